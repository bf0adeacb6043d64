/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the config afresh; Jest here has no dynamic import */
import { checkedServiceUrl } from "@/core/api/configService";

/**
 * The config checks its origin while the module loads, so a setting takes effect only if it is in
 * the fake before the require.
 */
function baseUrlWith(setting: string | null): string {
  let value = "";
  jest.isolateModules(() => {
    // The isolated registry has its own copy of the fake: set that one.
    (require("@/core/platform/testing/buildEnv") as typeof import("@/core/platform/testing/buildEnv")).fakeBuildEnv.setApiBaseUrl(setting);
    value = (require("@/core/api/config") as typeof import("@/core/api/config")).API_BASE_URL;
  });
  // isolateModules runs its callback synchronously, so the value is already filled in here.
  return value;
}
/* eslint-enable @typescript-eslint/no-require-imports */

test.each([
  [null, "https://api.clipvane.com"],
  ["", "https://api.clipvane.com"],
  ["https://staging.clipvane.com/", "https://staging.clipvane.com"],
  ["http://127.0.0.1:8081", "http://127.0.0.1:8081"],
  ["http://localhost:19006/", "http://localhost:19006"],
])("the setting %p gives %s", (setting, origin) => {
  // Both null and "" are falsy and fall through to the production origin.
  expect(baseUrlWith(setting)).toBe(origin);
});

// In turn: plain http off loopback, twice; another scheme; a path after the host; and an "@",
// which the host pattern does not admit.
test.each(["http://api.clipvane.com", "http://192.168.1.5:8081", "ftp://x", "https://api.clipvane.com/base", "https://evil.com@api.clipvane.com"])(
  "the setting %s is refused",
  (setting) => {
    expect(() => baseUrlWith(setting)).toThrow(/Refusing backend origin/);
  },
);

describe("the customer-service address", () => {
  it.each([
    [undefined, "https://work.weixin.qq.com/kfid/demo-not-configured"],
    ["  ", "https://work.weixin.qq.com/kfid/demo-not-configured"],
    ["https://kf.clipvane.com/chat?from=app", "https://kf.clipvane.com/chat?from=app"],
  ])("the setting %p gives %s", (setting, address) => {
    // Blank text counts as unset, and an accepted address keeps its query.
    expect(checkedServiceUrl(setting)).toBe(address);
  });

  it.each(["http://kf.clipvane.com/", "javascript:alert(1)", "intent://x", "https://u:p@kf.clipvane.com/", "not an address"])("refuses %s", (setting) => {
    // Both refusal messages start with these words, so the pattern covers text that does not parse
    // as well as a wrong scheme or credentials.
    expect(() => checkedServiceUrl(setting)).toThrow(/Refusing customer-service address/);
  });
});
