/* eslint-disable @typescript-eslint/no-require-imports -- each part is run when its step asks */
import type * as LaterScreensModule from "./laterScreens";

/**
 * The navigator's chunk, run a part at a time. Imported as one, its modules would all run in the
 * task that brings the chunk, a long one while the splash is up; here each part runs in a task of
 * its own: the navigation libraries, the stack's header parts, the stack, then the screens'
 * navigator over them. The parts name the exports the navigator uses, so the bundler still leaves
 * out the rest.
 */
export const libraries: readonly (() => unknown)[] = [
  () => require("./navigatorCore"),
  () => require("./navigatorElements"),
  () => require("./navigatorStack"),
];

export const screensNavigator = (): typeof LaterScreensModule =>
  require("./laterScreens") as typeof LaterScreensModule;
