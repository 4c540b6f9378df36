/*
 * Hands the registry a factory for the game controller instead of building one here.
 */
import { GameController } from "@/app/modules/game/controllers/game_controller";
import type { Binding } from "@/framework/navigation";
import { Get } from "@/framework/registry";

export class GameBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GameController, () => new GameController());
  }
}
