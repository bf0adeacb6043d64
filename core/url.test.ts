/*
 * Compares the app's URL helpers with whatwg-url itself, so the expected answers are computed
 * rather than written by hand. One test also checks that the parser module stays unloaded until
 * the first address is parsed.
 */
import { URL as StandardURL, URLSearchParams as StandardSearchParams } from "whatwg-url";

describe("the phone's URL helpers", () => {
  test("leave the parser unrun until an address is first read", () => {
    const ran: string[] = [];
    // An isolated registry gives a fresh copy of the helpers, whose cached parser is still null
    // whatever ran before.
    jest.isolateModules(() => {
      jest.doMock("whatwg-url", () => {
        ran.push("parser");
        return jest.requireActual("whatwg-url");
      });
      const { parseUrl } = jest.requireActual<typeof import("@/core/url")>("@/core/url");
      expect(ran).toEqual([]);
      expect(parseUrl("/a", "https://app.invalid")?.href).toBe("https://app.invalid/a");
      parseUrl("https://example.com");
      // Two parses leave one entry, because the module is loaded once and then kept.
      expect(ran).toEqual(["parser"]);
    });
  });

  // Every caller's answer must be the standard parser's, whenever the parser is loaded.
  test.each<[string, string | undefined]>([
    ["https://example.com/a/../b?x=1#f", undefined],
    ["https://user:pw@example.com", undefined],
    ["not an address", undefined],
    ["http://[::1", undefined],
    ["/%2e//evil.example", "https://app.invalid"],
    ["/.\t//evil.example", "https://app.invalid"],
    ["/a b?c=d e", "https://app.invalid"],
    ["https://EXAMPLE.com./ünïcode", undefined],
    ["https://xn--nxasmq6b.com", undefined],
    ["//other.example/x", "https://app.invalid"],
  ])("parseUrl(%j, %j) answers as the standard parser", (input, base) => {
    const { parseUrl } = jest.requireActual<typeof import("@/core/url")>("@/core/url");
    let expected: string | null;
    try {
      expected = (base === undefined ? new StandardURL(input) : new StandardURL(input, base)).href;
    } catch {
      // Null stands for a rejected address on both sides, so an input the standard refuses must be
      // refused here too.
      expected = null;
    }
    expect(parseUrl(input, base)?.href ?? null).toBe(expected);
  });

  test("encodeFormQuery answers as the standard's form encoding", () => {
    const { encodeFormQuery } = jest.requireActual<typeof import("@/core/url")>("@/core/url");
    // The pairs cover a blank, reserved characters, Chinese text, and an empty name with an empty
    // value.
    const entries: [string, string][] = [["path", "/a b&c=d"], ["q", "飞帧 ~*'()"], ["", ""]];
    expect(encodeFormQuery(entries)).toBe(new StandardSearchParams(entries).toString());
  });
});
