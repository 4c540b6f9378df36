// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require("expo/metro-config");

const { publicSettingsKey } = require("./webBuild/publicSettings");

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are written into the transformed modules, yet Metro's transform cache,
// shared in the system temp folder, is keyed by the sources only: without the settings in the
// key, a second export with other settings would ship the first one's.
config.cacheVersion = `${config.cacheVersion ?? ""}:${publicSettingsKey()}`;

module.exports = config;
