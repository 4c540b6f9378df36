/*
 * Hands the registry a factory for the preview controller, filed under its class, not a finished
 * controller.
 */
import { PreviewController } from "@/app/modules/preview/controllers/preview_controller";
import type { Binding } from "@/framework/navigation";
import { Get } from "@/framework/registry";

export class PreviewBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PreviewController, () => new PreviewController());
  }
}
