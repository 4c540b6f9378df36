export class AdManager {
  static tapCount = 0;

  static loadInterstitialAd(): void {}

  static showInterstitialAdIfNeeded(): void {}
}
