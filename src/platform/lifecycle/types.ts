/**
 * Names the app's states and the subscription contract: subscribe returns the function that ends
 * it.
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleSource {
  subscribe(listener: LifecycleListener): () => void;
}
