import type { Binding } from "../../../../framework/navigation";
import { Get } from "../../../../framework/registry";
import { HomeController } from "../controllers/home_controller";

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}
