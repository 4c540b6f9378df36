import { Text, View } from "react-native";

import { defineScreen, Nav } from "../../../../framework/navigation";
import { useControllerScope } from "../../../../framework/scope";
import { PreviewController } from "../controllers/preview_controller";

function PreviewScreen() {
  useControllerScope(PreviewController, () => new PreviewController());
  const args = Nav.arguments ?? {};
  return (
    <View testID="preview.screen" style={{ flex: 1, backgroundColor: "#F8BBD0" }}>
      <Text testID="preview.args">{String(args.name ?? "")}</Text>
    </View>
  );
}

export const PreviewView = defineScreen("PreviewView", PreviewScreen);
