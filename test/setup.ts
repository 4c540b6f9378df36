// Keeps the test output to what a test prints on purpose; tests that check log lines spy on it.
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
