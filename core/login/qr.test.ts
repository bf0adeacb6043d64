/*
 * Tests the QR sign-in logic without React: the ticket check, the reading of poll replies, the
 * status texts and the whole attempt. harness() supplies ports whose polls stay open until a test
 * settles them, and it records the callbacks in order as "scene:", "msg:" and "end:" strings. An
 * attempt test starts the attempt, calls flush() so that promise callbacks run, and then moves the
 * fake timers or the app state. Both are needed, since advancing the timers synchronously does not
 * run promise callbacks.
 */
import { deferred, type Deferred } from "@/core/__fixtures__/promises";
import { checkQrTicket, pollOutcome, qrStatusText, QR_TEXT, startQrAttempt, type QrAttemptPorts } from "@/core/login/qr";

describe("checkQrTicket", () => {
  // The accepted ids have "scn_" and then 8 or 24 characters, while 7 and 25 are refused: "A1_-"
  // six times is 24. The validity must be a number above zero, so the string "60" is refused as
  // well.
  test.each([
    ["scn_" + "a".repeat(8), 60, true],
    ["scn_" + "A1_-".repeat(6), 60, true],
    ["scn_" + "a".repeat(7), 60, false],
    ["scn_" + "a".repeat(25), 60, false],
    ["scn_abc/efgh", 60, false],
    ["xyz_abcdefgh", 60, false],
    ["scn_abcdefgh", 0, false],
    ["scn_abcdefgh", -5, false],
    ["scn_abcdefgh", "60", false],
    ["scn_abcdefgh", Number.NaN, false],
    ["scn_abcdefgh", undefined, false],
  ])("%s expiring in %p is accepted: %p", (sceneId, expiresIn, ok) => {
    expect(checkQrTicket({ scene_id: sceneId, expires_in: expiresIn }) !== null).toBe(ok);
  });

  test("gives the validity in milliseconds", () => {
    // The server gives seconds, so 90 becomes 90 * 1000 = 90000.
    expect(checkQrTicket({ scene_id: "scn_abcdefgh", expires_in: 90 })).toEqual({ sceneId: "scn_abcdefgh", expiresMs: 90000 });
    expect(checkQrTicket(null)).toBeNull();
  });
});

describe("pollOutcome", () => {
  // An empty token counts as a missing one, and a reply without a status counts as progress, so it
  // does not end the attempt.
  test.each([
    [{ status: "confirmed", token: "tok" }, { kind: "login", token: "tok" }],
    [{ status: "confirmed" }, { kind: "end", message: QR_TEXT.noToken }],
    [{ status: "confirmed", token: "" }, { kind: "end", message: QR_TEXT.noToken }],
    [{ status: "expired" }, { kind: "end", message: QR_TEXT.expired }],
    [{ status: "rejected" }, { kind: "end", message: QR_TEXT.rejected }],
    [{ status: "waiting" }, { kind: "progress", message: QR_TEXT.waiting }],
    [{ status: "scanned" }, { kind: "progress", message: QR_TEXT.inProgress }],
    [{}, { kind: "progress", message: QR_TEXT.inProgress }],
  ])("%j", (reply, outcome) => {
    expect(pollOutcome(reply)).toEqual(outcome);
  });
});

test("status texts: English through the table, other messages unchanged", () => {
  expect(qrStatusText(QR_TEXT.expired, "en")).toBe("QR code expired. Get a new code.");
  expect(qrStatusText(QR_TEXT.expired, "zh")).toBe("二维码已过期，请重新获取");
  // A message that is not in the table passes through unchanged, even in English.
  expect(qrStatusText("服务器维护中", "en")).toBe("服务器维护中");
  expect(qrStatusText("登录已取消", "en")).toBe("登录已取消");
});

/**
 * Ten microtask turns give chained promise callbacks time to run. A timer would not work here,
 * because the attempt tests fake the timers.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * A given ticket is used as it is, malformed or not, and expires then has no effect. Without
 * options the code is valid for 60 seconds.
 */
function harness(options: { ticket?: unknown; expires?: number } = {}) {
  let appState = "active";
  const listeners = new Set<(s: string) => void>();
  const polls: { sceneId: string; signal: AbortSignal; reply: Deferred<unknown> }[] = [];
  const events: string[] = [];
  const login = jest.fn((_token: string, _signal: AbortSignal) => Promise.resolve());
  const ports: QrAttemptPorts = {
    start: () => Promise.resolve(options.ticket ?? { scene_id: "scn_abcdefgh", expires_in: options.expires ?? 60 }),
    // Each poll gets its own deferred reply, so a test decides when and how that request ends.
    poll: (sceneId, signal) => {
      const reply = deferred<unknown>();
      polls.push({ sceneId, signal, reply });
      return reply.promise;
    },
    onLogin: login,
    appState: {
      current: () => appState,
      subscribe: (listener) => {
        listeners.add(listener);
        // Really removes the listener, so the size of the set shows whether teardown unsubscribed.
        return () => listeners.delete(listener);
      },
    },
    // Under fake timers Date.now() moves with advanceTimersByTime, so clock and timers agree
    // unless a test replaces this port.
    now: () => Date.now(),
    onMessage: (m) => events.push(`msg:${m}`),
    onScene: (s) => events.push(`scene:${s}`),
    onEnd: (m) => events.push(`end:${m}`),
  };
  const setAppState = (state: string) => {
    // Set before the listeners run, so one that calls current() already sees the new state.
    appState = state;
    // Loops over a copy, so a listener added or removed meanwhile does not change who is told in
    // this round.
    for (const listener of [...listeners]) listener(state);
  };
  return { ports, polls, events, login, setAppState, listeners };
}

describe("startQrAttempt", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("polls 2 s after each poll ends and signs in on confirmation", async () => {
    const h = harness();
    startQrAttempt(h.ports);
    await flush();
    // The first poll goes out without a delay, and there is no status message until it is
    // answered.
    expect(h.events).toEqual(["scene:scn_abcdefgh"]);
    expect(h.polls).toHaveLength(1);

    // A slow answer stretches the interval: nothing new while the first poll is open.
    jest.advanceTimersByTime(5000);
    expect(h.polls).toHaveLength(1);
    h.polls[0].reply.resolve({ status: "waiting" });
    await flush();
    // The 2 s count from the answer, not from the start of the poll: the answer came at 5000 ms,
    // so the second poll is due at 7000 ms.
    jest.advanceTimersByTime(1999);
    expect(h.polls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(h.polls).toHaveLength(2);

    h.polls[1].reply.resolve({ status: "confirmed", token: "tok_new" });
    await flush();
    // The sign-in is expected to get the poll's signal, so cancelling the attempt reaches both.
    expect(h.login).toHaveBeenCalledWith("tok_new", h.polls[1].signal);
    expect(h.events).toEqual(["scene:scn_abcdefgh", `msg:${QR_TEXT.waiting}`, `msg:${QR_TEXT.confirmed}`]);
    // Goes past the 60 s validity: once the code is confirmed, its deadline must not end the
    // attempt.
    jest.advanceTimersByTime(120000);
    expect(h.polls).toHaveLength(2);
    expect(h.events.some((e) => e.startsWith("end:"))).toBe(false);
  });

  test("pauses in the background and polls at once on return", async () => {
    const h = harness();
    startQrAttempt(h.ports);
    await flush();
    h.polls[0].reply.resolve({ status: "waiting" });
    await flush();
    h.setAppState("background");
    // 30 s is long enough for many polls but within the 60 s validity, so the attempt is still
    // alive on return.
    jest.advanceTimersByTime(30000);
    expect(h.polls).toHaveLength(1);
    h.setAppState("active");
    expect(h.polls).toHaveLength(2);
  });

  test("a return to the foreground while a poll is open sends no second poll", async () => {
    const h = harness();
    startQrAttempt(h.ports);
    await flush();
    // The first poll is still unanswered here, so returning must not start another beside it.
    h.setAppState("background");
    h.setAppState("active");
    expect(h.polls).toHaveLength(1);
  });

  test("an expired code ends on return without a request, also with its timer not yet fired", async () => {
    const h = harness({ expires: 60 });
    const attempt = startQrAttempt(h.ports);
    await flush();
    h.polls[0].reply.resolve({ status: "waiting" });
    await flush();
    h.setAppState("background");
    // The deadline timer also works in the background: after 60 s the end is reported before the
    // app returns.
    jest.advanceTimersByTime(120000);
    expect(h.events.at(-1)).toBe(`end:${QR_TEXT.expired}`);
    h.setAppState("active");
    expect(h.polls).toHaveLength(1);
    attempt.teardown();

    // Clock past the deadline while the deadline timer is still pending.
    const late = harness({ expires: 60 });
    // Only this clock jumps by 61 s, while the fake timers stand still. The 60 s timer cannot have
    // fired, so the end must come from comparing the time on return.
    let clock = Date.now();
    // Replaced before the attempt starts, so the deadline is worked out from the same clock.
    late.ports.now = () => clock;
    startQrAttempt(late.ports);
    await flush();
    late.polls[0].reply.resolve({ status: "waiting" });
    await flush();
    late.setAppState("background");
    clock += 61000;
    late.setAppState("active");
    expect(late.polls).toHaveLength(1);
    expect(late.events.at(-1)).toBe(`end:${QR_TEXT.expired}`);
  });

  test("the deadline timer aborts a poll in flight and ignores its answer", async () => {
    const h = harness({ expires: 10 });
    startQrAttempt(h.ports);
    await flush();
    jest.advanceTimersByTime(10000);
    expect(h.polls[0].signal.aborted).toBe(true);
    // Rejects as a cancelled request would. Reporting that failure too would add a second "end:"
    // event, and the next check allows exactly one.
    h.polls[0].reply.reject(new Error("aborted"));
    await flush();
    expect(h.events.filter((e) => e.startsWith("end:"))).toEqual([`end:${QR_TEXT.expired}`]);
  });

  test.each([
    [{ status: "confirmed" }, QR_TEXT.noToken],
    [{ status: "rejected" }, QR_TEXT.rejected],
    [{ status: "expired" }, QR_TEXT.expired],
  ])("%j ends the attempt and stops polling", async (reply, message) => {
    const h = harness();
    startQrAttempt(h.ports);
    await flush();
    h.polls[0].reply.resolve(reply);
    await flush();
    // Ten seconds would leave room for several polls at 2 s intervals.
    jest.advanceTimersByTime(10000);
    expect(h.polls).toHaveLength(1);
    expect(h.events.at(-1)).toBe(`end:${message}`);
  });

  test("failures end with their message, or a fixed text without one", async () => {
    const failing = harness();
    startQrAttempt(failing.ports);
    await flush();
    failing.polls[0].reply.reject(new Error("网络连接中断，请检查网络后重试"));
    await flush();
    expect(failing.events.at(-1)).toBe("end:网络连接中断，请检查网络后重试");
    jest.advanceTimersByTime(10000);
    expect(failing.polls).toHaveLength(1);

    const bare = harness();
    startQrAttempt(bare.ports);
    await flush();
    // A plain string has no message property, so the fixed text is used instead of the string.
    bare.polls[0].reply.reject("no message");
    await flush();
    expect(bare.events.at(-1)).toBe(`end:${QR_TEXT.failed}`);

    const badStart = harness();
    // A failed start has its own fixed text, different from that of a failed poll, and no scene is
    // announced.
    badStart.ports.start = () => Promise.reject({});
    startQrAttempt(badStart.ports);
    await flush();
    expect(badStart.events).toEqual([`end:${QR_TEXT.startFailed}`]);

    // "short" has five characters where at least eight are needed, so neither a scene nor a poll
    // follows.
    const invalid = harness({ ticket: { scene_id: "scn_short", expires_in: 60 } });
    startQrAttempt(invalid.ports);
    await flush();
    expect(invalid.events).toEqual([`end:${QR_TEXT.invalid}`]);
    expect(invalid.polls).toHaveLength(0);
  });

  test("a rejected sign-in ends with its message; a cancelled one stays silent", async () => {
    const h = harness();
    h.login.mockRejectedValueOnce(new Error("登录已取消"));
    startQrAttempt(h.ports);
    await flush();
    h.polls[0].reply.resolve({ status: "confirmed", token: "tok" });
    await flush();
    expect(h.events.at(-1)).toBe("end:登录已取消");

    const torn = harness();
    // Keeps the reject function so that the sign-in can fail after teardown. It is assigned when
    // the attempt calls login, hence the "!" for the compiler.
    let rejectLogin!: (e: unknown) => void;
    torn.login.mockImplementationOnce(() => new Promise<void>((_, reject) => (rejectLogin = reject)));
    const attempt = startQrAttempt(torn.ports);
    await flush();
    torn.polls[0].reply.resolve({ status: "confirmed", token: "tok" });
    await flush();
    attempt.teardown();
    // The rejection arrives after teardown, so it must not be reported as an end.
    rejectLogin(new Error("Request canceled."));
    await flush();
    expect(torn.events.some((e) => e.startsWith("end:"))).toBe(false);
  });

  test("teardown aborts the poll, clears timers and unsubscribes", async () => {
    const h = harness();
    const attempt = startQrAttempt(h.ports);
    await flush();
    attempt.teardown();
    expect(h.polls[0].signal.aborted).toBe(true);
    expect(h.listeners.size).toBe(0);
    // Even an answer that arrives after teardown must add no message and plan no further poll.
    h.polls[0].reply.resolve({ status: "waiting" });
    await flush();
    jest.advanceTimersByTime(100000);
    expect(h.polls).toHaveLength(1);
    expect(h.events).toEqual(["scene:scn_abcdefgh"]);
  });

  test("an image failure ends the attempt", async () => {
    const h = harness();
    const attempt = startQrAttempt(h.ports);
    await flush();
    attempt.imageFailed();
    // Checked without a flush: imageFailed() reports the end before it returns.
    expect(h.events.at(-1)).toBe(`end:${QR_TEXT.imageFailed}`);
    // A confirmation that arrives after the end must not sign the user in.
    h.polls[0].reply.resolve({ status: "confirmed", token: "tok" });
    await flush();
    expect(h.login).not.toHaveBeenCalled();
  });
});
