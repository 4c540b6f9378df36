import type { Binding } from "../../../../framework/navigation";
import { Get } from "../../../../framework/registry";
import { GameController } from "../controllers/game_controller";

export class GameBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GameController, () => new GameController());
  }
}
