import { useState } from "react";
import { Text, View } from "react-native";

import { defineScreen } from "../../../../framework/navigation";
import { Get } from "../../../../framework/registry";
import { useControllerScope } from "../../../../framework/scope";
import { HomeController } from "../controllers/home_controller";

function HomeScreen() {
  // The home screen registers its controller as it is built, before the scope looks it up.
  useState(() => Get.put(new HomeController()));
  useControllerScope(HomeController);
  return (
    <View testID="home.screen" style={{ flex: 1, backgroundColor: "#82B1FF" }}>
      <Text>Home</Text>
    </View>
  );
}

export const HomeView = defineScreen("HomeView", HomeScreen);
