import {
  acceptedAddress,
  type AddressRule,
  isAcceptedAddress,
  originOf,
  schemesRule,
  SERVICE_ADDRESS,
  WEB_ADDRESS,
  webAddress,
} from "./address";

describe("web addresses", () => {
  it.each([
    ["http://127.0.0.1:8081/games/snake/?seed=1", "http://127.0.0.1:8081/games/snake/?seed=1"],
    ["https://games.example", "https://games.example/"],
    ["HTTPS://Games.Example/a b", "https://games.example/a%20b"],
    ["  https://games.example/x", "https://games.example/x"],
    // An "@" that is no user information: nothing before it, or in the path or query.
    ["http://@games.example/x", "http://games.example/x"],
    ["https://games.example/u@x?by=a@b", "https://games.example/u@x?by=a@b"],
  ])("loads %p as %p", (address, loaded) => {
    expect(webAddress(address)).toBe(loaded);
  });

  it.each([
    "javascript:alert(1)",
    "JaVaScRiPt:alert(1)",
    " javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;package=com.x;end",
    "content://com.android.contacts/contacts",
    "blob:https://games.example/1",
    "about:blank",
    "ftp://games.example/",
    "market://details?id=x",
    "//games.example/snake",
    "/games/snake/",
    "games/snake",
    "http://",
    "http://user:pass@games.example/snake/",
    "https://user@games.example/",
    "https://:pass@games.example/",
    "HTTPS://USER:PASS@GAMES.EXAMPLE/",
    "",
    undefined,
    null,
    42,
  ])("refuses %p", (address) => {
    expect(webAddress(address)).toBeUndefined();
  });

  it.each([
    ["http://127.0.0.1:8081/games/snake/", "http://127.0.0.1:8081"],
    ["https://games.example/x", "https://games.example"],
    ["javascript:alert(1)", ""],
    ["http://user:pass@games.example/x", ""],
  ])("names the origin of %p", (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe("address rules", () => {
  const STORE_ADDRESS = schemesRule(["https:", "market:"]);

  it.each<[string, unknown, AddressRule, string | undefined]>([
    [
      "a service with user information",
      "http://user:pass@127.0.0.1:8080/x",
      SERVICE_ADDRESS,
      "http://user:pass@127.0.0.1:8080/x",
    ],
    ["a service of another scheme", "file:///etc/hosts", SERVICE_ADDRESS, undefined],
    ["a store address without a host", "market:details?id=x", STORE_ADDRESS, "market:details?id=x"],
    ["a store address with a user", "market://user@details?id=x", STORE_ADDRESS, undefined],
    ["a scheme the rule leaves out", "http://games.example/", STORE_ADDRESS, undefined],
    ["outside input with user information", "https://user@games.example/", WEB_ADDRESS, undefined],
    ["something that is no text", 7, SERVICE_ADDRESS, undefined],
  ])("judges %s by its own rule", (_case, address, rule, accepted) => {
    expect(acceptedAddress(address, rule)).toBe(accepted);
    expect(isAcceptedAddress(address, rule)).toBe(accepted !== undefined);
  });
});
