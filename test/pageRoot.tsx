import { act, type ReactNode } from "react";

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project carries no react-dom types; these tests need only its root.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require("react-dom/client") as { createRoot(container: Element): Root };

// react-native-web draws DOM elements, so web tests look at the page as the browser would, each
// change drawn in full inside `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface PageRoot {
  /** The element of the page the root draws into. */
  container: HTMLElement;
  /** Draws `node` in place of what the root drew before. */
  render(node: ReactNode): void;
}

const drawn = new Set<{ root: Root; container: HTMLElement }>();

/** Draws `node` in a React root of its own, in a fresh element appended to the page's body. */
export function drawInPage(node: ReactNode): PageRoot {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  drawn.add({ root, container });
  act(() => root.render(node));
  return { container, render: (next) => act(() => root.render(next)) };
}

/** Unmounts every root drawn since the last call and takes its element out of the page. */
export function clearPage(): void {
  act(() => {
    for (const { root } of drawn) root.unmount();
  });
  for (const { container } of drawn) container.remove();
  drawn.clear();
}
