/*
 * Checks that the route stack and the browser's history move together. A small in-memory history
 * feeds popstate to the mirror, while a real AppNavigation opens and closes routes; each test
 * steps back from one side and compares the route names or the history cursor on the other. The
 * interceptor cases cover the extra guard entry that a back step consumes in place of a route's
 * own.
 */
import { fakeWindowAround } from "@test/fakeWindow";

import { addBackInterceptor } from "./back";
import { AppNavigation } from "./navigation";
import { mirrorRouteStackInHistory } from "./webHistory";

/** A browser history: entries, a cursor, and popstate after each traversal. */
function fakeWindow() {
  // The null state is the page's entry before the mirror writes to it; mirroring replaces it with
  // depth 0.
  const entries: unknown[] = [null];
  let index = 0;
  const history = {
    replaceState: (state: unknown) => {
      entries[index] = state;
    },
    pushState: (state: unknown) => {
      // A push discards the forward entries, as browsers do: pushing from index 0 of three entries
      // leaves two.
      entries.splice(index + 1);
      entries.push(state);
      index += 1;
    },
    go: (delta: number) => {
      // The cursor is clamped to the list, and popstate fires even when the step could not move
      // it.
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      popState(entries[index]);
    },
  };
  const { win, popState } = fakeWindowAround(history);
  return {
    win,
    browserBack: () => history.go(-1),
    position: () => index,
    length: () => entries.length,
  };
}

describe("browser history mirror", () => {
  function setUp() {
    const nav = new AppNavigation();
    const browser = fakeWindow();
    // The mirror is attached before the first route starts, so it hears every stack change from
    // the beginning.
    const stop = mirrorRouteStackInHistory(nav, browser.win);
    nav.start("splash");
    nav.replaceAll("home");
    return { nav, browser, stop };
  }

  it("lets the browser's back button close the game screen, then the preview", () => {
    const { nav, browser, stop } = setUp();
    nav.to("preview", {});
    nav.to("game", {});
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home", "preview"]);
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home"]);
    stop();
  });

  it("keeps history in step when the app goes back by itself", () => {
    const { nav, browser, stop } = setUp();
    nav.to("preview", {});
    nav.back();
    expect(browser.position()).toBe(0);
    // The popstate caused by the app's own step back must already be used up, or the next browser
    // back would be mistaken for it and ignored.
    nav.to("preview", {});
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home"]);
    stop();
  });

  it("leaves the screen in place when an interceptor takes the back action", () => {
    const { nav, browser, stop } = setUp();
    nav.to("preview", {});
    const remove = addBackInterceptor(() => true);
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home", "preview"]);
    // With no interceptor left the mirror steps off its guard, so the next back press reaches the
    // preview's own entry.
    remove();
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home"]);
    stop();
  });

  it("catches a back action on the only route while an interceptor is there, then lets go", () => {
    const { nav, browser, stop } = setUp();
    let taken = 0;
    const remove = addBackInterceptor(() => {
      taken += 1;
      return true;
    });
    // The guard sits at index 1 above home at 0. Each back lands on 0, the interceptor takes it,
    // and the guard is pushed again for the next press.
    browser.browserBack();
    browser.browserBack();
    expect(taken).toBe(2);
    expect(nav.routeNames).toEqual(["home"]);
    remove();
    expect(browser.position()).toBe(0);
    stop();
  });

  it("goes back a route when the interceptor declines, and keeps guarding", () => {
    const { nav, browser, stop } = setUp();
    nav.to("preview", {});
    let declines = true;
    const remove = addBackInterceptor(() => !declines);
    // Preview is at index 1 and the guard at 2. This press consumes the guard, the interceptor
    // declines, and the mirror itself takes the second step down to home at 0.
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home"]);
    declines = false;
    browser.browserBack();
    expect(nav.routeNames).toEqual(["home"]);
    remove();
    stop();
  });
});
