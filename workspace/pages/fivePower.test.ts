/*
 * Exercises the observation page's rules under Jest, with stubs standing in for the browser
 * objects they reach for. The request and save-queue tests load canned replies, act, and then read
 * the recorded calls to see what was sent. The remaining tests mostly pass plain values or records
 * built on one shared schema to functions that return a result without side effects. A fake
 * `window` exists only while a test runs, whereas `fetch` is replaced by the tests that need it,
 * before they make a request. Many cases sit in tables that pair an input with its expected
 * result.
 */
import {
  CONFLICT_MESSAGE,
  FivePowerSaveQueue,
  MISSING_MESSAGE,
  fivePowerAgeIndex,
  fivePowerAnswer,
  fivePowerCountsLine,
  fivePowerDraftKey,
  fivePowerGradeLabel,
  fivePowerId,
  fivePowerMissing,
  fivePowerNewRecord,
  fivePowerRequest,
  fivePowerResume,
  fivePowerToday,
  planFormPayload,
  planStatusBody,
  type FivePowerAnswer,
  type FivePowerFailure,
  type FivePowerPlan,
  type FivePowerRecord,
  type FivePowerSchema,
} from "@/workspace/pages/fivePower";

/**
 * Five groups of three items with ids from g1i1 to g5i3, so the group number a check should report
 * can be read off the item id. Records share this one object by reference, so a test must not
 * change it.
 */
const schema: FivePowerSchema = {
  introduction: "",
  boundary: "",
  dimensions: [1, 2, 3, 4, 5].map((group) => ({
    label: `组${group}`,
    description: "",
    age_examples: ["a", "b", "c", "d"],
    items: [1, 2, 3].map((item) => ({ id: `g${group}i${item}`, text: "", anchor: "", example: "" })),
  })),
  scale: [1, 2, 3, 4].map((value) => ({ value, label: `L${value}`, help: "" })),
  unknown_reasons: { no_chance: "没有机会" },
  contexts: {},
};

/**
 * Builds a new map with new answer objects on each call, which lets a test delete or replace an
 * entry without disturbing another test's record.
 */
const allAnswered = (): Record<string, FivePowerAnswer> =>
  Object.fromEntries(schema.dimensions.flatMap((d) => d.items).map((item) => [item.id, { score: 2, reason: "", example: "" }]));

/**
 * The default is a complete draft that could be submitted, so a test overrides just the field it
 * is about. The first argument is merged into the payload and the second over the record's own
 * fields; a `payload` given in the second would replace the merged one whole.
 */
function record(overrides: Partial<FivePowerRecord["payload"]> = {}, top: Partial<FivePowerRecord> = {}): FivePowerRecord {
  return {
    id: "a".repeat(32),
    child_id: "c".repeat(32),
    kind: "initial",
    status: "draft",
    revision: 0,
    schema,
    baseline_id: null,
    replaces_id: null,
    plan_id: null,
    payload: { grade: 3, observer: "妈妈", period_end: "2026-12-20", background: "", answers: allAnswered(), ...overrides },
    ...top,
  };
}

type Reply = { status: number; body: unknown };

/**
 * Hands out the replies in request order and returns the live list of calls, which fills as
 * requests happen, so it has to be read after the awaits.
 */
function serve(...replies: Reply[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Once the given replies run out, a request gets a 200 with an empty object.
    const reply = replies.shift() ?? { status: 200, body: {} };
    return {
      ok: reply.status >= 200 && reply.status < 300,
      status: reply.status,
      json: async () => {
        // A string body plays a reply that is not JSON: parsing rejects, as it would for an HTML
        // page.
        if (typeof reply.body === "string") throw new SyntaxError("Unexpected token");
        return reply.body;
      },
    };
  });
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  return calls;
}

beforeEach(() => {
  // The token reader catches errors, so without this stub requests would still go out, but with an
  // empty bearer token instead of tok_1.
  (globalThis as { window?: unknown }).window = { localStorage: { getItem: (key: string) => (key === "token" ? "tok_1" : null) } };
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe("fivePowerRequest", () => {
  test("sends the page token and JSON below the base path and resolves the reply", async () => {
    const calls = serve({ status: 200, body: { revision: 4 } });
    await expect(fivePowerRequest("PUT", "/children/x", { revision: 0, name: "米粒" })).resolves.toEqual({ revision: 4 });
    expect(calls[0].url).toBe("/api/courses/five-power/children/x");
    expect(calls[0].init).toMatchObject({
      method: "PUT",
      credentials: "same-origin",
      headers: { Authorization: "Bearer tok_1", "Content-Type": "application/json" },
      body: JSON.stringify({ revision: 0, name: "米粒" }),
    });
  });

  test("asks the base itself for an empty path and sends no body without one", async () => {
    const calls = serve({ status: 200, body: { children: [] } });
    await fivePowerRequest("GET", "");
    expect(calls[0].url).toBe("/api/courses/five-power");
    // An omitted body argument leaves `body` off the request options altogether; it is not sent as
    // "null" or "{}".
    expect(calls[0].init.body).toBeUndefined();
  });

  // The HTTP status survives in each row. The last one fails despite its 200 because the reply is
  // parsed before the status is looked at, so an unreadable success still rejects.
  test.each([
    ["the reply's error and code", { status: 409, body: { error: "记录已更新", code: "STALE" } }, "记录已更新", 409, "STALE"],
    ["the fallback without an error", { status: 500, body: {} }, "暂时无法完成，请重试", 500, null],
    ["a reply that is not JSON, even a success", { status: 200, body: "<html>" }, "暂时无法完成，请重试", 200, null],
  ])("fails with %s", async (_name, reply, message, status, code) => {
    serve(reply as Reply);
    // Turns the rejection into a value to inspect. Had the request resolved instead, its reply
    // would land here and fail the Error check below.
    const failure = (await fivePowerRequest("GET", "/schema").catch((error: unknown) => error)) as FivePowerFailure;
    expect(failure).toBeInstanceOf(Error);
    expect([failure.message, failure.status, failure.code]).toEqual([message, status, code]);
  });

  // Here `fetch` itself rejects, so there is no reply to read. The TypeError and the AbortError
  // must end with an empty message, which leaves the wording to the page, while a plain Error
  // keeps its own text.
  test.each([
    ["a network failure", new TypeError("Failed to fetch"), ""],
    ["the read time-out", Object.assign(new Error("signal is aborted without reason"), { name: "AbortError" }), ""],
    ["the bootstrap's own refusal", new Error("此操作暂不支持"), "此操作暂不支持"],
  ])("%s keeps the browser's text out of the failure", async (_name, thrown, message) => {
    (globalThis as { fetch: unknown }).fetch = jest.fn(async () => Promise.reject(thrown));
    const failure = (await fivePowerRequest("GET", "/schema").catch((error: unknown) => error)) as FivePowerFailure;
    expect(failure.message).toBe(message);
  });
});

describe("FivePowerSaveQueue", () => {
  test("runs one step at a time, each sending the revision the previous save returned", async () => {
    const calls = serve({ status: 200, body: { revision: 1 } }, { status: 200, body: { revision: 2 } });
    const live = record();
    const queue = new FivePowerSaveQueue();
    const first = queue.save(live, false);
    // Steps start in a promise callback, so neither save has copied the record yet when this line
    // runs. Both therefore send 爸爸, even the one queued before the change.
    live.payload.observer = "爸爸";
    const second = queue.save(live, false);
    await expect(first).resolves.toEqual({ revision: 1 });
    await expect(second).resolves.toEqual({ revision: 2 });
    // Revisions chain through the live record: the first step sends 0 and writes the returned 1
    // back, the second sends 1 and writes back 2.
    const sent = calls.map((call) => JSON.parse(String(call.init.body)) as FivePowerRecord & { submit: boolean });
    expect(sent.map((body) => [body.revision, body.payload.observer, body.submit])).toEqual([
      [0, "爸爸", false],
      [1, "爸爸", false],
    ]);
    expect(live.revision).toBe(2);
  });

  test("a 409 sets the conflict; later steps fail at once until it is cleared, and a failure does not stop the queue", async () => {
    const calls = serve({ status: 409, body: { error: "已在另一处更新" } }, { status: 200, body: { revision: 7 } });
    const live = record();
    const queue = new FivePowerSaveQueue();
    // The handler is attached at once, so the rejection is never left unhandled while the second
    // step is queued, and the message can be compared as a normal value.
    const failed = queue.save(live, false).catch((error: Error) => error.message);
    const blocked = queue.save(live, false).catch((error: Error) => error.message);
    await expect(failed).resolves.toBe("已在另一处更新");
    await expect(blocked).resolves.toBe(CONFLICT_MESSAGE);
    expect(queue.conflict).toBe(true);
    // The blocked step threw before reaching `fetch`, so the 200 reply is still waiting for the
    // save made after the conflict is cleared.
    expect(calls).toHaveLength(1);
    queue.clearConflict();
    await expect(queue.save(live, true)).resolves.toEqual({ revision: 7 });
    expect(JSON.parse(String(calls[1].init.body)).submit).toBe(true);
  });

  test.each([
    ["no record", null],
    ["a submitted record", record({}, { status: "submitted" })],
  ])("sends nothing for %s", async (_name, live) => {
    const calls = serve();
    // A new queue matters here: the conflict flag is tested before the record, so a queue in
    // conflict would reject even for null.
    await expect(new FivePowerSaveQueue().save(live, false)).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });

  test("tells the caller when the step starts, with the copy it sends", async () => {
    serve({ status: 200, body: { revision: 1 } });
    const live = record();
    const started = jest.fn();
    await new FivePowerSaveQueue().save(live, false, started);
    expect(started).toHaveBeenCalledWith(expect.objectContaining({ id: live.id, revision: 0 }));
    // The mock keeps a reference, and by now the live record has moved on to revision 1. The
    // revision 0 matched above can only come from a separate copy taken before the reply.
    expect(started.mock.calls[0][0]).not.toBe(live);
  });
});

describe("fivePowerAnswer", () => {
  const reasoned = { x: { score: null, reason: "no_chance", example: "写了例子" } };
  // Score and reason exclude each other, so setting one resets the other, while the example text
  // survives both. An example alone creates no entry, because an entry's mere presence counts as
  // an answer.
  test.each([
    ["a score clears the reason and keeps the example", reasoned, { score: 3 }, { x: { score: 3, reason: "", example: "写了例子" } }],
    ["a reason clears the score", { x: { score: 3, reason: "", example: "" } }, { reason: "no_chance" }, { x: { score: null, reason: "no_chance", example: "" } }],
    ["the empty reason is undone", reasoned, { reason: "" }, reasoned],
    ["an example before any answer is not kept", {}, { example: "先写的例子" }, {}],
    ["an example after an answer is kept", reasoned, { example: "新例子" }, { x: { score: null, reason: "no_chance", example: "新例子" } }],
  ])("%s", (_name, answers, change, expected) => {
    expect(fivePowerAnswer(answers, "x", change)).toEqual(expected);
  });

  test("leaves the given answers untouched", () => {
    const answers = { x: { score: 1, reason: "", example: "" } };
    // The result is dropped since only the input matters here: the change must go into new
    // objects, leaving score 1 in the old one.
    fivePowerAnswer(answers, "x", { score: 4 });
    expect(answers.x.score).toBe(1);
  });
});

describe("fivePowerMissing", () => {
  const withoutG4 = () => {
    const answers = allAnswered();
    // Removes the key itself, since a missing key is what makes an item unanswered. g4i2 sits at
    // dimension index 3, reported as group 4.
    delete answers.g4i2;
    return answers;
  };
  // The first three rows lead to group 1 because grade, observer and end date are checked before
  // any item. The observer is trimmed, so two spaces count as blank.
  test.each([
    ["no grade", { grade: null }, 1],
    ["a blank observer", { observer: "  " }, 1],
    ["no end date", { period_end: "" }, 1],
    ["an unanswered item of group 4", { answers: withoutG4() }, 4],
  ])("%s sends the user back", (_name, payload, group) => {
    expect(fivePowerMissing(record(payload as Partial<FivePowerRecord["payload"]>))).toEqual({ group, message: MISSING_MESSAGE });
  });

  test("a complete record can be submitted, an unknown-reason answer counting as answered", () => {
    const answers = allAnswered();
    answers.g1i1 = { score: null, reason: "no_chance", example: "" };
    expect(fivePowerMissing(record({ answers }))).toBeNull();
  });
});

// The rows sit on both sides of the band edges 2/3, 6/7 and 9/10. School years restart in each
// stage, so grade 7 is 7 - 6 = 1, 初中1年级. A null grade has no label but still uses the first age
// example.
test.each([
  [1, "小学1年级", 0],
  [2, "小学2年级", 0],
  [3, "小学3年级", 1],
  [6, "小学6年级", 1],
  [7, "初中1年级", 2],
  [9, "初中3年级", 2],
  [10, "高中1年级", 3],
  [12, "高中3年级", 3],
  [null, "", 0],
])("grade %p is %p with age example %p", (grade, label, index) => {
  expect(fivePowerGradeLabel(grade)).toBe(label);
  expect(fivePowerAgeIndex(grade)).toBe(index);
});

test("the session draft key follows the account", () => {
  expect(fivePowerDraftKey(1001)).toBe("five-power-draft:1001");
});

// Zero is a recorded count and prints as 0; null and a missing key both print 未记录.
test.each([
  [{ opportunities: 5, independent: 0, reminders: null }, "发生机会：5；自己完成：0；总提醒：未记录"],
  [{}, "发生机会：未记录；自己完成：未记录；总提醒：未记录"],
])("counts line %#", (counts, line) => {
  expect(fivePowerCountsLine(counts)).toBe(line);
});

/**
 * Holds texts only, as form fields do. There is no start date because the form type excludes it;
 * the payload builder adds that field itself.
 */
const emptyForm = {
  item_id: "g1i1",
  context: "new_skill",
  scene: "晚饭后收拾书包",
  example: "",
  child_action: "",
  parent_reduce: "",
  parent_keep: "",
  indicator: "",
  background: "",
  opportunities: "",
  independent: "",
  reminders: "",
};

describe("planStatusBody", () => {
  // The start date is spread in last, since the payload builder sets it to "". Revision 3 should
  // come back unchanged in the request body.
  const plan = (status: FivePowerPlan["status"], startDate = ""): FivePowerPlan => ({
    id: "p".repeat(32),
    revision: 3,
    assessment_id: "a".repeat(32),
    status,
    payload: { ...planFormPayload(emptyForm), scene: "晚饭后", start_date: startDate },
  });

  test("starting a ready plan takes the prompt's date into a copy of the payload", () => {
    const ready = plan("ready");
    const body = planStatusBody(ready, "active", "2026-12-21");
    expect(body).toEqual({ revision: 3, assessment_id: ready.assessment_id, status: "active", payload: { ...ready.payload, start_date: "2026-12-21" } });
    // The date goes into a copy, so the plan on the page stays as it was if the request later
    // fails.
    expect(ready.payload.start_date).toBe("");
  });

  // The first two rows are allowed moves stopped by the missing date. The other three are refused
  // by the status table before any date is considered, for example ready to paused.
  test.each([
    ["a cancelled date prompt", plan("ready"), "active", null],
    ["an empty date", plan("ready"), "active", "  "],
    ["pausing a ready plan", plan("ready"), "paused", null],
    ["completing a completed plan", plan("completed"), "completed", null],
    ["resuming an active plan", plan("active", "2026-12-01"), "active", null],
  ] as const)("%s changes nothing", (_name, from, to, date) => {
    expect(planStatusBody(from, to, date)).toBeNull();
  });

  // A null date is no obstacle here: the prompt's value is consulted only when a ready plan
  // without a start date becomes active.
  test.each([
    ["pause", plan("active", "2026-12-01"), "paused"],
    ["resume, without a prompt", plan("paused", "2026-12-01"), "active"],
    ["end an active cycle", plan("active", "2026-12-01"), "completed"],
    ["end a paused cycle", plan("paused", "2026-12-01"), "completed"],
  ] as const)("%s keeps the start date", (_name, from, to) => {
    expect(planStatusBody(from, to, null)).toMatchObject({ status: to, payload: { start_date: "2026-12-01" } });
  });
});


// " 4 " is trimmed to 4, "0" stays the number 0, and the empty text becomes null, keeping "none"
// apart from "not recorded".
test("the plan form's counts become numbers or null and the start date is reset", () => {
  expect(planFormPayload({ ...emptyForm, opportunities: " 4 ", independent: "0", reminders: "" })).toEqual({
    ...emptyForm,
    opportunities: 4,
    independent: 0,
    reminders: null,
    start_date: "",
  });
});

describe("new records", () => {
  // The source's own id, baseline and plan all differ, so a link taken from the wrong field shows
  // up in the comparison.
  const source = record({ grade: 8, observer: "外婆", background: "期末周" }, { id: "s".repeat(32), status: "submitted", baseline_id: "b".repeat(32), plan_id: "p".repeat(32) });

  // A retest takes the source itself as its baseline, while a correction inherits the source's
  // baseline and names the source as the record it replaces. A retest keeps grade and observer but
  // starts with no background or answers.
  test.each([
    ["a first observation", "initial", null, null, { baseline_id: null, replaces_id: null, plan_id: null }, { grade: null, observer: "", background: "", answers: {} }],
    ["a retest from a plan", "retest", source, "q".repeat(32), { baseline_id: source.id, replaces_id: null, plan_id: "q".repeat(32) }, { grade: 8, observer: "外婆", background: "", answers: {} }],
    ["a correction", "correction", source, source.plan_id, { baseline_id: "b".repeat(32), replaces_id: source.id, plan_id: source.plan_id }, { background: "期末周", answers: source.payload.answers }],
  ] as const)("%s", (_name, kind, from, planId, links, payload) => {
    const made = fivePowerNewRecord("n".repeat(32), "c".repeat(32), kind, schema, "2026-12-27", from, planId);
    expect(made).toMatchObject({ status: "draft", revision: 0, kind, ...links, payload });
    // A correction copies the source's payload, so its end date stays 2026-12-20 and is not the
    // date passed in.
    if (kind !== "correction") expect(made.payload.period_end).toBe("2026-12-27");
  });
});

// Removing four dashes from the 36-character UUID leaves 32 digits. In the other row each of the
// 16 bytes is 171, which is ab in hex.
test.each([
  ["randomUUID", { randomUUID: () => "123e4567-e89b-42d3-a456-426614174000" }, "123e4567e89b42d3a456426614174000"],
  ["getRandomValues", { getRandomValues: (bytes: Uint8Array) => bytes.fill(171) }, "ab".repeat(16)],
])("page-made ids come from %s as 32 hex digits", (_name, api, id) => {
  // Saving the whole descriptor, not just the value, lets the original property be put back as it
  // was, even if it is a getter.
  const saved = Object.getOwnPropertyDescriptor(globalThis, "crypto");
  Object.defineProperty(globalThis, "crypto", { configurable: true, value: api });
  try {
    expect(fivePowerId()).toBe(id);
  } finally {
    if (saved) Object.defineProperty(globalThis, "crypto", saved);
  }
});

test("today is the Beijing date", () => {
  // Beijing is eight hours ahead of UTC: 16:30 becomes 00:30 the next day, while 15:59 becomes
  // 23:59 on the same day.
  expect(fivePowerToday(new Date("2026-12-26T16:30:00Z"))).toBe("2026-12-27");
  expect(fivePowerToday(new Date("2026-12-26T15:59:00Z"))).toBe("2026-12-26");
});

describe("continuing the session draft", () => {
  const notFound = Object.assign(new Error("没有找到这份记录"), { status: 404, code: null });
  const offline = new Error("Failed to fetch");
  // A 404 is harmless only at revision 0, when no save has been accepted yet; at revision 2 it is
  // a failure. The submitted row also differs in revision, 3 against 2, yet gives "result",
  // because status is compared first.
  test.each([
    ["a draft that never reached the server, missing there", record({}, { revision: 0 }), null, notFound, "continue", "draft"],
    ["a saved draft missing on the server", record({}, { revision: 2 }), null, notFound, "fail", null],
    ["a read that failed otherwise", record({}, { revision: 0 }), null, offline, "fail", null],
    ["a record submitted elsewhere", record({}, { revision: 2 }), record({}, { revision: 3, status: "submitted" }), null, "result", "server"],
    ["a record saved elsewhere since", record({}, { revision: 2 }), record({}, { revision: 3 }), null, "ask", "server"],
    ["the same revision on both sides", record({}, { revision: 2 }), record({}, { revision: 2 }), null, "continue", "draft"],
  ] as const)("%s", (_name, draft, server, failure, action, taken) => {
    const resume = fivePowerResume(draft, server, failure);
    expect(resume.action).toBe(action);
    // Compares by identity: the caller must get the very draft or server object passed in, and in
    // the failing rows the same error.
    if (taken) expect("record" in resume && resume.record).toBe(taken === "draft" ? draft : server);
    else expect("error" in resume && resume.error).toBe(failure);
  });
});
