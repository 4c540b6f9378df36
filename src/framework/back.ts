/**
 * Back actions (Android back button, the browser's back button) are offered to interceptors
 * first, newest first: a notice bar closes itself, the update prompt refuses. Only when none
 * takes the action does the route stack go back.
 */
export type BackInterceptor = () => boolean;

const interceptors: BackInterceptor[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

export function addBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  changed();
  return () => {
    const index = interceptors.lastIndexOf(interceptor);
    if (index < 0) return;
    interceptors.splice(index, 1);
    changed();
  };
}

/** True when an interceptor took the back action. */
export function interceptBack(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i -= 1) {
    if (interceptors[i]()) return true;
  }
  return false;
}

export function hasBackInterceptors(): boolean {
  return interceptors.length > 0;
}

/** Hears every addition and removal of an interceptor. */
export function watchBackInterceptors(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
