import type { Binding } from "../../../../framework/navigation";
import { Get } from "../../../../framework/registry";
import { AppOpenAdManager } from "../../../ads/appOpenAdManager";
import { SplashController } from "../controllers/splash_controller";

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController(AppOpenAdManager.instance));
  }
}
