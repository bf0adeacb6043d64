/*
 * Runs submit against a fake screen and checks what the user is told, what is sent and what state
 * is left behind. The harness supplies mutable state, mocked backend calls and a context whose
 * callbacks record routes and flags, while fakeAlert records dialogs whose buttons the tests
 * press. Cases follow a submission in order: local checks, questions to the user, remote checks,
 * the request and its outcome. Deferred replies hold a call open so that the account, the
 * language, the text or the screen can change midway. After a button press a test must await
 * settle, because nothing returns the promise of the submission it starts.
 */
import { deferred, type Deferred } from "@/core/__fixtures__/promises";
import type { Api } from "@/core/api";
import { ApiError, ConsentError, markConsentFailure } from "@/core/api/errors";
import type { Locale } from "@/core/messages";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { SettingsIssue } from "@/core/serverText";
import { restoreSettings } from "@/core/settings/model";
import { buildGenerateRequest, type GenerateRequest } from "@/core/settings/request";
import type { StyleCatalog } from "@/core/settings/styles";
import type { VoiceEntry } from "@/core/settings/voices";
import { batchesKey, TOKEN_KEY } from "@/core/storage";
import { submit, type SubmitApi, type SubmitContext, type SubmitOptions, type SubmitRoute, type SubmitState } from "@/creation/submit";

// The backend client's method object must fit what the screen hands over.
type Fits = Api extends SubmitApi ? true : false;
/**
 * If the client stops fitting SubmitApi, Fits becomes false and this assignment no longer
 * type-checks.
 */
const apiFits: Fits = true;

/**
 * Passes the ten-character minimum and contains the word 文案, which the material tests below use as
 * a material name.
 */
const SCRIPT = "这是一段足够长的测试文案，用来生成视频。";
/**
 * A line of "===" separates the items, so this counts as two, each long enough by itself.
 */
const BATCH_SCRIPT = "第一条文案内容已经足够长了\n===\n第二条文案内容同样足够长了";
/**
 * The harness hands the first voice to restoreSettings. "custom:9" is in the list, so it passes
 * the availability check and can fail only the English one.
 */
const VOICES: VoiceEntry[] = [
  { name: "温暖阿虎", custom: false },
  { name: "晓晓", custom: false },
  { name: "custom:9", custom: true },
];
/**
 * Opens podcast, chat and portrait PPT, so that the access check passes unless a test swaps the
 * catalogue.
 */
const FULL_CATALOG: StyleCatalog = {
  entries: {
    podcast: { podcast_allowed: true, podcast_visible: true },
    chat: { chat_allowed: true },
  },
  errors: [],
  pptPortrait: true,
};
/**
 * The two ids differ in letter and length, so a request that swapped them would not match.
 */
const AUDIO_ID = "a".repeat(32);
const REVIEW_ID = "b".repeat(64);

/**
 * A zero timer fires after the queued promise callbacks, so work whose awaits are already resolved
 * has finished by then. Work waiting on a deferred reply stays parked at that await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Settings are given in raw saved form and go through restoreSettings; state fields replace the
 * harness defaults directly.
 */
type Setup = { state?: Partial<SubmitState>; settings?: Record<string, unknown>; locale?: Locale };

/**
 * Builds one independent screen per call. Without arguments it describes a single video in Chinese
 * that passes every check and is sent.
 */
function harness({ state: change = {}, settings = {}, locale = "zh" }: Setup = {}) {
  const state: SubmitState = {
    settings: restoreSettings(settings, "温暖阿虎"),
    title: "",
    script: SCRIPT,
    preset: null,
    narrationSource: "tts",
    narration: null,
    narrationStyles: [],
    issues: [],
    voices: VOICES,
    catalog: FULL_CATALOG,
    batch: false,
    singleUnconfirmed: false,
    batchUnconfirmed: false,
    user: { user_id: 7 },
    ...change,
  };
  // The fields are read through closures on each call, so assigning h.mounted, h.stored or
  // h.locale while a submission is waiting changes what it sees next. The default replies describe
  // full access and a successful submission.
  const h = {
    state,
    stored: "tok" as string | null,
    mounted: true,
    locale,
    routes: [] as SubmitRoute[],
    submitting: [] as boolean[],
    api: {
      generate: jest.fn<Promise<unknown>, [GenerateRequest, string]>(async () => ({ task_id: "task-1" })),
      batchGenerate: jest.fn<Promise<unknown>, [GenerateRequest, string]>(async () => ({ batch_id: "batch-1" })),
      pptThemes: jest.fn<Promise<unknown>, []>(async () => ({ themes: [], ppt_custom_bg_enabled: true })),
      aigcPreference: jest.fn<Promise<unknown>, []>(async () => ({ agreement_accepted: true })),
      materials: jest.fn<Promise<unknown>, [string]>(async () => ({ items: [] })),
    },
    refreshUser: jest.fn(async () => undefined),
    stopPreview: jest.fn(),
    dismissKeyboard: jest.fn(),
    rememberBatch: jest.fn(async (_userId: number, _batchId: string) => undefined),
  };
  // The token here is the one the screen started with. It is separate from h.stored, so a test can
  // make the two disagree to play an account change.
  const ctx: SubmitContext = {
    token: "tok",
    // Returns the live object, not a snapshot, so an edit made while a request is out is visible
    // when the reply arrives.
    read: () => h.state,
    locale: () => h.locale,
    isMounted: () => h.mounted,
    guards: { submitting: false, dialog: false, importing: false },
    api: h.api,
    // Takes an update function, which lets the submission look at the text of that moment and
    // leave it alone if it was edited after sending.
    setScript: (update) => {
      h.state.script = update(h.state.script);
    },
    setTitle: (update) => {
      h.state.title = update(h.state.title);
    },
    // Logs each change: [true, false] means one complete run, and an empty list means the run
    // stopped before the busy state began.
    setSubmitting: (value) => h.submitting.push(value),
    setSingleUnconfirmed: (value) => {
      h.state.singleUnconfirmed = value;
    },
    setBatchUnconfirmed: (value) => {
      h.state.batchUnconfirmed = value;
    },
    refreshUser: h.refreshUser,
    stopPreview: h.stopPreview,
    dismissKeyboard: h.dismissKeyboard,
    push: (route) => h.routes.push(route),
    getToken: async () => h.stored,
    rememberBatch: h.rememberBatch,
  };
  // Every run of one harness shares the same context, so guards set by an open dialog or a running
  // request affect the next call.
  const run = (options?: SubmitOptions) => submit(ctx, options);
  // Counts both endpoints together, so zero means that neither a single video nor a batch went
  // out.
  const sent = () => h.api.generate.mock.calls.length + h.api.batchGenerate.mock.calls.length;
  const lastSent = () => h.api.generate.mock.calls[h.api.generate.mock.calls.length - 1]?.[0];
  return { h, ctx, run, sent, lastSent };
}

/**
 * The text equals SCRIPT, so the recording matches the default script. A case with another script
 * has to replace this text as well.
 */
const confirmed = { audio_id: AUDIO_ID, review_id: REVIEW_ID, text: SCRIPT, duration: 12 };
const issue = (field: string, message = "背景音乐已失效"): SettingsIssue => ({ field, message });

describe("local checks", () => {
  type Row = [string, Setup, string, string];
  // Each row expects exactly one message. Rows named "before" carry two faults to fix the order:
  // the script "短" is also too short, yet the recording message wins, and the 21-item batch also
  // uses a barred style ratio, yet the count is reported. In the row with three settings issues,
  // only the music and voice lines appear; the theme issue does not block.
  const rows: Row[] = [
    [
      "own recording in batch mode, before the length check",
      { state: { narrationSource: "original", narration: confirmed, batch: true, script: "短" } },
      "原声仅支持单条生成",
      "请切换为单条创作。",
    ],
    [
      "own recording not confirmed",
      { state: { narrationSource: "original", narration: null, narrationStyles: ["icon"] } },
      "请先核对原声",
      "请先核对录音和文案，确认校对稿后再生成；修改文案后须重新核对。",
    ],
    [
      "batch count, before the style check",
      {
        state: { batch: true, script: Array.from({ length: 21 }, (_, i) => `第${i + 1}条文案内容已经足够长了`).join("\n===\n") },
        settings: { video_style: "ip_photo_ppt", orientation: "landscape" },
      },
      "请检查批量设置",
      "每批需要 1\u201320 条文案，当前 21 条。",
    ],
    [
      "style without access",
      { state: { catalog: { entries: {}, errors: ["双人播客"], pptPortrait: false } }, settings: { video_style: "podcast" } },
      "风格或比例暂不可用",
      "当前账号未获此风格/比例权限，或权限读取失败。请重新读取，或选择其他已开放风格。",
    ],
    [
      "portrait PPT without access",
      { state: { catalog: { ...FULL_CATALOG, pptPortrait: false } }, settings: { video_style: "ppt", orientation: "portrait" } },
      "风格或比例暂不可用",
      "当前账号未获此风格/比例权限，或权限读取失败。请重新读取，或选择其他已开放风格。",
    ],
    [
      "podcast topic of one character",
      { state: { script: "猫" }, settings: { video_style: "podcast", podcast_input_mode: "topic" } },
      "请检查播客话题",
      "话题模式请输入2—40个字。",
    ],
    [
      "podcast topic of 41 characters",
      { state: { script: "话".repeat(41) }, settings: { video_style: "podcast", podcast_input_mode: "topic" } },
      "请检查播客话题",
      "话题模式请输入2—40个字。",
    ],
    ["nine readable characters", { state: { script: "一 二 三 四 五\n六 七 八 九" } }, "文案太短", "请输入至少 10 个可朗读文字。"],
    [
      "products on without a selection",
      { settings: { video_style: "ppt", orientation: "landscape", product_media_enabled: true, product_media_ids: [] } },
      "请先选择素材图片",
      "已开启素材功能，请在素材管理中勾选并应用至少一张图片，或关闭此功能。",
    ],
    [
      "lead materials on without a selection",
      { settings: { lead_material_enabled: true } },
      "请先选择素材图片",
      "已开启素材功能，请在素材管理中勾选并应用至少一张图片，或关闭此功能。",
    ],
    [
      "blocking settings issues, one per line",
      { state: { issues: [issue("bgm_name"), issue("voice", "音色已下线"), issue("theme", "主题不可用")] }, settings: { bgm_name: "song" } },
      "请先处理配置问题",
      "背景音乐已失效\n音色已下线",
    ],
    [
      "an author-mark issue while the mark is on",
      { state: { issues: [issue("avatar_name", "头像已失效")] }, settings: { author_mark_enabled: true, avatar_name: "me.png" } },
      "请先处理配置问题",
      "头像已失效",
    ],
    ["a voice missing from the list", { settings: { voice: "已下线音色" } }, "请重新选择音色", "配置中的音色不可用，或音色列表尚未加载成功。"],
    ["a voice list that never loaded", { state: { voices: [] } }, "请重新选择音色", "配置中的音色不可用，或音色列表尚未加载成功。"],
    [
      "native podcast with two women",
      { settings: { video_style: "podcast", chat_my_persona: "female_host", chat_peer_personas: ["female_guest"] } },
      "请检查播客人物",
      "原生播客需一男一女；如需同性别组合，请改为分别选择两种音色。",
    ],
    [
      "two-voice podcast without a guest voice",
      { settings: { video_style: "podcast", podcast_voice_mode: "dual_tts", chat_peer_voices: [] } },
      "请选择嘉宾音色",
      "请为嘉宾选择一个当前可用的音色。",
    ],
    [
      "two-voice podcast with a guest voice not in the list",
      { settings: { video_style: "podcast", podcast_voice_mode: "dual_tts", chat_peer_voices: ["不存在"] } },
      "请选择嘉宾音色",
      "请为嘉宾选择一个当前可用的音色。",
    ],
    // English mode only offers icon and ppt.
    [
      "English: own recording in batch mode",
      { locale: "en", state: { narrationSource: "original", batch: true } },
      "Single recording only",
      "Switch to single creation.",
    ],
    [
      "English: own recording not confirmed",
      { locale: "en", state: { narrationSource: "original" } },
      "Check original narration",
      "Confirm the script against the recording again before generating.",
    ],
    [
      "English: batch of a style without batches",
      { locale: "en", state: { batch: true, script: BATCH_SCRIPT }, settings: { video_style: "podcast" } },
      "Check batch settings",
      "This style does not support batches. Generate one video or choose Icon animation or Slides.",
    ],
    [
      "English: a style only Chinese mode offers",
      { locale: "en", settings: { video_style: "podcast" } },
      "Style or aspect ratio unavailable",
      "This style or aspect ratio is unavailable, or access could not be verified. Refresh or select another available style.",
    ],
    ["English: script too short", { locale: "en", state: { script: "too short" } }, "Script too short", "Enter at least 10 readable characters."],
    [
      "English: assets without a selection",
      { locale: "en", settings: { lead_material_enabled: true } },
      "Select asset images first",
      "Assets are enabled. Select and apply at least one image in asset management, or disable assets.",
    ],
    [
      "English: settings issue text",
      { locale: "en", state: { issues: [issue("bgm_name", "Music removed")] }, settings: { bgm_name: "song" } },
      "Resolve settings issues first",
      "Music removed",
    ],
    [
      "English: voice missing",
      { locale: "en", settings: { voice: "Nobody" } },
      "Select a voice again",
      "The configured voice is unavailable, or the voice list has not loaded.",
    ],
    [
      "English: a voice not validated for English",
      { locale: "en", settings: { voice: "custom:9" } },
      "Choose an English voice",
      "English support for the saved voice has not been validated for this release. Choose a validated English public voice before generating this video.",
    ],
  ];

  test.each(rows)("%s", async (_name, setup, title, text) => {
    const { h, ctx, run, sent } = harness(setup);
    await run();
    // A single alert shows that checking stops at the first fault and does not pile up dialogs.
    expect(fakeAlert.all()).toHaveLength(1);
    expect(fakeAlert.last()).toMatchObject({ title, message: text });
    expect(sent()).toBe(0);
    // Local faults must be found before the material library is read and before the busy flag goes
    // up, hence the empty log below.
    expect(h.api.materials).not.toHaveBeenCalled();
    expect(h.submitting).toEqual([]);
    // A guard left set would block the next press, so all three must be false after a refusal.
    expect(ctx.guards).toEqual({ submitting: false, dialog: false, importing: false });
  });

  test("a prepared request with a recording after switching back to AI narration", async () => {
    const { run, sent } = harness();
    // A second harness in recording mode produces a real request that carries the audio id. The
    // first harness, which is in AI narration mode, then receives it as a prepared request.
    const { lastSent, run: first } = harness({ state: { narrationSource: "original", narration: confirmed, narrationStyles: ["icon"] } });
    await first();
    const prepared = lastSent() as GenerateRequest;
    expect(prepared.narration_audio_id).toBe(AUDIO_ID);
    // Clears the shared alert log so that the next expectation can only match the second
    // submission.
    fakeAlert.reset();
    await run({ prepared });
    expect(fakeAlert.last()).toMatchObject({ title: "配音方式已变化", message: "请重新检查文案后再提交。" });
    expect(sent()).toBe(0);
  });

  type Pass = [string, Setup];
  // Counterparts of the failing rows, close to the same limits: a topic of two characters is the
  // shortest allowed, and an issue counts only while the request uses its field. Issues named
  // "constructor" or "toString" must not match members that every object inherits. A confirmed
  // recording lifts the ten-character minimum, so "短句" passes.
  const passing: Pass[] = [
    ["a two-character podcast topic", { state: { script: "AI" }, settings: { video_style: "podcast", podcast_input_mode: "topic" } }],
    ["an author-mark issue while the mark is off", { state: { issues: [issue("avatar_name")] }, settings: { avatar_name: "me.png" } }],
    ["an issue of a field the request does not use", { state: { issues: [issue("bgm_name")] }, settings: { bgm_name: "" } }],
    ["an issue of a name every object inherits", { state: { issues: [issue("constructor"), issue("toString")] } }],
    ["a group chat, which needs no narration voice", { settings: { video_style: "chat", chat_type: "group", voice: "" } }],
    [
      "a native podcast of a man and a woman",
      { settings: { video_style: "podcast", chat_my_persona: "male_host", chat_peer_personas: ["female_guest"] } },
    ],
    ["an English-ready voice in English mode", { locale: "en", settings: { voice: "温暖阿虎" } }],
    ["a short script read from an own recording", { state: { narrationSource: "original", script: "短句", narration: { ...confirmed, text: "短句" }, narrationStyles: ["icon"] } }],
  ];

  test.each(passing)("%s is sent", async (_name, setup) => {
    const { run, sent } = harness(setup);
    await run();
    expect(fakeAlert.all()).toEqual([]);
    expect(sent()).toBe(1);
  });

  test("the own recording is bound to the request and the voice cleared", async () => {
    const { run, lastSent } = harness({ state: { narrationSource: "original", narration: confirmed, narrationStyles: ["icon"] } });
    await run();
    // The voice is emptied because the narration comes from the recording, not from a synthesized
    // voice.
    expect(lastSent()).toMatchObject({ narration_audio_id: AUDIO_ID, narration_review_id: REVIEW_ID, voice: "" });
  });

  // The saved choice is false, so the true in the request can only come from the English rule.
  test("English mode sends the visible AI label without reading the label preference", async () => {
    const { h, run, lastSent } = harness({ locale: "en", settings: { aigc_visible_label: false } });
    await run();
    expect(lastSent()?.aigc_visible_label).toBe(true);
    // A request prepared before the switch to English is sent with the label too.
    const prepared = buildGenerateRequest(restoreSettings({ aigc_visible_label: false }, "温暖阿虎"), "", SCRIPT, null, "zh");
    // This request was built for Chinese with the label off, so the rule has to be applied when
    // sending and not only when building.
    await run({ prepared });
    expect(lastSent()?.aigc_visible_label).toBe(true);
    expect(h.api.aigcPreference).not.toHaveBeenCalled();
  });

  // Three separate screens, because each condition must stop the run by itself. All of them stay
  // silent: no alert and no request.
  test("nothing starts while a TXT import runs, or without a token or a screen", async () => {
    const importing = harness();
    importing.ctx.guards.importing = true;
    await importing.run();
    const signedOut = harness();
    signedOut.ctx.token = null;
    await signedOut.run();
    // The script is also too short, so the absence of an alert shows that a closed screen is
    // noticed before any message is given.
    const gone = harness({ state: { script: "短" } });
    gone.h.mounted = false;
    await gone.run();
    expect(importing.sent() + signedOut.sent() + gone.sent()).toBe(0);
    expect(fakeAlert.all()).toEqual([]);
  });
});

describe("unconfirmed previous submission", () => {
  const TITLE = "请先核对上次提交";

  test("the warning names the risk and holds the dialog guard", async () => {
    const { ctx, run, sent } = harness({ state: { singleUnconfirmed: true } });
    await run();
    expect(fakeAlert.last()).toMatchObject({ title: TITLE, message: "上次请求可能已受理，请先到作品页核对，避免重复生成。" });
    expect(fakeAlert.last()?.buttons.map((b) => b.text)).toEqual(["取消", "查看作品", "已核对，仍要提交"]);
    expect(ctx.guards.dialog).toBe(true);
    // A second press while the warning is open must not stack another dialog; the guard checked
    // above is what stops it.
    await run();
    expect(fakeAlert.all()).toHaveLength(1);
    expect(sent()).toBe(0);
  });

  // Holds the button label or a function to run, then the number of requests and the visits to the
  // projects page expected afterwards.
  type Row = [string, (() => void) | string, number, SubmitRoute[]];
  const rows: Row[] = [
    ["取消", "取消", 0, []],
    ["查看作品", "查看作品", 0, ["/projects"]],
    ["已核对，仍要提交", "已核对，仍要提交", 1, []],
    ["dismissing", () => fakeAlert.dismiss(), 0, []],
  ];
  test.each(rows)("%s", async (_name, action, requests, routes) => {
    const { h, ctx, run, sent } = harness({ state: { singleUnconfirmed: true } });
    await run();
    if (typeof action === "string") fakeAlert.press(action);
    else action();
    // The button's handler starts the submission without handing back a promise, so the test has
    // to wait for it here.
    await settle();
    expect(ctx.guards.dialog).toBe(false);
    expect(sent()).toBe(requests);
    // Filtered because the confirmed case also opens the task page after its successful
    // submission.
    expect(h.routes.filter((route) => route === "/projects")).toEqual(routes);
  });


  test("English texts", async () => {
    const { run } = harness({ locale: "en", state: { singleUnconfirmed: true } });
    await run();
    expect(fakeAlert.last()).toMatchObject({
      title: "Check the previous submission first",
      message: "The server may already be processing your video. Check Projects before submitting again.",
    });
    expect(fakeAlert.last()?.buttons.map((b) => b.text)).toEqual(["Cancel", "View projects", "Checked; submit again"]);
  });

  // Single and batch submissions keep separate unconfirmed flags, so a doubtful single video leads
  // straight to the normal batch question.
  test("a batch does not show the single warning", async () => {
    const { run } = harness({ state: { singleUnconfirmed: true, batch: true, script: BATCH_SCRIPT } });
    await run();
    expect(fakeAlert.titles()).toEqual(["确认批量生成？"]);
    expect(fakeAlert.last()?.message?.startsWith("共 2 条")).toBe(true);
  });

  // Both harnesses write to the same alert log, so the list of titles shows the order. The first
  // has a missing voice as well as the flag and reports the voice; the second has two women as
  // hosts as well as the flag and shows the warning.
  test("the warning comes after the voice check and before the podcast people check", async () => {
    const missingVoice = harness({ state: { singleUnconfirmed: true }, settings: { voice: "不存在" } });
    await missingVoice.run();
    const podcast = harness({
      state: { singleUnconfirmed: true },
      settings: { video_style: "podcast", chat_my_persona: "female_a", chat_peer_personas: ["female_b"] },
    });
    await podcast.run();
    expect(fakeAlert.titles()).toEqual(["请重新选择音色", TITLE]);
  });
});

describe("batch confirmation", () => {
  const zhTail = "。提交后暂不支持整批取消。\n";
  type Row = [string, Setup, string];
  // The text is put together from independent parts: earlier doubt, item count, billing source,
  // title sharing and AI label. A shared video title also brings in the cover title wording, even
  // without a separate cover title. A cover title alone still says that video titles are generated
  // automatically.
  const rows: Row[] = [
    [
      "personal credits, no title, AI label kept",
      { state: { batch: true, script: BATCH_SCRIPT } },
      `共 2 条，使用个人积分，按每条视频预扣和实际结算。\n全批共用当前参数，视频标题自动生成${zhTail}保留画面 AI 标识。`,
    ],
    [
      "after an unconfirmed batch, organization allowance, shared titles, label off",
      {
        state: { batch: true, script: BATCH_SCRIPT, batchUnconfirmed: true, title: "共享标题" },
        settings: { billing_source: "organization", aigc_visible_label: false },
      },
      "上次提交结果未确认：必须先检查我的作品。继续会创建一个新批次，可能重复扣积分。\n" +
        `共 2 条，使用企业额度，按每条视频预扣和实际结算。\n全批共用当前参数和视频标题；封面标题也会共用${zhTail}` +
        "未开启画面 AI 标识；对外发布时须主动声明 AI 内容，服务端将校验导出权限。",
    ],
    [
      "English: slides with only a cover title",
      { locale: "en", state: { batch: true, script: BATCH_SCRIPT }, settings: { video_style: "ppt", orientation: "landscape", cover_title: "Cover" } },
      "2 items using personal credits, reserved and settled per video.\n" +
        "All items share settings; titles are generated automatically and cover title. Entire-batch cancellation is unavailable.\n" +
        "Keep visible AI labels.",
    ],
    [
      "English: after an unconfirmed batch with a title",
      {
        locale: "en",
        state: { batch: true, script: BATCH_SCRIPT, batchUnconfirmed: true, title: "Shared" },
        settings: { billing_source: "organization" },
      },
      "Previous submission unconfirmed. Check My projects first. A new batch may charge credits again.\n" +
        "2 items using organization allowance, reserved and settled per video.\n" +
        "All items share settings and video title and cover title. Entire-batch cancellation is unavailable.\n" +
        "Keep visible AI labels.",
    ],
  ];
  test.each(rows)("%s", async (_name, setup, text) => {
    const { run } = harness(setup);
    await run();
    // Compared as a whole, so a missing part or a misplaced line break fails as well.
    expect(fakeAlert.last()?.message).toBe(text);
  });

  // An unconfirmed earlier batch changes only the confirm button, which then states that a further
  // batch is created.
  test.each([
    ["zh", false, "确认批量生成？", ["再检查一下", "确认生成整批"]],
    ["zh", true, "确认批量生成？", ["再检查一下", "已核对，仍创建新批次"]],
    ["en", false, "Confirm batch generation?", ["Review again", "Generate batch"]],
    ["en", true, "Confirm batch generation?", ["Review again", "Checked; create another batch"]],
  ] as const)("%s, unconfirmed %s: buttons", async (locale, batchUnconfirmed, title, buttons) => {
    const { run } = harness({ locale, state: { batch: true, script: BATCH_SCRIPT, batchUnconfirmed } });
    await run();
    expect(fakeAlert.last()?.title).toBe(title);
    expect(fakeAlert.last()?.buttons.map((b) => b.text)).toEqual(buttons);
  });

  test.each([
    ["再检查一下", false, 0],
    ["确认生成整批", false, 1],
    ["已核对，仍创建新批次", true, 1],
  ] as const)("pressing %s", async (button, batchUnconfirmed, requests) => {
    const { h, ctx, run } = harness({ state: { batch: true, script: BATCH_SCRIPT, batchUnconfirmed } });
    await run();
    expect(ctx.guards.dialog).toBe(true);
    // The dialog guard has to swallow this press, otherwise the user could confirm two batches.
    await run();
    expect(fakeAlert.all()).toHaveLength(1);
    fakeAlert.press(button);
    await settle();
    expect(ctx.guards.dialog).toBe(false);
    expect(h.api.batchGenerate).toHaveBeenCalledTimes(requests);
    // A confirmed batch must go to the batch endpoint only.
    expect(h.api.generate).not.toHaveBeenCalled();
  });

  test("dismissing clears the guard and sends nothing", async () => {
    const { ctx, run, sent } = harness({ state: { batch: true, script: BATCH_SCRIPT } });
    await run();
    fakeAlert.dismiss();
    // Closing the dialog without choosing a button has to release the guard too, or the submit
    // button would stay dead.
    await settle();
    expect(ctx.guards.dialog).toBe(false);
    expect(sent()).toBe(0);
  });

  test("the batch goes out with the screen's token after the confirmation", async () => {
    const { h, run } = harness({ state: { batch: true, script: BATCH_SCRIPT } });
    await run();
    fakeAlert.press("确认生成整批");
    await settle();
    expect(h.api.batchGenerate).toHaveBeenCalledWith(expect.objectContaining({ body: BATCH_SCRIPT.trim() }), "tok");
  });
});

describe("duplicate script", () => {
  // Each server code has its own confirmation flag, and the resend must carry the one that belongs
  // to the code received.
  test.each([
    ["SAME_TEXT_ACTIVE_CONFIRMATION_REQUIRED", "confirm_same_text_different_settings"],
    ["COMPLETED_DUPLICATE_CONFIRMATION_REQUIRED", "confirm_completed_duplicate_regeneration"],
  ] as const)("%s asks, and 仍要生成 resends with %s", async (code, flag) => {
    const { h, run } = harness();
    const error = new ApiError(409, { code, error: "相同文案已有任务" });
    // Rejects the first call only; the resend gets the harness's normal reply with task-1.
    h.api.generate.mockRejectedValueOnce(error);
    await run();
    expect(fakeAlert.last()).toMatchObject({ title: "检测到重复文案", message: "相同文案已有任务" });
    expect(fakeAlert.last()?.buttons.map((b) => b.text)).toEqual(["取消", "仍要生成"]);
    // A 409 is a definite refusal, so nothing is in doubt and the flag stays down.
    expect(h.state.singleUnconfirmed).toBe(false);
    fakeAlert.press("仍要生成");
    await settle();
    expect(h.api.generate).toHaveBeenCalledTimes(2);
    expect(h.api.generate.mock.calls[1][0]).toMatchObject({ [flag]: true });
    // Jest keeps a reference to the argument, so this also shows that the resend uses a new
    // request and does not add the flag to the first one.
    expect(h.api.generate.mock.calls[0][0]).not.toHaveProperty(flag);
    expect(h.routes).toEqual([{ pathname: "/task/[id]", params: { id: "task-1" } }]);
  });

  test("取消 sends nothing more", async () => {
    const { h, run } = harness();
    h.api.generate.mockRejectedValueOnce(new ApiError(409, { code: "SAME_TEXT_ACTIVE_CONFIRMATION_REQUIRED", error: "重复" }));
    await run();
    fakeAlert.press("取消");
    await settle();
    expect(h.api.generate).toHaveBeenCalledTimes(1);
  });

  test("the resend skips the settings-issue check but still asks about an unconfirmed submission", async () => {
    const { h, run } = harness();
    h.api.generate.mockRejectedValueOnce(new ApiError(409, { code: "SAME_TEXT_ACTIVE_CONFIRMATION_REQUIRED", error: "重复" }));
    await run();
    // Both are set only after the first refusal. A fresh submission would stop at the voice issue,
    // so reaching the warning shows that the resend passes over that check.
    h.state.issues = [issue("voice")];
    h.state.singleUnconfirmed = true;
    fakeAlert.press("仍要生成");
    await settle();
    expect(fakeAlert.last()?.title).toBe("请先核对上次提交");
    fakeAlert.press("已核对，仍要提交");
    await settle();
    expect(h.api.generate).toHaveBeenCalledTimes(2);
    // The duplicate confirmation has to survive the second dialog; otherwise the server would
    // refuse the script again.
    expect(h.api.generate.mock.calls[1][0]).toMatchObject({ confirm_same_text_different_settings: true });
  });

  test("English texts", async () => {
    const { h, run } = harness({ locale: "en" });
    h.api.generate.mockRejectedValueOnce(new ApiError(409, { code: "COMPLETED_DUPLICATE_CONFIRMATION_REQUIRED", error: "已有" }, true));
    await run();
    // The reply's own text "已有" is not shown here; a fixed English question takes its place.
    expect(fakeAlert.last()).toMatchObject({
      title: "Duplicate script detected",
      message: "A video with this script already exists. Generate another video?",
    });
    expect(fakeAlert.last()?.buttons.map((b) => b.text)).toEqual(["Cancel", "Generate anyway"]);
  });

  // The duplicate question exists for single videos only. For a batch the same code ends as an
  // ordinary failure that shows the server's text.
  test("a batch shows the code as a plain failure", async () => {
    const { h, run } = harness({ state: { batch: true, script: BATCH_SCRIPT } });
    h.api.batchGenerate.mockRejectedValueOnce(new ApiError(409, { code: "SAME_TEXT_ACTIVE_CONFIRMATION_REQUIRED", error: "重复文案" }));
    // batchConfirmed skips the confirmation dialog, so the request goes out within this call.
    await run({ batchConfirmed: true });
    expect(fakeAlert.last()).toMatchObject({ title: "提交失败", message: "重复文案" });
    expect(h.state.batchUnconfirmed).toBe(false);
  });
});

// The last column counts all requests: the duplicate case expects 2, the refused one and a single
// resend, while the others expect 1.
test.each([
  ["the unconfirmed warning", { state: { singleUnconfirmed: true } }, "已核对，仍要提交", 1],
  ["the batch confirmation", { state: { batch: true, script: BATCH_SCRIPT } }, "确认生成整批", 1],
  ["the duplicate-script question", {}, "仍要生成", 2],
] as const)("the confirm button of %s acts once", async (_name, setup, button, requests) => {
  const { h, run, sent } = harness(setup as Setup);
  const reply = deferred();
  if (button === "仍要生成") {
    h.api.generate.mockRejectedValueOnce(new ApiError(409, { code: "SAME_TEXT_ACTIVE_CONFIRMATION_REQUIRED", error: "重复" }));
  }
  // Queued after the rejection above, so in the duplicate case the resend gets this pending reply.
  // Both endpoints are prepared because each row uses just one of them.
  h.api.generate.mockReturnValueOnce(reply.promise);
  h.api.batchGenerate.mockReturnValueOnce(reply.promise);
  await run();
  // Keeps the button itself so that its handler can be called twice.
  const confirm = fakeAlert.last()?.buttons.find((b) => b.text === button);
  confirm?.onPress?.();
  await settle();
  reply.resolve({ task_id: "task-1", batch_id: "batch-1" });
  await settle();
  // By now the request is finished and its guards are released, so only a handler that acts once
  // can stop this second press from sending again.
  confirm?.onPress?.();
  await settle();
  expect(sent()).toBe(requests);
});

describe("failures", () => {
  // Added whenever the outcome is unknown, since the server may have taken the task although the
  // app saw a failure.
  const SUFFIX = "\n文案已保留。任务可能已经受理，请先到我的作品核对，避免重复提交。";
  const CONNECTION = "连接中断，请检查网络。";
  // The error comes from a function so that it is created inside its own test. The last column
  // says whether the submission must be marked as unconfirmed.
  type Row = [string, () => unknown, string, string, boolean];
  // The split depends on whether the server may have accepted the task. A 400 or 409 is a clear
  // refusal, while a 502, a time-out with status 0 or a broken connection leaves it open. Consent
  // errors come from before the upload, so even a 503 at that step counts as not submitted.
  const single: Row[] = [
    ["a 409 reply", () => new ApiError(409, { error: "积分不足" }), "提交失败", "积分不足", false],
    ["a 400 reply", () => new ApiError(400, { error: "参数错误" }), "提交失败", "参数错误", false],
    ["a 502 reply", () => new ApiError(502, { error: "网关错误" }), "提交结果未确认", "网关错误" + SUFFIX, true],
    ["a time-out", () => new ApiError(0, { code: "REQUEST_TIMEOUT", error: "请求超时" }), "提交结果未确认", "请求超时" + SUFFIX, true],
    ["a transfer failure", () => new TypeError("Network request failed"), "提交结果未确认", CONNECTION + SUFFIX, true],
    ["something thrown without a message", () => undefined, "提交结果未确认", CONNECTION + SUFFIX, true],
    [
      "a refused AI consent",
      () => new ConsentError("未授权 AI 处理，你的内容尚未提交。"),
      "提交失败",
      "未授权 AI 处理，你的内容尚未提交。",
      false,
    ],
    [
      "a failed read of the consent step",
      () => markConsentFailure(new ApiError(503, { error: "授权状态读取失败" })),
      "提交失败",
      "授权状态读取失败",
      false,
    ],
  ];
  test.each(single)("single: %s", async (_name, error, title, text, unconfirmed) => {
    const { h, run } = harness();
    h.api.generate.mockRejectedValueOnce(error());
    await run();
    expect(fakeAlert.last()).toMatchObject({ title, message: text });
    expect(h.state.singleUnconfirmed).toBe(unconfirmed);
    expect(h.state.batchUnconfirmed).toBe(false);
    // A failure must never cost the user the text, whichever kind it is.
    expect(h.state.script).toBe(SCRIPT);
    expect(h.routes).toEqual([]);
    // The busy state has to end on the failure path too.
    expect(h.submitting).toEqual([true, false]);
  });

  test("a reply without task_id is unconfirmed", async () => {
    const { h, run } = harness();
    // The call succeeds but gives no task to open, so it has to be treated like a lost reply and
    // not like a success.
    h.api.generate.mockResolvedValueOnce({ status: "queued" });
    await run();
    expect(fakeAlert.last()).toMatchObject({ title: "提交结果未确认", message: "未收到任务编号，请先到作品页核对。" + SUFFIX });
    expect(h.state.singleUnconfirmed).toBe(true);
  });

  const batch: Row[] = [
    ["a 502 reply", () => new ApiError(502, { error: "网关错误" }), "批量提交结果未确认", "网关错误" + SUFFIX, true],
    ["a 403 reply", () => new ApiError(403, { error: "无权限" }), "提交失败", "无权限", false],
    ["a refused AI consent", () => new ConsentError("未授权 AI 处理，你的内容尚未提交。"), "提交失败", "未授权 AI 处理，你的内容尚未提交。", false],
  ];
  test.each(batch)("batch: %s", async (_name, error, title, text, unconfirmed) => {
    // Same split as for single videos, but the doubt must land in the batch flag and leave the
    // single one untouched.
    const { h, run } = harness({ state: { batch: true, script: BATCH_SCRIPT } });
    h.api.batchGenerate.mockRejectedValueOnce(error());
    await run({ batchConfirmed: true });
    expect(fakeAlert.last()).toMatchObject({ title, message: text });
    expect(h.state.batchUnconfirmed).toBe(unconfirmed);
    expect(h.state.singleUnconfirmed).toBe(false);
  });

  test("a batch reply without batch_id is unconfirmed", async () => {
    const { h, run } = harness({ state: { batch: true, script: BATCH_SCRIPT } });
    h.api.batchGenerate.mockResolvedValueOnce({});
    await run({ batchConfirmed: true });
    expect(fakeAlert.last()).toMatchObject({
      title: "批量提交结果未确认",
      message: "未收到批次编号，请先检查我的作品，不要重复提交。" + SUFFIX,
    });
    expect(h.state.batchUnconfirmed).toBe(true);
    // Without an id there is nothing to remember, and the doubt is recorded in the flag instead.
    expect(h.rememberBatch).not.toHaveBeenCalled();
  });

  test.each([
    ["single", false, "Submission not confirmed"],
    ["batch", true, "Batch submission not confirmed"],
  ] as const)("English %s unconfirmed failure", async (_name, isBatch, title) => {
    const { h, run } = harness({ locale: "en", state: { batch: isBatch, script: isBatch ? BATCH_SCRIPT : SCRIPT } });
    const failure = new TypeError("Network request failed");
    // Both endpoints fail alike so that one body serves both rows. The batchConfirmed option
    // matters only for the batch row.
    h.api.generate.mockRejectedValueOnce(failure);
    h.api.batchGenerate.mockRejectedValueOnce(failure);
    await run({ batchConfirmed: true });
    expect(fakeAlert.last()).toMatchObject({
      title,
      message:
        "The connection was interrupted. Please check your network." +
        "\nScript preserved. Check My projects for new tasks before resubmitting to avoid duplicate charges.",
    });
  });

  test("English plain failure", async () => {
    const { h, run } = harness({ locale: "en" });
    h.api.generate.mockRejectedValueOnce(new ApiError(400, { error: "Bad settings" }, true));
    await run();
    expect(fakeAlert.last()).toMatchObject({ title: "Submission failed", message: "Bad settings" });
  });

  // The third element prepares the mocked replies; it gets h because the mocks belong to one
  // harness.
  type Before = [string, Setup, (h: ReturnType<typeof harness>["h"]) => void, string];
  // These faults appear after the busy state has begun but before anything is sent. They are
  // therefore plain failures, and even a 500 from the material library leaves no doubt about the
  // submission. The material row fails because the script does not contain the name "价目表" word for
  // word.
  const beforeSending: Before[] = [
    [
      "materials missing from the script",
      { settings: { lead_material_enabled: true, lead_material_ids: ["m1"] } },
      (h) => h.api.materials.mockResolvedValueOnce({ items: [{ id: "m1", name: "价目表" }] }),
      "正文未完整出现资料名称：“价目表”。请保持一字不差。",
    ],
    [
      "a failed library read, even a 500",
      { settings: { lead_material_enabled: true, lead_material_ids: ["m1"] } },
      (h) => h.api.materials.mockRejectedValueOnce(new ApiError(500, { error: "素材库读取失败" })),
      "素材库读取失败",
    ],
    [
      "a full-video PPT background without access",
      { settings: { video_style: "ppt", orientation: "landscape", ppt_bgs: ["bg1"] } },
      (h) => h.api.pptThemes.mockResolvedValueOnce({ themes: [], ppt_custom_bg_enabled: false }),
      "当前账号未开放 PPT 整片背景，或权限读取失败。请关闭本次整片背景后再提交。",
    ],
    [
      "a theme of another style",
      { settings: { video_style: "lingdong_kids", color_theme: "vrn_blue" } },
      () => undefined,
      "原配置中的主题不适用于灵动萌娃，请重新选择内容主题。",
    ],
    [
      "the AI label off without an accepted statement",
      { settings: { aigc_visible_label: false } },
      (h) => h.api.aigcPreference.mockResolvedValueOnce({ agreement_accepted: false }),
      "请先打开 AI 标识设置，阅读并确认当前版本的责任说明，或主动选择保留画面标识。",
    ],
  ];
  test.each(beforeSending)("before sending: %s", async (_name, setup, arrange, text) => {
    const { h, run, sent } = harness(setup);
    // Has to run before the submission, since the remote checks read these replies.
    arrange(h);
    await run();
    expect(fakeAlert.last()).toMatchObject({ title: "提交失败", message: text });
    expect(sent()).toBe(0);
    // Nothing was sent, so the next press must not be met with the warning about an earlier
    // submission.
    expect(h.state.singleUnconfirmed).toBe(false);
    expect(h.submitting).toEqual([true, false]);
  });

  test.each([
    [
      "full-video background",
      { video_style: "ppt", orientation: "landscape", ppt_bg: "bg1" },
      "Full-video PPT backgrounds are unavailable or access could not be verified. Disable the full-video background before submitting.",
    ],
    ["materials", { lead_material_enabled: true, lead_material_ids: ["m1", "m2"] }, "Too many materials selected. Select again within the current limit."],
  ])("English before sending: %s", async (_name, settings, text) => {
    const { h, run } = harness({ locale: "en", settings });
    // A reply without the background field counts as no access, not as permission.
    h.api.pptThemes.mockResolvedValueOnce({});
    // The limit of one is below the two selected ids, which triggers the second row's message.
    h.api.materials.mockResolvedValueOnce({ items: [], max_selected: 1 });
    await run();
    expect(fakeAlert.last()).toMatchObject({ title: "Submission failed", message: text });
  });

  test("the remote checks read what they need and pass", async () => {
    const { h, run, sent } = harness({
      state: { script: `${SCRIPT}价目表` },
      settings: { video_style: "ppt", orientation: "landscape", ppt_bg: "bg1", aigc_visible_label: false },
    });
    await run();
    // The PPT background calls for one read of the themes and the switched-off AI label for one
    // read of the preference; with both granted, one request goes out.
    expect(h.api.pptThemes).toHaveBeenCalledTimes(1);
    expect(h.api.aigcPreference).toHaveBeenCalledTimes(1);
    expect(sent()).toBe(1);
    expect(h.stopPreview).toHaveBeenCalled();
    expect(h.dismissKeyboard).toHaveBeenCalled();
  });
});

describe("single flight and dropped results", () => {
  test("a second press while the request runs is ignored", async () => {
    const { h, ctx, run } = harness();
    const reply = deferred();
    h.api.generate.mockReturnValueOnce(reply.promise);
    const first = run();
    // Checked before any await, so the guard is set in the same tick as the press. Setting it
    // later would let a quick second press through.
    expect(ctx.guards.submitting).toBe(true);
    // Lets the first run reach the pending request, so that the next press arrives while it is
    // really out.
    await settle();
    await run();
    reply.resolve({ task_id: "task-1" });
    await first;
    expect(h.api.generate).toHaveBeenCalledTimes(1);
    expect(ctx.guards.submitting).toBe(false);
    expect(h.submitting).toEqual([true, false]);
  });

  type Change = [string, (h: ReturnType<typeof harness>["h"]) => void];
  // Each entry changes one thing that decides whether a result still belongs to this screen and
  // account.
  const changes: Change[] = [
    ["the screen closed", (h) => (h.mounted = false)],
    ["the account changed", (h) => (h.stored = "other")],
    ["a 401 cleared the token", (h) => (h.stored = null)],
  ];
  // Both endings are needed, because the error path has to check ownership just as the success
  // path does.
  const outcomes: [string, (reply: Deferred<unknown>) => void][] = [
    ["a reply", (reply) => reply.resolve({ task_id: "task-1" })],
    ["a failure", (reply) => reply.reject(new ApiError(502, { error: "网关错误" }))],
  ];
  describe.each(changes)("after %s", (_change, change) => {
    test.each(outcomes)("%s is dropped without a word", async (_outcome, finish) => {
      const { h, run } = harness({ state: { singleUnconfirmed: false, title: "标题" } });
      const reply = deferred();
      h.api.generate.mockReturnValueOnce(reply.promise);
      const pending = run();
      // The request must be out before the change, otherwise an earlier check would end the run
      // and the reply would never be tested.
      await settle();
      change(h);
      finish(reply);
      await pending;
      expect(fakeAlert.all()).toEqual([]);
      expect(h.routes).toEqual([]);
      // The flag stays false even for the 502, because the doubt belongs to a screen or account
      // that is no longer current.
      expect(h.state).toMatchObject({ script: SCRIPT, title: "标题", singleUnconfirmed: false });
      expect(h.refreshUser).not.toHaveBeenCalled();
    });
  });

  test("a batch reply after the account changed is dropped before it is remembered", async () => {
    const { h, run } = harness({ state: { batch: true, script: BATCH_SCRIPT } });
    const reply = deferred();
    h.api.batchGenerate.mockReturnValueOnce(reply.promise);
    const pending = run({ batchConfirmed: true });
    await settle();
    h.stored = "other";
    reply.resolve({ batch_id: "batch-1" });
    await pending;
    // Writing first and checking later would file the batch in a list although the account is no
    // longer the one that sent it.
    expect(h.rememberBatch).not.toHaveBeenCalled();
    expect(h.routes).toEqual([]);
  });

  test("an account change during the material check sends nothing", async () => {
    const { h, run, sent } = harness({ settings: { lead_material_enabled: true, lead_material_ids: ["m1"] } });
    const read = deferred();
    h.api.materials.mockReturnValueOnce(read.promise);
    const pending = run();
    await settle();
    h.stored = "other";
    // The name "文案" occurs in SCRIPT, so the material check itself passes and only the changed
    // token can stop the request.
    read.resolve({ items: [{ id: "m1", name: "文案" }] });
    await pending;
    expect(sent()).toBe(0);
    expect(fakeAlert.all()).toEqual([]);
  });

  test("the submitting flag is not touched after the screen closed", async () => {
    const { h, run } = harness();
    const reply = deferred();
    h.api.generate.mockReturnValueOnce(reply.promise);
    const pending = run();
    await settle();
    h.mounted = false;
    reply.resolve({ task_id: "x" });
    await pending;
    // The closing false is missing on purpose: once the screen is gone, its setters must not be
    // called.
    expect(h.submitting).toEqual([true]);
  });
});

describe("language changed during the checks", () => {
  test.each([
    ["zh", "en", "Language changed", "Review the settings in your current language and submit again. No generation task was submitted."],
    ["en", "zh", "语言已切换", "请按当前语言重新检查参数后提交，本次未提交生成任务。"],
  ] as const)("%s to %s: told in the new language, nothing sent", async (from, to, title, text) => {
    const { h, run, sent } = harness({ locale: from, settings: { lead_material_enabled: true, lead_material_ids: ["m1"] } });
    const read = deferred();
    h.api.materials.mockReturnValueOnce(read.promise);
    const pending = run();
    await settle();
    // Changed while the material read is pending. The material again matches the script, so the
    // language is the only reason left to stop.
    h.locale = to;
    read.resolve({ items: [{ id: "m1", name: "文案" }] });
    await pending;
    // The alert has to use the language now on screen, not the one the run started with.
    expect(fakeAlert.all()).toEqual([expect.objectContaining({ title, message: text })]);
    expect(sent()).toBe(0);
    // Nothing was sent before the switch, so there is nothing to verify later.
    expect(h.state.singleUnconfirmed).toBe(false);
    expect(h.submitting).toEqual([true, false]);
  });
});

describe("success", () => {
  test("a single video opens its task and clears what was sent", async () => {
    const { h, run } = harness({ state: { singleUnconfirmed: true, title: "  我的标题 " } });
    // acknowledged stands for an answered warning; without it the raised flag would open the
    // dialog instead of sending.
    await run({ acknowledged: true });
    expect(h.api.generate).toHaveBeenCalledWith(expect.objectContaining({ body: SCRIPT, title: "我的标题" }), "tok");
    // The title is sent trimmed but is still recognized as unchanged in the field, spaces
    // included, and cleared.
    expect(h.state).toMatchObject({ script: "", title: "", singleUnconfirmed: false });
    expect(h.refreshUser).toHaveBeenCalledTimes(1);
    expect(h.routes).toEqual([{ pathname: "/task/[id]", params: { id: "task-1" } }]);
    expect(fakeAlert.all()).toEqual([]);
  });

  // The middle columns are the texts at the time of the reply, the last two those afterwards.
  // Script and title are judged separately: editing the script keeps the new script while the
  // untouched title is still cleared.
  test.each([
    ["script and title unchanged", SCRIPT, "标题", "", ""],
    ["script edited meanwhile", "新写的文案", "标题", "新写的文案", ""],
    ["title edited meanwhile", SCRIPT, "新标题", "", "新标题"],
  ])("single: %s", async (_name, script, title, scriptAfter, titleAfter) => {
    const { h, run } = harness({ state: { title: "标题" } });
    const reply = deferred();
    h.api.generate.mockReturnValueOnce(reply.promise);
    const pending = run();
    await settle();
    // Typed while the request is out, so clearing these fields without a comparison would delete
    // new work.
    h.state.script = script;
    h.state.title = title;
    reply.resolve({ task_id: "task-2" });
    await pending;
    expect(h.state.script).toBe(scriptAfter);
    expect(h.state.title).toBe(titleAfter);
  });

  test("a failed user refresh does not hold the task screen back", async () => {
    const { h, run } = harness();
    // The account refresh is a side effect of success, so its failure must neither show an alert
    // nor block the route.
    h.refreshUser.mockRejectedValueOnce(new Error("offline"));
    await run();
    await settle();
    expect(h.routes).toHaveLength(1);
    expect(fakeAlert.all()).toEqual([]);
  });

  test("a batch is remembered for the user and opens; its title stays", async () => {
    const { h, run } = harness({ state: { batch: true, script: BATCH_SCRIPT, title: "共享标题", batchUnconfirmed: true } });
    await run({ batchConfirmed: true });
    expect(h.rememberBatch).toHaveBeenCalledWith(7, "batch-1");
    // Unlike a single video, a batch leaves the shared title in place; the script and the
    // unconfirmed flag are cleared.
    expect(h.state).toMatchObject({ script: "", title: "共享标题", batchUnconfirmed: false });
    expect(h.routes).toEqual([{ pathname: "/batch/[id]", params: { id: "batch-1" } }]);
  });

  test.each([
    ["zh", "批次已提交", "本机未能保存快捷入口，请记录批次编号：batch-1。可在我的作品查看已开始的任务。"],
    ["en", "Batch submitted", "Shortcut could not be saved. Keep batch ID: batch-1. Find started tasks in My projects."],
  ] as const)("%s: a batch that could not be remembered names its id and still opens", async (locale, title, text) => {
    const { h, run } = harness({ locale, state: { batch: true, script: BATCH_SCRIPT } });
    // Only the local shortcut fails here, while the batch itself exists. The alert therefore gives
    // the id to write down, the page still opens and the submission counts as confirmed.
    h.rememberBatch.mockRejectedValueOnce(new Error("store full"));
    await run({ batchConfirmed: true });
    expect(fakeAlert.all()).toEqual([expect.objectContaining({ title, message: text })]);
    expect(h.routes).toEqual([{ pathname: "/batch/[id]", params: { id: "batch-1" } }]);
    expect(h.state.batchUnconfirmed).toBe(false);
  });

  test("without a known user the batch opens without being remembered", async () => {
    // The list of batches is kept per user id, so without a user there is no place to store the
    // entry.
    const { h, run } = harness({ state: { batch: true, script: BATCH_SCRIPT, user: null } });
    await run({ batchConfirmed: true });
    expect(h.rememberBatch).not.toHaveBeenCalled();
    expect(h.routes).toHaveLength(1);
  });

  test("the stored token and the batch list come from secure storage by default", async () => {
    const { h, ctx } = harness({ state: { batch: true, script: BATCH_SCRIPT } });
    // Must equal the context's token, because the submission compares the two and drops everything
    // when they differ.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok" });
    // Undefined callbacks make submit use its own storage functions instead of the harness's.
    await submit({ ...ctx, getToken: undefined, rememberBatch: undefined }, { batchConfirmed: true });
    expect(h.api.batchGenerate).toHaveBeenCalledTimes(1);
    // The list is stored as JSON under a key for user 7. If nothing was written, the fallback
    // turns into an empty list and the comparison fails plainly.
    expect(JSON.parse(fakeSecureStore.get(batchesKey(7)) ?? "[]")).toEqual(["batch-1"]);
  });
});

// Gives the constant a use at run time; the real comparison happens when the types are checked.
test("the client's api fits the submission", () => {
  expect(apiFits).toBe(true);
});
