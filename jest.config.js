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

// The "@/" import alias of tsconfig.json, which Metro and tsx read from there too.
const moduleNameMapper = { "^@/(.*)$": "<rootDir>/src/$1" };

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
    },
    {
      displayName: "web",
      preset: "jest-expo/web",
      testMatch: ["<rootDir>/src/**/*.web.test.ts?(x)"],
      testPathIgnorePatterns: ignored,
      setupFiles: ["<rootDir>/test/setup.ts"],
      moduleNameMapper,
      transformIgnorePatterns,
    },
  ],
};
