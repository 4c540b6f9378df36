/*
 * Drives createWebLifecycle with synthetic window and document events and compares the reported
 * states, in order. Each test starts with a fresh subscription, an empty list and fake timers,
 * because a blur is judged only in a zero-delay timeout that the tests run themselves. Whether the
 * document has focus is a mocked answer, which a test changes to say where focus went.
 */
import { createWebLifecycle } from "./index.web";

function setVisibility(state: DocumentVisibilityState) {
  // It must be configurable, since a later call redefines it with another value and would
  // otherwise throw.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

function pageShow(persisted: boolean) {
  const event = new Event("pageshow") as PageTransitionEvent;
  Object.defineProperty(event, "persisted", { value: persisted });
  window.dispatchEvent(event);
}

describe("browser lifecycle", () => {
  let seen: string[];
  let stop: () => void;
  let hasFocus: jest.SpyInstance<boolean, []>;

  beforeEach(() => {
    jest.useFakeTimers();
    seen = [];
    hasFocus = jest.spyOn(document, "hasFocus").mockReturnValue(true);
    stop = createWebLifecycle(window).subscribe((state) => seen.push(state));
  });

  afterEach(() => {
    // The unsubscribe test has already called this once; clearing the timer and removing the
    // listeners again does nothing.
    stop();
    hasFocus.mockRestore();
    document.body.innerHTML = "";
    jest.useRealTimers();
  });

  /** The window loses focus; `settle` is where focus has gone once the blur is over. */
  function blur(settle: () => void) {
    window.dispatchEvent(new Event("blur"));
    // Focus settles after the event and before the timer runs, so the delayed check sees where
    // focus ended up, as it would in a browser.
    settle();
    jest.runOnlyPendingTimers();
  }

  const toAnotherWindow = () => hasFocus.mockReturnValue(false);
  const intoOwnFrame = () => {
    const frame = document.createElement("iframe");
    document.body.appendChild(frame);
    frame.focus();
  };
  const toAnotherElement = () => hasFocus.mockReturnValue(true);

  it("maps hiding, showing and leaving the page to the five states", () => {
    setVisibility("hidden");
    setVisibility("visible");
    window.dispatchEvent(new Event("pagehide"));
    pageShow(true);
    expect(seen).toEqual(["hidden", "paused", "resumed", "detached", "resumed"]);
  });

  it("takes a first page show for no return", () => {
    pageShow(false);
    expect(seen).toEqual([]);
  });

  it("is inactive while focus is in another window, and resumed when it comes back", () => {
    blur(toAnotherWindow);
    hasFocus.mockReturnValue(true);
    window.dispatchEvent(new Event("focus"));
    expect(seen).toEqual(["inactive", "resumed"]);
  });

  it.each([
    ["into the page's own frame", intoOwnFrame],
    ["to another of its elements", toAnotherElement],
  ])("sees no change when focus moves %s, nor when it comes back", (_where, settle) => {
    blur(() => {
      // With the document out of focus, the frame case can pass only through the active element
      // being an IFRAME; the other case sets the answer back to true.
      hasFocus.mockReturnValue(false);
      settle();
    });
    window.dispatchEvent(new Event("focus"));
    expect(seen).toEqual([]);
  });

  it("ignores the focus and blur of elements inside the page", () => {
    const input = document.createElement("input");
    document.body.appendChild(input);
    hasFocus.mockReturnValue(false);
    input.dispatchEvent(new FocusEvent("blur"));
    input.dispatchEvent(new FocusEvent("focus"));
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([]);
  });

  it("takes a blur that focus undoes at once for no change", () => {
    // Had the timer survived the focus event, this answer would make it report "inactive".
    hasFocus.mockReturnValue(false);
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([]);
  });

  it("reports nothing once unsubscribed", () => {
    stop();
    setVisibility("hidden");
    blur(toAnotherWindow);
    window.dispatchEvent(new Event("pagehide"));
    expect(seen).toEqual([]);
  });
});
