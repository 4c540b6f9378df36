/*
 * Lint rules for the TypeScript sources: the recommended sets, React hooks checks and sorted
 * imports, then limits on where outside services may be used. For src/ files outside
 * src/platform/, both the listed service packages and the global fetch are errors. Adapters in
 * src/platform/ may import those packages but still not call fetch, and only src/platform/http/ is
 * free of both limits.
 */
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import tseslint from "typescript-eslint";

/**
 * Blocks apply in order, and a later block that sets the same rule replaces its options instead of
 * merging them. The first block holds nothing but ignores, so its patterns are skipped by the
 * whole config; beside files, as in the last two blocks, ignores narrows just that block.
 */
export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      ".expo/",
      "server/games/",
      "test-results/",
      "e2e-artifacts/",
      "bench/tmp/",
      "**/*.js",
      "**/*.mjs",
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ["**/*.ts", "**/*.tsx"],
    plugins: { "react-hooks": reactHooks, "simple-import-sort": simpleImportSort },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      "react-hooks/exhaustive-deps": "error",
      "simple-import-sort/imports": "error",
      "simple-import-sort/exports": "error",
      "@typescript-eslint/consistent-type-imports": [
        "error",
        { prefer: "type-imports", fixStyle: "inline-type-imports" },
      ],
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // Outside services are reached only through their adapters.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "react-native-google-mobile-ads",
                "react-native-webview",
                "@react-native-community/netinfo",
                "expo-tracking-transparency",
                "firebase",
                "firebase/*",
              ],
              message: "Use the adapter in src/platform/ instead.",
            },
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Use the HTTP client in src/platform/http/ instead." },
      ],
    },
  },
  {
    // The other adapters reach the network through the HTTP client too, with its time-outs,
    // size cap and address rule.
    files: ["src/platform/**/*.ts", "src/platform/**/*.tsx"],
    ignores: ["src/platform/http/**"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Use the HTTP client in src/platform/http/ instead." },
      ],
    },
  },
);
