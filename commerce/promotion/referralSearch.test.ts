/*
 * Drives the referral search against a mocked API whose replies are queued page by page. The cases
 * cover three contracts: which nicknames match after normalising, when the walk over pages stops,
 * and how cancelling differs from a failed request. Progress calls are checked as well, because
 * they must follow each page read and stay silent after a cancel.
 */
import { deferred } from "@/core/__fixtures__/promises";
import { fakeDeviceLocale } from "@/core/platform/testing/deviceLocale";

import { normaliseNickname, searchReferrals } from "./referralSearch";

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock".
 */
const mockReferrals = jest.fn();
// The arrow function looks up mockReferrals at call time; the factory itself runs during the
// imports, before that constant is set.
jest.mock("@/core/api", () => ({ api: { referrals: (...args: unknown[]) => mockReferrals(...args) } }));

// A reset also drops queued replies, so a page left unread by one test cannot reach the next.
beforeEach(() => mockReferrals.mockReset());

const friend = (nickname: unknown) => ({ nickname, created_at: "2026-01-01 08:00", reward_credits: 10 });

/**
 * Each request takes the next queued reply. A request beyond the queue gets undefined, which the
 * search reads as an empty last page.
 */
function pages(...replies: unknown[]) {
  for (const reply of replies) mockReferrals.mockResolvedValueOnce(reply);
}

test("an empty list makes one request, reports (0, 0) and finds nothing", async () => {
  pages({ items: [], count: 0, page: 1, total_pages: 0 });
  const progress = jest.fn();
  await expect(searchReferrals("anna", new AbortController().signal, progress)).resolves.toEqual([]);
  expect(mockReferrals).toHaveBeenCalledTimes(1);
  expect(mockReferrals).toHaveBeenCalledWith(1, expect.any(AbortSignal), 100);
  // Progress is reported even for an empty page, before the page count ends the walk.
  expect(progress.mock.calls).toEqual([[0, 0]]);
});

test("walks every page in order, keeps matches in the server's order and reports the running count", async () => {
  pages(
    { items: [friend("Anna"), friend("bob"), friend("")], count: 5, page: 1, total_pages: 2 },
    { items: [friend("hannah"), friend(null), friend("ＡＮＮＡ 小号")], count: 5, page: 2, total_pages: 2 },
  );
  const progress = jest.fn();
  const found = await searchReferrals("  ANNA ", new AbortController().signal, progress);
  expect(found.map((item) => item.nickname)).toEqual(["Anna", "hannah", "ＡＮＮＡ 小号"]);
  expect(mockReferrals.mock.calls.map((call) => call[0])).toEqual([1, 2]);
  // The running count includes entries with empty or null nicknames and is not capped by the
  // server's count, hence 6 of 5.
  expect(progress.mock.calls).toEqual([
    [3, 5],
    [6, 5],
  ]);
});

// The query normalises to "anna l" with its inner space kept, so " annalee" does not match.
test("a query in full-width letters finds nicknames in ordinary letters, and the nickname itself is not trimmed", async () => {
  pages({ items: [friend("anna lee"), friend(" annalee")], count: 2, page: 1, total_pages: 1 });
  const found = await searchReferrals("ａｎｎａ ｌ", new AbortController().signal, jest.fn());
  expect(found.map((item) => item.nickname)).toEqual(["anna lee"]);
});

// The second reply lowers the total from 3 to 2, so page 3 is not requested.
test("each reply's own page count decides whether another page follows", async () => {
  pages(
    { items: [friend("a")], count: 3, page: 1, total_pages: 3 },
    { items: [friend("a")], count: 3, page: 2, total_pages: 2 },
  );
  const found = await searchReferrals("a", new AbortController().signal, jest.fn());
  expect(found).toHaveLength(2);
  expect(mockReferrals).toHaveBeenCalledTimes(2);
});

// Infinity matters most here: no page number exceeds it, so taking it at face value would keep the
// walk going.
test.each([[undefined], ["3"], [Number.NaN], [Number.POSITIVE_INFINITY], [null]])(
  "a page count of %p counts as 0, so the search ends after that page",
  async (pagesValue) => {
    pages({ items: [friend("anna")], count: 1, page: 1, total_pages: pagesValue });
    await expect(searchReferrals("anna", new AbortController().signal, jest.fn())).resolves.toHaveLength(1);
    expect(mockReferrals).toHaveBeenCalledTimes(1);
  },
);

// The match from page one is given up too, and toBe proves the original error object is passed on
// unwrapped.
test("a failed page fails the whole search with its error", async () => {
  const error = new Error("网络连接中断，请检查网络后重试");
  mockReferrals.mockResolvedValueOnce({ items: [friend("anna")], count: 200, page: 1, total_pages: 2 }).mockRejectedValueOnce(error);
  await expect(searchReferrals("anna", new AbortController().signal, jest.fn())).rejects.toBe(error);
});

test("a cancel before a request sends nothing; a cancel during a page fails after it without reporting", async () => {
  const controller = new AbortController();
  controller.abort();
  await expect(searchReferrals("anna", controller.signal, jest.fn())).rejects.toThrow("搜索已取消");
  expect(mockReferrals).not.toHaveBeenCalled();

  const running = new AbortController();
  const reply = deferred();
  mockReferrals.mockReturnValueOnce(reply.promise);
  const progress = jest.fn();
  // The search runs up to its first await at once, so the request is already out when the abort
  // follows. The reply then arrives normally, and only the check after the await stops it.
  const search = searchReferrals("anna", running.signal, progress);
  running.abort();
  reply.resolve({ items: [friend("anna")], count: 1, page: 1, total_pages: 5 });
  await expect(search).rejects.toThrow("搜索已取消");
  expect(progress).not.toHaveBeenCalled();
  expect(mockReferrals).toHaveBeenCalledTimes(1);
});

// Here the request itself rejects with "Aborted", and the search must replace that text with its
// own cancel message.
test("a cancel while a page request is in flight fails as cancelled, whatever the request rejects with", async () => {
  const running = new AbortController();
  mockReferrals.mockImplementationOnce(
    (_page: number, signal: AbortSignal) =>
      new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(new Error("Aborted")))),
  );
  const search = searchReferrals("anna", running.signal, jest.fn());
  running.abort();
  await expect(search).rejects.toThrow("搜索已取消");
});

// Turkish rules turn "İ" into a plain "i", where the default rules add a combining dot. The
// malformed tag makes toLocaleLowerCase throw, which exercises the fallback.
test("lower-casing follows the device language", () => {
  fakeDeviceLocale.set({ languageCode: "tr" });
  expect(normaliseNickname("İSTANBUL")).toBe("istanbul");
  fakeDeviceLocale.set({ languageCode: "not a tag!" });
  expect(normaliseNickname("ABC")).toBe("abc");
});
