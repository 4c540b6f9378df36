/**
 * Back actions (Android back button, the browser's back button) are offered to interceptors
 * first, newest first: a notice bar closes itself, the update prompt refuses. Only when none
 * takes the action does the route stack go back.
 */
import { useEffect, useRef } from "react";

import { Emitter } from "./emitter";

export type BackInterceptor = () => boolean;

const interceptors: BackInterceptor[] = [];
const changes = new Emitter();

/** Hears every addition and removal of an interceptor. */
export const backInterceptorChanges = { subscribe: changes.subscribe };

export function addBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  changes.emit();
  return () => {
    const index = interceptors.lastIndexOf(interceptor);
    if (index < 0) return;
    interceptors.splice(index, 1);
    changes.emit();
  };
}

/**
 * Offers back actions to `interceptor` while the calling component is mounted. It keeps the place
 * it took on mount among the others, however often the component renders a new one; the newest
 * one rendered answers.
 */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const latest = useRef(interceptor);
  useEffect(() => {
    latest.current = interceptor;
  });
  useEffect(() => addBackInterceptor(() => latest.current()), []);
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
