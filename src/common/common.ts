/**
 * An empty function: calling it has no effect and returns nothing.
 */
export function internetConnectivityChecker(): void {}
