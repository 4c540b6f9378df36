/**
 * A window around a fake history. It keeps the one popstate listener the code under test adds;
 * `popState` is the browser firing it after a traversal that changed the page's own entry.
 */
export function fakeWindowAround(history: object, extra: object = {}) {
  let onPop: ((event: PopStateEvent) => void) | undefined;
  const win = {
    history,
    ...extra,
    addEventListener: (_: string, listener: (event: PopStateEvent) => void) => {
      onPop = listener;
    },
    removeEventListener: () => {
      onPop = undefined;
    },
  } as unknown as Window;
  return { win, popState: (state: unknown) => onPop?.({ state } as PopStateEvent) };
}
