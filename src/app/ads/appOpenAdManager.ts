export class AppOpenAdManager {
  private static shared: AppOpenAdManager | undefined;

  static get instance(): AppOpenAdManager {
    AppOpenAdManager.shared ??= new AppOpenAdManager();
    return AppOpenAdManager.shared;
  }

  loadAd(_onAdLoaded?: () => void): void {}

  showAdIfAvailable(): void {}
}
