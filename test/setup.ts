// Keeps the test output to what a test prints on purpose; tests that check log lines spy on it.
jest.mock("@react-native-async-storage/async-storage", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// The Firestore client is exercised against the local services by their own tests; unit tests
// get a database that has no record, and pass their own fake where the read matters.
jest.mock("@/platform/database", () => ({
  database: { init: async () => {}, readDocument: async () => null },
  createFirestoreDatabase: () => ({ init: async () => {}, readDocument: async () => null }),
}));

// React Navigation's stack still touches the deprecated InteractionManager on phones.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].startsWith("InteractionManager has been deprecated"))
    return;
  warn(...args);
};
