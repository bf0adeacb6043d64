/*
 * Follows the device id from its creation to the request header, and checks the texts built for
 * the page's activity places. Storage, the random source and the window are passed in as small
 * objects, so a case can force a refusal or an exact value. The figures are tested through the
 * pure functions that the page-filling code calls, without a document.
 */
import { installDeviceId, isForeignRequest, newDeviceId, storedDeviceId, withDeviceHeader } from "./deviceId";
import { orderLine, ordersBox, socialProofCount } from "./socialProof";

describe("device id", () => {
  it("makes dev_ with 16 base-36 digits once and keeps it", () => {
    const store = new Map<string, string>();
    // `Map.get` gives undefined for a missing key while web storage gives null, so the lookup is
    // converted to keep the storage contract.
    const storage = { getItem: (key: string) => store.get(key) ?? null, setItem: (key: string, value: string) => void store.set(key, value) };
    const first = storedDeviceId(storage);
    expect(first).toMatch(/^dev_[0-9a-z]{16}$/);
    expect(storedDeviceId(storage)).toBe(first);
    // 0.999999 lies just under the top of the random range, so the sixteen digits must come out as
    // z, the last base-36 digit, and not run past it.
    expect(newDeviceId(() => 0.999999)).toBe("dev_zzzzzzzzzzzzzzzz");
  });

  it("falls back to null when storage throws", () => {
    const broken = { getItem: () => { throw new Error("denied"); }, setItem: () => undefined };
    expect(storedDeviceId(broken)).toBeNull();
  });

  it.each([
    ["/api/x", false],
    ["https://app.example.com/api/x", false],
    ["HTTPS://other.example.com/api", true],
    ["http://other.example.com", true],
  ])("treats %s as foreign: %s", (input, foreign) => {
    expect(isForeignRequest(input, "app.example.com")).toBe(foreign);
  });

  it("keeps a header the caller set, in either spelling", () => {
    expect(withDeviceHeader({ headers: { "x-device-id": "mine" } }, "dev_1").headers).toEqual({ "x-device-id": "mine" });
    expect(withDeviceHeader({ headers: { A: "1" } }, "dev_1").headers).toEqual({ A: "1", "X-Device-Id": "dev_1" });
    const headers = withDeviceHeader({ headers: new Headers({ "X-Device-Id": "kept" }) }, "dev_1").headers as Headers;
    expect(headers.get("x-device-id")).toBe("kept");
  });

  it("wraps fetch: foreign requests untouched, own requests get the id", async () => {
    const calls: [unknown, RequestInit | undefined][] = [];
    const win = {
      fetch: (async (input: unknown, init?: RequestInit) => {
        calls.push([input, init]);
        return new Response("{}");
      }) as unknown as typeof fetch,
      location: { host: "app.example.com" },
      // The getter throws on mere access, before any `getItem` call, so the wrapper has to survive
      // a refused store and still give the header and `__getDeviceId` the same id.
      get localStorage(): Storage {
        throw new Error("no storage");
      },
    } as Parameters<typeof installDeviceId>[0];
    installDeviceId(win);
    await win.fetch("https://cdn.other.com/a.png", { headers: { B: "2" } });
    await win.fetch("/api/me");
    expect(calls[0][1]).toEqual({ headers: { B: "2" } });
    const id = (calls[1][1]?.headers as Record<string, string>)["X-Device-Id"];
    expect(id).toMatch(/^dev_[0-9a-z]{1,16}$/);
    expect(win.__getDeviceId?.()).toBe(id);
  });
});

describe("social proof", () => {
  it.each([
    [9, null],
    [10, "近 7 天成功完成 10 次文案生成"],
    [12345, "近 7 天成功完成 12,345 次文案生成"],
    [Number.NaN, null],
    ["50", null],
  ])("count %p shows %p", (count, text) => {
    expect(socialProofCount(count, "copy")).toBe(text);
  });

  it("reads a time without zone as UTC and drops unreadable ones", () => {
    // 10:00 without a zone is taken as UTC and shown eight hours later in Beijing; the next case
    // names +08:00 itself, so its hour stays 10:00.
    expect(orderLine({ product_name: "月卡", paid_at: "2026-03-01 10:00:00" })).toBe("3/1 18:00 · 一位用户购买了月卡");
    expect(orderLine({ product_name: "月卡", paid_at: "2026-03-01T10:00:00+08:00" })).toBe("3/1 10:00 · 一位用户购买了月卡");
    expect(orderLine({ product_name: "月卡", paid_at: "yesterday" })).toBeNull();
  });

  it("falls back to the video count when no order can be shown", () => {
    // "x" becomes "xZ", which is no date, so the only order yields no line and the 12 videos,
    // being at least 10, take over the box.
    expect(ordersBox({ recent_orders: [{ paid_at: "x" }], video_count_7d: 12 })).toEqual({
      title: "近期创作",
      lines: [],
      buttons: false,
      current: "近 7 天成功完成 12 次视频生成",
    });
    expect(ordersBox({ recent_orders: [], video_count_7d: 3 })).toBeNull();
    expect(ordersBox({ recent_orders: [{ product_name: "A", paid_at: "2026-03-01T00:00:00Z" }] })?.title).toBe("近期真实成交");
  });
});
