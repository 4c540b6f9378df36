import { AppOpenAdManager } from "@/app/ads/appOpenAdManager";
import { SplashController } from "@/app/modules/splash/controllers/splash_controller";
import type { Binding } from "@/framework/navigation";
import { Get } from "@/framework/registry";

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController(AppOpenAdManager.instance));
  }
}
