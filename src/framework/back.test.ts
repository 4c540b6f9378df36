import { renderHook } from "@testing-library/react-native";

import { addBackInterceptor, interceptBack, useBackInterceptor } from "./back";

describe("back interceptors", () => {
  it("asks the newest first and stops at the first that takes the action", () => {
    const asked: string[] = [];
    const removeOld = addBackInterceptor(() => {
      asked.push("old");
      return true;
    });
    const removeNew = addBackInterceptor(() => {
      asked.push("new");
      return false;
    });
    expect(interceptBack()).toBe(true);
    expect(asked).toEqual(["new", "old"]);
    removeOld();
    removeNew();
    expect(interceptBack()).toBe(false);
  });

  it("asks a mounted component's newest interceptor in the place it took on mount, until unmount", () => {
    const asked: string[] = [];
    const hook = renderHook(
      ({ name }: { name: string }) =>
        useBackInterceptor(() => {
          asked.push(name);
          return true;
        }),
      { initialProps: { name: "first render" } },
    );
    const removeLater = addBackInterceptor(() => {
      asked.push("added later");
      return false;
    });
    hook.rerender({ name: "second render" });
    expect(interceptBack()).toBe(true);
    expect(asked).toEqual(["added later", "second render"]);
    removeLater();
    hook.unmount();
    expect(interceptBack()).toBe(false);
  });
});
