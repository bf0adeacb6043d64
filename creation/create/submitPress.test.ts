/*
 * Runs the submit press against the real submission code, held back behind a fake chunk fetch so
 * that each test can act between the press and the code's arrival. `screenWith` builds a screen
 * whose state, language and mounted flag can be changed at any point, and records what is sent and
 * when the form freezes. Tests plan the fetch, press, change the screen, release the fetch, then
 * settle before checking.
 */
import { fakeChunks } from "@/core/__fixtures__/chunks";
import { installRouteLoads } from "@/core/layout/routeLoads";
import type { Locale } from "@/core/messages";
import { fakeAlert } from "@/core/platform/testing/alert";
import { restoreSettings } from "@/core/settings/model";
import type { GenerateRequest } from "@/core/settings/request";
import * as submitCode from "@/creation/submit";
import type { SubmitContext, SubmitState } from "@/creation/submit";
import { pressSubmit } from "./submitPress";

/**
 * This path is the handle for the fetch: `plan`, `release` and `fetched` all refer to the chunk by
 * it.
 */
const CODE = "/_expo/static/js/web/submit-0123456789abcdef.js";
const SCRIPT = "这是一段足够长的测试文案，用来生成视频。";
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * chain of resolved promises finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The create tab as a press sees it, with the submission's code behind a chunk fetch. */
function screenWith(language: Locale = "zh") {
  const chunks = fakeChunks();
  installRouteLoads(chunks.host);
  const state: SubmitState = {
    settings: restoreSettings({ aigc_visible_label: false }, "温暖阿虎"),
    title: "",
    script: SCRIPT,
    preset: null,
    narrationSource: "tts",
    narration: null,
    narrationStyles: [],
    issues: [],
    voices: [{ name: "温暖阿虎", custom: false }],
    catalog: { entries: {}, errors: [], pptPortrait: true },
    batch: false,
    singleUnconfirmed: false,
    batchUnconfirmed: false,
    user: { user_id: 7 },
  };
  // The context's functions read this object at call time, so a test changes the screen by
  // assigning to it, even in the middle of a press.
  const s = { state, locale: language, mounted: true, frozen: [] as boolean[] };
  const generate = jest.fn<Promise<unknown>, [GenerateRequest, string]>(async () => ({ task_id: "task-1" }));
  const ctx: SubmitContext = {
    token: "tok",
    // A fresh copy for each read, so a press holds its own snapshot, not the object the screen
    // keeps.
    read: () => ({ ...s.state }),
    locale: () => s.locale,
    isMounted: () => s.mounted,
    guards: { submitting: false, dialog: false, importing: false },
    api: {
      generate,
      batchGenerate: jest.fn(async () => ({ batch_id: "b" })),
      pptThemes: jest.fn(async () => ({ ppt_custom_bg_enabled: true })),
      aigcPreference: jest.fn(async () => ({ agreement_accepted: true })),
      materials: jest.fn(async () => ({ items: [] })),
    },
    setScript: (update) => {
      s.state = { ...s.state, script: update(s.state.script) };
    },
    setTitle: () => undefined,
    // Keeps each freeze and unfreeze in order, so tests can check the sequence and not just the
    // final value.
    setSubmitting: (value) => s.frozen.push(value),
    setSingleUnconfirmed: () => undefined,
    setBatchUnconfirmed: () => undefined,
    refreshUser: async () => undefined,
    stopPreview: () => undefined,
    dismissKeyboard: () => undefined,
    push: () => undefined,
    getToken: async () => "tok",
  };
  const loadCode = chunks.importer(CODE, submitCode);
  // The press hands itself over as the retry, so the alert's retry button goes through the full
  // path again.
  const press = () => pressSubmit(loadCode, ctx, press);
  return { chunks, s, ctx, generate, press, sentBodies: () => generate.mock.calls.map(([request]) => request.body) };
}

describe("a press while the submission's code is on its way", () => {
  test("starts the run at once and sends what was on screen at the press, once", async () => {
    const { chunks, s, ctx, press, sentBodies } = screenWith();
    // With the fetch on hold, everything checked before `release` must have happened synchronously
    // in the press.
    chunks.plan(CODE, "hold");
    press();
    expect(ctx.guards.submitting).toBe(true);
    expect(s.frozen).toEqual([true]);
    // The guard set by the first press stops this one, which is why one body is expected in the
    // end.
    press();
    // Typed after the press, so it must not turn up in the sent body.
    s.state = { ...s.state, script: `${SCRIPT}，以及按下之后才打的字` };

    chunks.release(CODE);
    await settle();
    // The body is the script as it was at the press, without the later addition.
    expect(sentBodies()).toEqual([SCRIPT]);
    expect(chunks.fetched).toEqual([CODE]);
    expect(ctx.guards.submitting).toBe(false);
    expect(s.frozen.at(-1)).toBe(false);
  });

  test("keeps the language of the press: a switch meanwhile stops the run with the language alert", async () => {
    const { chunks, s, press, generate } = screenWith("zh");
    chunks.plan(CODE, "hold");
    press();
    // The run was started with "zh", so it now finds a screen language that differs from its own.
    s.locale = "en";
    chunks.release(CODE);
    await settle();
    expect(generate).not.toHaveBeenCalled();
    expect(fakeAlert.last()?.title).toBe("Language changed");
  });

  test("left before the code came, sends nothing", async () => {
    const { chunks, s, press, generate } = screenWith();
    chunks.plan(CODE, "hold");
    press();
    // Stands for leaving the tab: the run must then neither send nor show an alert.
    s.mounted = false;
    chunks.release(CODE);
    await settle();
    expect(generate).not.toHaveBeenCalled();
    expect(fakeAlert.last()).toBeUndefined();
  });
});

describe("a press whose code cannot be fetched", () => {
  test.each([
    ["zh", "页面出错了", "页面加载失败，请检查网络后重试。", "重试"],
    ["en", "Something went wrong", "This page could not be loaded. Check your connection and retry.", "Retry"],
  ] as const)("in %s ends at once with the load failure; nothing goes later unless its retry is pressed", async (language, title, text, retry) => {
    const { chunks, s, ctx, press, sentBodies } = screenWith(language);
    chunks.plan(CODE, "hold");
    press();
    chunks.release(CODE, "fail");
    await settle();
    expect(fakeAlert.last()).toMatchObject({ title, message: text });
    expect(ctx.guards.submitting).toBe(false);
    // Frozen at the press, then released by the failure because the screen is still mounted.
    expect(s.frozen).toEqual([true, false]);

    // The code comes in by another way (another screen's fetch): the failed press stays ended.
    await chunks.importer(CODE, submitCode)();
    await settle();
    expect(sentBodies()).toEqual([]);

    // Changed after the failure to show that the retry reads the screen afresh and does not reuse
    // the first press's snapshot.
    s.state = { ...s.state, script: `${SCRIPT}（改过）` };
    fakeAlert.press(retry);
    await settle();
    expect(sentBodies()).toEqual([`${SCRIPT}（改过）`]);
  });
});
