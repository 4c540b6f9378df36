/** Phones show their own launch screen until the first frame: nothing of the page to remove. */
export function removePrepaintedSplash(): void {}
