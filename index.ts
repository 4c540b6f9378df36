/* eslint-disable @typescript-eslint/no-require-imports -- each part runs when its turn comes */
import type * as Expo from "expo";

import type * as RootModule from "./src/app/root";
import type * as ScreenLoader from "./src/app/routes/screenLoader";
import type * as Main from "./src/main";

function showRoot(): void {
  const { registerRootComponent } = require("expo") as typeof Expo;
  registerRootComponent((require("./src/app/root") as typeof RootModule).Root);
  // Fetched alongside start-up's own steps, so the screens are here when the splash is done.
  void (require("./src/app/routes/screenLoader") as typeof ScreenLoader).loadLaterScreens();
}

function startUp(): void {
  void (require("./src/main") as typeof Main).main();
}

/**
 * A browser runs the libraries the app stands on a part per task before the app itself, so the
 * page stays answerable while its painted splash stands: a module runs once, at its first
 * require, and each part brings what the ones before have not. The parts are the largest modules
 * of the start-up bundle, in the order the app would run them.
 */
const WEB_PARTS: readonly (() => void)[] = [
  () => require("react-dom/client"),
  () => {
    require("react-native-web/dist/exports/StyleSheet");
    require("react-native-web/dist/exports/View");
  },
  // Without its lists, which come with the screens that scroll (see metro.config.js).
  () => require("react-native-web/dist/exports/Animated"),
  // Expo's runtime, which loads the later chunks, and the connectivity notices the root shows.
  () => {
    require("expo");
    require("./src/app/appServices");
  },
  showRoot,
  // Start-up's own steps: the database, the advertising, the catalogue client.
  startUp,
];

function runParts(parts: readonly (() => void)[]): void {
  const [part, ...rest] = parts;
  if (!part) return;
  part();
  if (rest.length > 0) setTimeout(() => runParts(rest), 0);
}

if (process.env.EXPO_OS === "web") {
  runParts(WEB_PARTS);
} else {
  showRoot();
  startUp();
}
