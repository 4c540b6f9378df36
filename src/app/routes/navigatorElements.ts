// The stack's drawing parts (its header and what the header is made of), a part of the
// navigator's chunk of their own (see navigatorChunk.ts).
export { Header, HeaderBackButton } from "@react-navigation/elements";
