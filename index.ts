/* eslint-disable @typescript-eslint/no-require-imports -- each part runs when its turn comes */
import type * as Expo from "expo";

import type * as RootModule from "./src/app/root";
import { loadLaterScreens } from "./src/app/routes/screenLoader";
import type * as Main from "./src/main";

function registerRoot(): void {
  const { registerRootComponent } = require("expo") as typeof Expo;
  registerRootComponent((require("./src/app/root") as typeof RootModule).Root);
}

function startUp(): void {
  void (require("./src/main") as typeof Main).main();
}

/**
 * The app's code as a browser runs it, a part per task, so that the page paints and answers
 * between them while its own splash stands: a module runs once, at its first require, and each
 * part brings what the ones before have not.
 */
const WEB_PARTS: readonly (() => void)[] = [
  // Expo's runtime, which loads the later chunks, and React's renderer; then the screens' chunks
  // are asked for, to be here when the splash is done.
  () => {
    require("expo");
    void loadLaterScreens();
  },
  // react-native-web's views and the splash screen, then the root drawn (nothing yet).
  registerRoot,
  // The connectivity notices, with the animations they slide by.
  () => require("./src/app/appServices"),
  // Start-up's own steps: the database, the advertising, the catalogue client.
  startUp,
];

function runParts(parts: readonly (() => void)[]): void {
  const [part, ...rest] = parts;
  if (!part) return;
  setTimeout(() => {
    part();
    runParts(rest);
  }, 0);
}

if (process.env.EXPO_OS === "web") {
  runParts(WEB_PARTS);
} else {
  // A phone asks for the root component as soon as the bundle has run.
  registerRoot();
  void loadLaterScreens();
  startUp();
}
