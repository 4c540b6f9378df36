// Unit and component tests. Phone code runs under the iOS preset; `*.web.test.ts(x)` files run
// under the web preset, where Metro's ".web" files are picked as in the web build.
const transformIgnorePatterns = [
  "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|react-native-google-mobile-ads|react-native-webview))",
  "/node_modules/react-native-reanimated/plugin/",
];
const ignored = [
  "/node_modules/",
  "<rootDir>/e2e/",
  "<rootDir>/server/",
  "<rootDir>/bench/",
  "<rootDir>/dist/",
];

// The "@/" and "@test/" import aliases of tsconfig.json, which Metro and tsx read from there too.
const moduleNameMapper = { "^@/(.*)$": "<rootDir>/src/$1", "^@test/(.*)$": "<rootDir>/test/$1" };

// React Native's StatusBar batches its updates with setImmediate and clears the last one on
// unmount. A fake immediate id handed to the real clearImmediate (a screen still mounted when a
// test puts the real clock back) corrupts Node's count of pending immediates, and the process
// then spins for ever after the test. Nothing here needs to step immediates by hand.
const fakeTimers = { doNotFake: ["setImmediate", "clearImmediate"] };

module.exports = {
  // A fresh clone transforms everything on the first run, which makes the first test of a file
  // slow; no test here waits on real time for anything near this.
  testTimeout: 30000,
  projects: [
    {
      displayName: "phone",
      preset: "jest-expo/ios",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      testPathIgnorePatterns: [...ignored, "\\.web\\.test\\.tsx?$"],
      setupFiles: ["<rootDir>/test/setup.ts"],
      moduleNameMapper,
      transformIgnorePatterns,
      fakeTimers,
    },
    {
      displayName: "web",
      preset: "jest-expo/web",
      testMatch: ["<rootDir>/src/**/*.web.test.ts?(x)"],
      testPathIgnorePatterns: ignored,
      setupFiles: ["<rootDir>/test/setup.ts"],
      moduleNameMapper,
      transformIgnorePatterns,
      fakeTimers,
    },
  ],
};
