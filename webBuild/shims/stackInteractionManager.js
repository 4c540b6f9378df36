// What @react-navigation/stack reads from react-native's namespace, for the web build: the one
// export it uses (see metro.config.js).
export { default as InteractionManager } from "react-native-web/dist/exports/InteractionManager";
