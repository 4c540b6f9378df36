/*
 * Hands the registry a factory for HomeController instead of an instance built here.
 */
import { HomeController } from "@/app/modules/home/controllers/home_controller";
import type { Binding } from "@/framework/navigation";
import { Get } from "@/framework/registry";

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}
