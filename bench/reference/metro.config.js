// The reference app lives inside the project and bundles from the project's own node_modules,
// which is a folder above this one (and may be a link to another checkout's).
const { realpathSync } = require("node:fs");
const path = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

const repoRoot = path.resolve(__dirname, "..", "..");
const modules = path.join(repoRoot, "node_modules");

const config = getDefaultConfig(__dirname);
config.watchFolders = [...new Set([modules, realpathSync(modules)])];
config.resolver.nodeModulesPaths = [modules];

module.exports = config;
