/*
 * Checks the table from phone statuses to app states, including that "unknown" yields no state.
 */
import { statesFor } from "./appStates";

describe("phone lifecycle", () => {
  it.each([
    ["active", ["resumed"]],
    ["inactive", ["inactive"]],
    ["background", ["hidden", "paused"]],
    ["unknown", []],
  ] as const)("maps %s to %p", (status, states) => {
    expect(statesFor(status)).toEqual(states);
  });
});
