/*
 * Exercises the stored session, device id, support chat and per-user records against a fake secure
 * store and a fake clock. A typical test seeds raw text under a key, calls the function, then
 * checks both its result and what the store holds. Failures are injected for one operation on one
 * key, which shows who sees the error and what stays stored. The session tests also start several
 * calls without awaiting them, because the order of queued steps is part of the contract.
 */
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import {
  clearSupportSession,
  clearToken,
  getAIConsentVersion,
  getDeviceId,
  getToken,
  lastCloneTask,
  loadSupportSession,
  recentBatchIds,
  rememberBatch,
  rememberCloneTask,
  saveAIConsentVersion,
  saveSupportSession,
  setToken,
  subscribeToken,
  type SupportHistoryItem,
} from "@/core/storage";
import { utf8Length } from "@/core/text";

/**
 * The keys are spelled out here instead of imported, so renaming one in the module, which would
 * orphan values already stored on devices, fails these tests.
 */
const TOKEN = "feizhen.mobile.token";
const DEVICE = "feizhen.mobile.device";
const SUPPORT = "feizhen.mobile.support";
/**
 * Sixteen hex digits repeated give the 32 lower-case ones that a valid session id needs after as_.
 */
const SESSION_ID = `as_${"0123456789abcdef".repeat(2)}`;
/**
 * Date.UTC counts months from 0, so this is 5 March 2026, 06:07:08.009.
 */
const NOW = Date.UTC(2026, 2, 5, 6, 7, 8, 9);

/**
 * The listener set belongs to the module and outlives a test, so every subscription made through
 * listen is noted here for removal.
 */
const unsubscribes: (() => void)[] = [];

/**
 * The returned array is live: it fills up as notifications arrive after the call.
 */
function listen(): (string | null)[] {
  const seen: (string | null)[] = [];
  unsubscribes.push(subscribeToken((token) => seen.push(token)));
  return seen;
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  for (const off of unsubscribes.splice(0)) off();
});

describe("token", () => {
  // The clear is called before the write has finished. Its token comparison runs inside its queued
  // step, so it reads abc; a comparison made at call time would find no token and return false.
  test("a clear queued right behind a write runs after it, finds the token and clears it", async () => {
    const seen = listen();
    const write = setToken("abc");
    const cleared = clearToken("abc");
    await write;
    expect(await cleared).toBe(true);
    expect(seen).toEqual(["abc", null]);
    // The support session has to go before the token, so the order of the two deletes matters
    // here, not just the end state.
    expect(fakeSecureStore.writes().map(({ op, key }) => `${op} ${key}`)).toEqual([
      `set ${TOKEN}`,
      `delete ${SUPPORT}`,
      `delete ${TOKEN}`,
    ]);
    expect(await getToken()).toBeNull();
  });

  // The second write is queued while the first is still due to fail. It must run all the same, and
  // listeners hear only of the token that was really stored.
  test("a failed step reaches only its caller and the chain goes on", async () => {
    const seen = listen();
    fakeSecureStore.failNext("set", TOKEN);
    const first = setToken("one");
    const second = setToken("two");
    await expect(first).rejects.toThrow("secure store set failed");
    await second;
    expect(seen).toEqual(["two"]);
    expect(fakeSecureStore.get(TOKEN)).toBe("two");
  });

  test("listeners run in the order they were added, once each, until removed", async () => {
    const calls: string[] = [];
    const a = (token: string | null) => calls.push(`a:${token}`);
    const b = (token: string | null) => calls.push(`b:${token}`);
    const offA = subscribeToken(a);
    // Adding the same function again changes nothing, as listeners are kept in a Set; the single
    // offA call below therefore removes it completely.
    subscribeToken(a);
    const offB = subscribeToken(b);
    await setToken("t");
    offA();
    await clearToken();
    offB();
    await setToken("u");
    expect(calls).toEqual(["a:t", "b:t", "b:null"]);
  });

  // A mismatch leaves both values in place, so a late sign-out for an old session cannot wipe a
  // newer one.
  test.each([
    ["the stored token", "abc", true],
    ["no expected token", undefined, true],
    ["a token that is no longer stored", "old", false],
  ])("clearToken with %s", async (_name, expected, clears) => {
    fakeSecureStore.seed({ [TOKEN]: "abc", [SUPPORT]: "{}" });
    const seen = listen();
    expect(await clearToken(expected)).toBe(clears);
    expect(seen).toEqual(clears ? [null] : []);
    expect(fakeSecureStore.get(TOKEN)).toBe(clears ? undefined : "abc");
    expect(fakeSecureStore.get(SUPPORT)).toBe(clears ? undefined : "{}");
  });

  // Without an expected token nothing is read first, so an empty store counts as cleared and
  // listeners still get null.
  test("clearToken without an expected token clears and notifies even when nothing is stored", async () => {
    const seen = listen();
    expect(await clearToken()).toBe(true);
    expect(seen).toEqual([null]);
  });

  // The read row passes abc because the token is read only when one is expected. In the token
  // delete row the support session is already gone by the time of the failure, so only the token
  // is checked afterwards.
  test.each([
    ["the support session delete", "delete", SUPPORT, undefined],
    ["the token delete", "delete", TOKEN, undefined],
    ["the token read", "get", TOKEN, "abc"],
  ] as const)("a failure of %s fails clearToken, keeps the token and calls no listener", async (_name, op, key, expected) => {
    fakeSecureStore.seed({ [TOKEN]: "abc", [SUPPORT]: "{}" });
    const seen = listen();
    fakeSecureStore.failNext(op, key);
    await expect(clearToken(expected)).rejects.toThrow();
    expect(seen).toEqual([]);
    expect(fakeSecureStore.get(TOKEN)).toBe("abc");
  });

  test("a failed token write fails setToken and calls no listener", async () => {
    const seen = listen();
    fakeSecureStore.failNext("set", TOKEN);
    await expect(setToken("abc")).rejects.toThrow();
    expect(seen).toEqual([]);
  });

  test("getToken passes a read failure on", async () => {
    fakeSecureStore.failNext("get", TOKEN);
    await expect(getToken()).rejects.toThrow();
  });
});

describe("device id", () => {
  test("a new id is dev_, the time in base 36 and twelve random base-36 characters, at most 32 long", async () => {
    fakeClock.set(NOW);
    // Adding 0.5 puts each value in the middle of its 1/36 slot, so rounding cannot move it to a
    // neighbour. The digits 0, 35 and 10 become 0, z and a.
    fakeClock.randoms([0, 35, 10, 11, 12, 13, 14, 15, 1, 2, 3, 4].map((digit) => (digit + 0.5) / 36));
    const id = await getDeviceId();
    expect(id).toBe(`dev_${NOW.toString(36)}0zabcdef1234`);
    // This time takes 8 base-36 digits, so the id has 4 + 8 + 12 = 24 characters and the cut at 32
    // removes nothing.
    expect(id).toMatch(/^dev_[0-9a-z]{1,28}$/);
    expect(fakeSecureStore.get(DEVICE)).toBe(id);
  });

  // A stored id is not checked against the dev_ form; replacing an unusual one would give the
  // device a new identity.
  test("a stored non-empty id is used unchanged; an empty one is replaced", async () => {
    fakeSecureStore.seed({ [DEVICE]: "anything at all" });
    expect(await getDeviceId()).toBe("anything at all");
    fakeSecureStore.seed({ [DEVICE]: "" });
    const id = await getDeviceId();
    expect(id).toMatch(/^dev_/);
    expect(fakeSecureStore.get(DEVICE)).toBe(id);
  });

  test("overlapping calls share one read-or-create; a later call reads the store again", async () => {
    const [a, b] = await Promise.all([getDeviceId(), getDeviceId()]);
    expect(a).toBe(b);
    // A single write shows that the second call joined the first instead of creating an id of its
    // own.
    expect(fakeSecureStore.writes()).toHaveLength(1);
    // Changing the store behind the module shows that no id is kept in memory once the shared call
    // has ended.
    fakeSecureStore.seed({ [DEVICE]: "dev_other" });
    expect(await getDeviceId()).toBe("dev_other");
  });

  // The shared promise is dropped on failure too; if it stayed, every later call would get the
  // same rejection.
  test.each(["get", "set"] as const)("a failed %s fails the call and the next call starts afresh", async (op) => {
    fakeSecureStore.failNext(op, DEVICE);
    await expect(getDeviceId()).rejects.toThrow();
    expect(await getDeviceId()).toMatch(/^dev_/);
  });
});

describe("support session", () => {
  // The default record is valid for user 7 and one second old, so each row below breaks just the
  // field it overrides.
  const record = (overrides: Record<string, unknown> = {}) =>
    JSON.stringify({ userId: 7, session: SESSION_ID, updated: NOW - 1000, history: [], ...overrides });

  beforeEach(() => fakeClock.set(NOW));

  // The accepted age runs from 0 up to but not including 900000 ms. In the upper-case row the
  // prefix is put back to as_, so that the hex digits alone cause the rejection.
  test.each([
    ["saved 899999 ms ago", record({ updated: NOW - 899_999 }), true],
    ["saved just now", record({ updated: NOW }), true],
    ["saved 900000 ms ago", record({ updated: NOW - 900_000 }), false],
    ["dated in the future", record({ updated: NOW + 1 }), false],
    ["of another user", record({ userId: 8 }), false],
    ["of a signed-out user", record({ userId: 0 }), false],
    ["with an upper-case session id", record({ session: SESSION_ID.toUpperCase().replace("AS_", "as_") }), false],
    ["with a short session id", record({ session: "as_0123" }), false],
    ["whose history is no list", record({ history: {} }), false],
    ["whose time is text", record({ updated: String(NOW) }), false],
    ["that is a JSON array", "[]", false],
    ["that is no JSON", "{oops", false],
    ["that is empty", "", false],
  ])("a session %s", async (_name, value, loads) => {
    fakeSecureStore.seed({ [SUPPORT]: value });
    const loaded = await loadSupportSession(7);
    expect(loaded).toEqual(loads ? JSON.parse(value) : null);
  });

  // An absent record and an unreadable store must stay distinguishable: null for the first, a
  // rejection for the second.
  test("nothing stored loads as nothing; a read failure fails the call", async () => {
    expect(await loadSupportSession(7)).toBeNull();
    fakeSecureStore.failNext("get", SUPPORT);
    await expect(loadSupportSession(7)).rejects.toThrow();
  });

  const item = (question: string, ids: string[] = []): SupportHistoryItem => ({ question, knowledge_ids: ids });

  test("a save keeps the last three items, cut to size, in a fixed key order", async () => {
    // The save compares its token argument with the stored one, so the store needs tok or nothing
    // would be written.
    fakeSecureStore.seed({ [TOKEN]: "tok" });
    // The emoji takes two UTF-16 units, the 140th and 141st. A plain cut at 140 would split it, so
    // the whole character goes and 139 letters remain.
    const longQuestion = `${"a".repeat(139)}😀tail`;
    // Eight ids of 70 characters exceed both limits, which are six ids and 64 characters each.
    const ids = Array.from({ length: 8 }, (_, i) => `${i}`.repeat(70));
    await saveSupportSession(7, SESSION_ID, [item("q1"), item("q2"), item("q3"), item(longQuestion, ids), item("q5")], "tok");
    const stored = fakeSecureStore.get(SUPPORT) as string;
    expect(stored).toBe(
      JSON.stringify({
        userId: 7,
        session: SESSION_ID,
        updated: NOW,
        history: [
          { question: "q3", knowledge_ids: [] },
          // A cut never leaves half of a surrogate pair behind.
          { question: "a".repeat(139), knowledge_ids: ids.slice(0, 6).map((id) => id.slice(0, 64)) },
          { question: "q5", knowledge_ids: [] },
        ],
      }),
    );
    expect(await loadSupportSession(7)).toEqual(JSON.parse(stored));
  });

  test("a history past 1900 bytes of UTF-8 loses its oldest items first", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok" });
    // 140 Chinese characters are 420 bytes; with six 64-unit ids an item passes 800 bytes.
    const big = (n: number) => item(`${n}${"问".repeat(139)}`, Array.from({ length: 6 }, () => "k".repeat(64)));
    // Each item takes 853 bytes as JSON and the rest of the record 97. Three items with their
    // commas make 2658 bytes, two make 1804, so dropping the oldest is enough.
    await saveSupportSession(7, SESSION_ID, [big(1), big(2), big(3)], "tok");
    const stored = fakeSecureStore.get(SUPPORT) as string;
    expect(utf8Length(stored)).toBeLessThanOrEqual(1900);
    expect(JSON.parse(stored).history.map((h: SupportHistoryItem) => h.question[0])).toEqual(["2", "3"]);
  });

  test("a history that fits in 1900 bytes is kept whole", async () => {
    // Such an item takes 520 bytes, so three of them with commas and the 97 bytes around them come
    // to 1659.
    const fits = item("问".repeat(140), ["k".repeat(64)]);
    await saveSupportSession(0, SESSION_ID, [fits, fits, fits]);
    expect(JSON.parse(fakeSecureStore.get(SUPPORT) as string).history).toHaveLength(3);
  });

  // A missing token matches only a store without one. A refused save resolves like a successful
  // one, so the caller cannot tell them apart by the promise.
  test.each([
    ["a token that is no longer stored", { [TOKEN]: "new" }, "old", false],
    ["no token while one is stored", { [TOKEN]: "new" }, undefined, false],
    ["no token and an empty store (signed out)", {}, undefined, true],
    ["the stored token", { [TOKEN]: "new" }, "new", true],
  ])("a save with %s", async (_name, seed, token, writes) => {
    fakeSecureStore.seed(seed);
    await expect(saveSupportSession(7, SESSION_ID, [item("q")], token)).resolves.toBeUndefined();
    expect(fakeSecureStore.get(SUPPORT) !== undefined).toBe(writes);
  });

  // The save compares tokens only when its step runs, after the write. Checked at call time, fresh
  // would not be stored yet and the session would be lost.
  test("a save queued behind a token write sees the new token", async () => {
    const write = setToken("fresh");
    const save = saveSupportSession(7, SESSION_ID, [], "fresh");
    await Promise.all([write, save]);
    expect(fakeSecureStore.get(SUPPORT)).toBeDefined();
  });

  // The items are checked while the record is being built, before the write, so one bad item
  // leaves the store untouched.
  test.each([
    ["an item without a question", [{ knowledge_ids: [] }]],
    ["an item without a knowledge id list", [{ question: "q" }]],
  ])("a save with %s fails and writes nothing", async (_name, history) => {
    await expect(saveSupportSession(0, SESSION_ID, history as unknown as SupportHistoryItem[])).rejects.toThrow();
    expect(fakeSecureStore.get(SUPPORT)).toBeUndefined();
  });

  test("a failed write fails the save", async () => {
    fakeSecureStore.failNext("set", SUPPORT);
    await expect(saveSupportSession(0, SESSION_ID, [])).rejects.toThrow();
  });

  // Only the support session is affected; the token stays in every case.
  test.each([
    ["no token", undefined, true],
    ["the stored token", "tok", true],
    ["another token", "other", false],
  ])("clearSupportSession with %s", async (_name, token, deletes) => {
    fakeSecureStore.seed({ [TOKEN]: "tok", [SUPPORT]: record() });
    await clearSupportSession(token);
    expect(fakeSecureStore.get(SUPPORT) === undefined).toBe(deletes);
    expect(fakeSecureStore.get(TOKEN)).toBe("tok");
  });
});

describe("recent batches", () => {
  const KEY = "feizhen.batches.7";
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `b${i + 1}`);

  // Invalid entries are filtered out before the list is cut to ten, so they take no places. The id
  // b c fails because of its space.
  test.each([
    ["valid ids among other values", JSON.stringify(["b1", 5, "b c", null, "b2"]), ["b1", "b2"]],
    ["an id of 100 characters and one of 101", JSON.stringify(["x".repeat(100), "y".repeat(101)]), ["x".repeat(100)]],
    ["twelve ids", JSON.stringify(ids(12)), ids(10)],
    ["a JSON object", JSON.stringify({ 0: "b1" }), []],
    ["text that is no JSON", "b1,b2", []],
    ["an empty value", "", []],
  ])("%s", async (_name, value, expected) => {
    fakeSecureStore.seed({ [KEY]: value });
    expect(await recentBatchIds(7)).toEqual(expected);
  });

  test("nothing stored gives an empty list; a read failure fails the call", async () => {
    expect(await recentBatchIds(7)).toEqual([]);
    fakeSecureStore.failNext("get", KEY);
    await expect(recentBatchIds(7)).rejects.toThrow();
  });

  test("rememberBatch puts the id first, moves an earlier copy and keeps ten, per user", async () => {
    fakeSecureStore.seed({ [KEY]: JSON.stringify(ids(10)) });
    // Adding b11 to a full list pushes out b10. Remembering b5 afterwards only moves it to the
    // front, so nothing else is lost.
    await rememberBatch(7, "b11");
    expect(await recentBatchIds(7)).toEqual(["b11", ...ids(9)]);
    await rememberBatch(7, "b5");
    expect(JSON.parse(fakeSecureStore.get(KEY) as string)).toEqual(["b5", "b11", "b1", "b2", "b3", "b4", "b6", "b7", "b8", "b9"]);
    expect(await recentBatchIds(8)).toEqual([]);
  });
});

describe("last clone task", () => {
  // Only positive safe integers count. The empty text converts to 0 and is refused, and
  // 9007199254740992 is 2^53, one above the largest safe integer.
  test.each([
    ["0", null],
    ["-3", null],
    ["1.5", null],
    ["abc", null],
    ["", null],
    ["9007199254740992", null],
    ["42", 42],
    ["9007199254740991", 9007199254740991],
  ])("the stored text %j gives %p", async (value, expected) => {
    fakeSecureStore.seed({ "feizhen.clone.7": value });
    expect(await lastCloneTask(7)).toBe(expected);
  });

  test("an absent value gives nothing; a remembered task reads back", async () => {
    expect(await lastCloneTask(7)).toBeNull();
    await rememberCloneTask(7, 1234);
    expect(fakeSecureStore.get("feizhen.clone.7")).toBe("1234");
    expect(await lastCloneTask(7)).toBe(1234);
  });
});

describe("AI consent record", () => {
  const KEY = "feizhen.ai-consent.7";

  test("a save writes the version and the UTC time; nothing deletes it", async () => {
    fakeClock.set(NOW);
    await saveAIConsentVersion(7, "2026-03");
    // The exact text is compared, so the key order and the milliseconds in the time are fixed as
    // well.
    expect(fakeSecureStore.get(KEY)).toBe('{"version":"2026-03","accepted_at":"2026-03-05T06:07:08.009Z"}');
    expect(await getAIConsentVersion(7)).toBe("2026-03");
    // Passing null as the version removes the record instead of storing a null version.
    await saveAIConsentVersion(7, null);
    expect(fakeSecureStore.get(KEY)).toBeUndefined();
    expect(await getAIConsentVersion(7)).toBeNull();
  });

  // Damaged records read as no consent instead of failing the call.
  test.each([
    ["text that is no JSON", "v1"],
    ["a record whose version is a number", '{"version":3}'],
    ["a JSON list", '["v1"]'],
  ])("%s gives no version", async (_name, value) => {
    fakeSecureStore.seed({ [KEY]: value });
    expect(await getAIConsentVersion(7)).toBeNull();
  });
});
