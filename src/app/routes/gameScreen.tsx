import { GameController } from "@/app/modules/game/controllers/gameController";
import { GameView } from "@/app/modules/game/views/gameView";
import type { ScreenTable } from "@/framework/navigation";

import { type AppRoutes, navigation } from "./appRoutes";

/** The game screen, opened from the preview: a chunk of its own after the navigator's. */
export function createScreens(): ScreenTable<Pick<AppRoutes, "game">> {
  return {
    game: {
      createController: (args) => new GameController(args, { navigation }),
      View: GameView,
    },
  };
}
