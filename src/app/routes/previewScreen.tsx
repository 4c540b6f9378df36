import { PreviewController } from "@/app/modules/preview/controllers/previewController";
import { PreviewView } from "@/app/modules/preview/views/previewView";
import type { ScreenTable } from "@/framework/navigation";

import type { AppRoutes } from "./appRoutes";
import { navigationOnceLoaded } from "./screenLoader";

/** The preview screen, opened from home: a chunk of its own after the navigator's. */
export function createScreens(): ScreenTable<Pick<AppRoutes, "preview">> {
  return {
    preview: {
      createController: (args) => new PreviewController(args, navigationOnceLoaded),
      View: PreviewView,
    },
  };
}
