import { createWebLifecycle } from "./index.web";

describe("browser lifecycle", () => {
  it("maps focus, blur, hiding and leaving the page to the five states", () => {
    const seen: string[] = [];
    const stop = createWebLifecycle(window).subscribe((state) => seen.push(state));
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("blur"));
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("pagehide"));
    stop();
    window.dispatchEvent(new Event("focus"));
    expect(seen).toEqual(["resumed", "inactive", "hidden", "paused", "detached"]);
  });
});
