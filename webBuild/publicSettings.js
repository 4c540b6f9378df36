// CommonJS so metro.config.js can load it as it is; build.ts imports it through
// publicSettings.d.ts.
const { createHash } = require("node:crypto");

/** The EXPO_PUBLIC_* variables of `env`, sorted by name: what a web export compiles in. */
function publicSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith("EXPO_PUBLIC_") && env[name] !== undefined)
      .sort()
      .map((name) => [name, env[name]]),
  );
}

/** A short key that changes whenever one of those settings does. */
function publicSettingsKey(env = process.env) {
  return createHash("sha256")
    .update(JSON.stringify(publicSettings(env)))
    .digest("hex")
    .slice(0, 16);
}

module.exports = { publicSettings, publicSettingsKey };
