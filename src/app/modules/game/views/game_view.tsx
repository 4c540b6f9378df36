import { View } from "react-native";

import { defineScreen } from "../../../../framework/navigation";
import { useControllerScope } from "../../../../framework/scope";
import { GameController } from "../controllers/game_controller";

function GameScreen() {
  useControllerScope(GameController, () => new GameController());
  return <View testID="game.screen" style={{ flex: 1, backgroundColor: "#000" }} />;
}

export const GameView = defineScreen("GameView", GameScreen);
