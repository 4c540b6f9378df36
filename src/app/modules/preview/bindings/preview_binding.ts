import type { Binding } from "../../../../framework/navigation";
import { Get } from "../../../../framework/registry";
import { PreviewController } from "../controllers/preview_controller";

export class PreviewBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PreviewController, () => new PreviewController());
  }
}
