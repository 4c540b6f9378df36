// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

const { publicSettingsKey } = require("./webBuild/publicSettings");

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are written into the transformed modules, yet Metro's transform cache,
// shared in the system temp folder, is keyed by the sources only: without the settings in the
// key, a second export with other settings would ship the first one's.
config.cacheVersion = `${config.cacheVersion ?? ""}:${publicSettingsKey()}`;

// @react-navigation/stack reads InteractionManager through react-native's whole namespace, which
// on the web runs every export of react-native-web (check boxes, pickers, drawers…) in the task
// that brings the navigator. The web build hands it the one export it reads.
const STACK_INTERACTIONS =
  /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
const STACK_INTERACTIONS_WEB = path.join(__dirname, "webBuild/shims/stackInteractionManager.js");
// Its card content measures the page in the render that brings a screen; the web build's own
// copy measures it in the next frame (see the shim).
const STACK_CARD_CONTENT =
  /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]CardContent\.js$/;
const STACK_CARD_CONTENT_WEB = path.join(__dirname, "webBuild/shims/stackCardContent.js");
// react-native-web's Animated brings its animated lists, and so the virtualized list, wherever
// it is used; the web build's copy leaves the lists to the screens that draw them.
const ANIMATED =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_WEB = path.join(__dirname, "webBuild/shims/animated.js");
const WEB_SHIMS = [
  [STACK_INTERACTIONS, STACK_INTERACTIONS_WEB],
  [STACK_CARD_CONTENT, STACK_CARD_CONTENT_WEB],
  [ANIMATED, ANIMATED_WEB],
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== "web" || resolution.type !== "sourceFile") return resolution;
  const shim = WEB_SHIMS.find(([original]) => original.test(resolution.filePath));
  return shim ? { type: "sourceFile", filePath: shim[1] } : resolution;
};

module.exports = config;
