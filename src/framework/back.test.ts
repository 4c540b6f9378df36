import { addBackInterceptor, interceptBack } from "./back";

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
});
