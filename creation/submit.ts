/*
 * Turns a press on the create tab into one accepted generation task or batch, then opens its page.
 * Control runs from local checks, through a question when they ask one, to server checks, the
 * request and the handling of its reply. Confirming a question does not resume the stopped run: it
 * calls submit again with the prepared request and a flag recording the answer. The shared guards
 * object blocks overlapping runs, so it must be released before such a restart. After waiting on
 * the server, a run continues only while the screen is mounted and the stored token still matches
 * its own.
 */
import type { Locale } from "@/core/messages";
import { showAlert } from "@/core/platform/alert";
import { buildGenerateRequest, type GenerateRequest } from "@/core/settings/request";
import { getToken as storedToken, rememberBatch as storeBatch } from "@/core/storage";
import { batchConfirmationText, localChecks } from "@/creation/submitChecks";
import type { SubmitState } from "@/creation/submitState";
import { classifyFailure, MissingIdFailure, type FailureClass } from "@/creation/submitOutcome";
import { validateRequestMaterials, type MaterialKind } from "@/media/materials";

export type { NarrationSource, SubmitState } from "@/creation/submitState";

/** Set and cleared synchronously, before any rendered state follows. */
export type SubmitGuards = { submitting: boolean; dialog: boolean; importing: boolean };

export type SubmitRoute = "/projects" | { pathname: "/task/[id]" | "/batch/[id]"; params: { id: string } };

/** The backend methods a submission uses; `api` of the client fits. */
export type SubmitApi = {
  generate: (request: GenerateRequest, token: string) => Promise<unknown>;
  batchGenerate: (request: GenerateRequest, token: string) => Promise<unknown>;
  pptThemes: () => Promise<unknown>;
  aigcPreference: () => Promise<unknown>;
  materials: (kind: MaterialKind) => Promise<unknown>;
};

export type SubmitContext = {
  /** The session token the screen was built with; it is sent with the request. */
  token: string | null;
  /** The screen state as it is now (a re-run after a dialog reads it again). */
  read: () => SubmitState;
  /** The language as last rendered. */
  locale: () => Locale;
  isMounted: () => boolean;
  /**
   * Must be the same mutable object across runs, because submit reads the flags that send and ask
   * write. A fresh copy per call would let two presses through. The importing flag is only read
   * here.
   */
  guards: SubmitGuards;
  api: SubmitApi;
  /** Updaters receive the current value, so text typed during the request is kept. */
  setScript: (update: (current: string) => string) => void;
  setTitle: (update: (current: string) => string) => void;
  setSubmitting: (value: boolean) => void;
  setSingleUnconfirmed: (value: boolean) => void;
  setBatchUnconfirmed: (value: boolean) => void;
  refreshUser: () => Promise<unknown>;
  stopPreview: () => void;
  dismissKeyboard: () => void;
  push: (route: SubmitRoute) => void;
  getToken?: () => Promise<string | null>;
  rememberBatch?: (userId: number, batchId: string) => Promise<void>;
  alert?: typeof showAlert;
};

export type SubmitOptions = {
  /** A request prepared by an earlier run; it is not rebuilt from the form. */
  prepared?: GenerateRequest | null;
  /**
   * When omitted, the mode comes from the screen state. An explicit false still wins, since ??
   * replaces only null and undefined: false with a state of true gives a single submission.
   */
  batch?: boolean;
  batchConfirmed?: boolean;
  acknowledged?: boolean;
  /** The screen and language at the press, for a run whose code arrived after it. */
  at?: { state: SubmitState; locale: Locale };
};

type Pair = readonly [en: string, zh: string];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Returns null when the reply carries no usable ID, which callers turn into a MissingIdFailure.
 * Whole numbers become strings to fit the route parameters: 42 gives "42", while 1.5, a blank
 * string or an array reply gives null. A string ID is returned untrimmed.
 */
function replyId(reply: unknown, key: string): string | null {
  const value = isRecord(reply) ? reply[key] : undefined;
  if (typeof value === "string" && value.trim() !== "") return value;
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  return null;
}

/** The pieces of one run that every step reads. */
type Run = {
  ctx: SubmitContext;
  token: string;
  /**
   * Fixed for the whole run, so the request and its messages share one language. languageChanged
   * compares it with the live value before sending.
   */
  locale: Locale;
  en: boolean;
  pick: (pair: Pair) => string;
  alert: typeof showAlert;
  state: SubmitState;
  batch: boolean;
};

/** Runs the local checks, the confirmations and the request of one submission from the create tab. */
export async function submit(ctx: SubmitContext, options: SubmitOptions = {}): Promise<void> {
  if (!ctx.isMounted() || !ctx.token) return;
  const locale = options.at?.locale ?? ctx.locale();
  const en = locale === "en";
  const { guards } = ctx;
  // Nothing is awaited between this check and the point where send or ask sets its guard, so two
  // quick presses cannot both pass. Adding an await in between would break that.
  if (guards.submitting || guards.dialog || guards.importing) return;

  const state = options.at?.state ?? ctx.read();
  const prepared = options.prepared ?? null;
  const batch = options.batch ?? state.batch;
  const run: Run = {
    ctx,
    token: ctx.token,
    locale,
    en,
    pick: (pair) => (en ? pair[0] : pair[1]),
    alert: ctx.alert ?? showAlert,
    state,
    batch,
  };

  // A prepared request goes through the local checks again too, and the flags tell them which
  // questions have already been answered.
  const outcome = localChecks({
    state,
    request: prepared ?? buildGenerateRequest(state.settings, state.title, state.script, state.preset?.id ?? null, locale),
    prepared: prepared !== null,
    batch,
    batchConfirmed: options.batchConfirmed === true,
    acknowledged: options.acknowledged === true,
    locale,
  });
  if (outcome.kind === "refuse") {
    run.alert(outcome.refusal.title, outcome.refusal.text);
    return;
  }
  if (outcome.kind === "ask") {
    if (outcome.question === "previous") askAboutPrevious(run, outcome.request);
    else askToConfirmBatch(run, outcome.request);
    return;
  }
  await send(run, outcome.request);
}

/** Holds the dialog guard while a question is open; its confirm acts at most once. */
function ask(run: Run, title: string, text: string, buttons: readonly { text: string; cancel?: boolean; act?: () => void }[]): void {
  const { guards } = run.ctx;
  guards.dialog = true;
  // Belongs to this one dialog. A second press still releases the guard but does not run an action
  // again.
  let answered = false;
  const close = () => {
    guards.dialog = false;
  };
  run.alert(
    title,
    text,
    buttons.map(({ text: label, cancel, act }) => ({
      text: label,
      ...(cancel ? { style: "cancel" as const } : {}),
      onPress: () => {
        // The guard has to drop before act runs, because act may call submit, which returns at
        // once while the dialog flag is set.
        close();
        if (!act || answered) return;
        answered = true;
        act();
      },
    })),
    { cancelable: true, onDismiss: close },
  );
}

function askAboutPrevious(run: Run, request: GenerateRequest): void {
  const { pick, ctx } = run;
  ask(
    run,
    pick(["Check the previous submission first", "请先核对上次提交"]),
    pick([
      "The server may already be processing your video. Check Projects before submitting again.",
      "上次请求可能已受理，请先到作品页核对，避免重复生成。",
    ]),
    [
      { text: pick(["Cancel", "取消"]), cancel: true },
      { text: pick(["View projects", "查看作品"]), act: () => ctx.push("/projects") },
      {
        text: pick(["Checked; submit again", "已核对，仍要提交"]),
        // Passing batch as false keeps the rerun a single submission even if the batch switch has
        // changed meanwhile. The rerun takes state and locale afresh, but sends the request
        // prepared before the question.
        act: () => void submit(ctx, { prepared: request, batch: false, acknowledged: true }),
      },
    ],
  );
}

function askToConfirmBatch(run: Run, request: GenerateRequest): void {
  const { pick, ctx, state } = run;
  ask(run, pick(["Confirm batch generation?", "确认批量生成？"]), batchConfirmationText(request, state.batchUnconfirmed, run.en), [
    { text: pick(["Review again", "再检查一下"]), cancel: true },
    {
      text: state.batchUnconfirmed
        ? pick(["Checked; create another batch", "已核对，仍创建新批次"])
        : pick(["Generate batch", "确认生成整批"]),
      // The rerun sends the very request whose details the dialog showed, so edits made to the
      // form afterwards do not slip into the confirmed batch.
      act: () => void submit(ctx, { prepared: request, batch: true, batchConfirmed: true }),
    },
  ]);
}

/** Drops the run without a word once the screen has gone or another account holds the session. */
function stillCurrent(run: Run): () => Promise<boolean> {
  const readToken = run.ctx.getToken ?? storedToken;
  return async () => {
    if (!run.ctx.isMounted()) return false;
    // An unreadable store cannot vouch for the account either.
    const stored = await readToken().catch(() => null);
    // A failed read yields null, which never equals the run's token because submit requires one.
    // Mounting is tested again since the screen may have closed during the read.
    return stored === run.token && run.ctx.isMounted();
  };
}

/** What only the server knows: the materials, the PPT background access, the theme and the AI label. */
async function serverChecks(run: Run, request: GenerateRequest, current: () => Promise<boolean>): Promise<boolean> {
  const { ctx, pick } = run;
  // The result is not used, so only a thrown error can stop the run at this step.
  await validateRequestMaterials(request, run.batch, (kind) => ctx.api.materials(kind), run.locale);
  if (!(await current())) return false;

  const isPpt = request.video_style === "ppt" || request.video_style === "ip_photo_ppt";
  // An absent or empty background and an empty list both count as no background, which saves the
  // theme lookup.
  if (isPpt && ((request.ppt_bg ?? "") !== "" || (request.ppt_bgs ?? []).length > 0)) {
    const themes = await ctx.api.pptThemes();
    if (!(await current())) return false;
    // Anything other than an explicit true counts as no access, including a reply that is not an
    // object.
    if (!isRecord(themes) || themes.ppt_custom_bg_enabled !== true) {
      throw new Error(
        pick([
          "Full-video PPT backgrounds are unavailable or access could not be verified. Disable the full-video background before submitting.",
          "当前账号未开放 PPT 整片背景，或权限读取失败。请关闭本次整片背景后再提交。",
        ]),
      );
    }
  }

  if (request.video_style === "lingdong_kids" && (request.color_theme ?? "").startsWith("vrn")) {
    throw new Error(
      pick(["The saved theme is not compatible with this style. Select another content theme.", "原配置中的主题不适用于灵动萌娃，请重新选择内容主题。"]),
    );
  }

  // Only an explicit false needs the agreement. A request that leaves the label undefined skips
  // the lookup.
  if (request.aigc_visible_label === false) {
    const preference = await ctx.api.aigcPreference();
    if (!(await current())) return false;
    if (!isRecord(preference) || preference.agreement_accepted !== true) {
      throw new Error(
        pick([
          "Open AI label settings and accept the current responsibility statement, or choose to keep the visible label.",
          "请先打开 AI 标识设置，阅读并确认当前版本的责任说明，或主动选择保留画面标识。",
        ]),
      );
    }
  }
  return true;
}

/** A language switched while the checks ran: the user reviews the form in the new language first. */
function languageChanged(run: Run): boolean {
  const nowLocale = run.ctx.locale();
  if (nowLocale === run.locale) return false;
  // The texts below are chosen by the new language; run.pick would still answer in the old one.
  const nowEn = nowLocale === "en";
  run.alert(
    nowEn ? "Language changed" : "语言已切换",
    nowEn
      ? "Review the settings in your current language and submit again. No generation task was submitted."
      : "请按当前语言重新检查参数后提交，本次未提交生成任务。",
  );
  return true;
}

async function send(run: Run, request: GenerateRequest): Promise<void> {
  const { ctx } = run;
  const { guards } = ctx;
  // Set before the first await, so a second press is refused even before the screen shows the
  // submitting state.
  guards.submitting = true;
  ctx.stopPreview();
  ctx.dismissKeyboard();
  ctx.setSubmitting(true);
  const current = stillCurrent(run);

  let sent = false;
  try {
    if (!(await current())) return;
    if (!(await serverChecks(run, request, current))) return;
    if (languageChanged(run)) return;
    if (!(await current())) return;

    // Marks the point after which a failure may hide an accepted task. classifyFailure receives it
    // to tell a failed check from a request whose result is uncertain.
    sent = true;
    if (run.batch) await sendBatch(run, request, current);
    else await sendSingle(run, request, current);
  } catch (error) {
    if (!(await current())) return;
    reportFailure(run, request, classifyFailure(error, { sent, batch: run.batch, en: run.en }));
  } finally {
    // Runs after the early returns as well. The guard is released even when the screen has gone,
    // while the rendered state is touched only if it is still mounted.
    guards.submitting = false;
    if (ctx.isMounted()) ctx.setSubmitting(false);
  }
}

async function sendSingle(run: Run, request: GenerateRequest, current: () => Promise<boolean>): Promise<void> {
  const { ctx, pick } = run;
  const reply = await ctx.api.generate(request, run.token);
  if (!(await current())) return;
  const taskId = replyId(reply, "task_id");
  // The server answered but gave nothing to open. Throwing hands this to the catch in send, with
  // sent already true.
  if (!taskId) {
    throw new MissingIdFailure(pick(["No task ID received. Check Projects before submitting again.", "未收到任务编号，请先到作品页核对。"]));
  }
  ctx.setSingleUnconfirmed(false);
  // Clears the field only if it still holds what was submitted. With a body of "Hello", " Hello "
  // is emptied, but "Hello again", typed during the request, stays.
  ctx.setScript((text) => (text.trim() === request.body ? "" : text));
  ctx.setTitle((text) => (text.trim() === request.title ? "" : text));
  refresh(ctx);
  ctx.push({ pathname: "/task/[id]", params: { id: taskId } });
}

async function sendBatch(run: Run, request: GenerateRequest, current: () => Promise<boolean>): Promise<void> {
  const { ctx, pick, state } = run;
  const reply = await ctx.api.batchGenerate(request, run.token);
  if (!(await current())) return;
  const batchId = replyId(reply, "batch_id");
  if (!batchId) {
    throw new MissingIdFailure(
      pick(["No batch ID received. Check My projects before submitting again.", "未收到批次编号，请先检查我的作品，不要重复提交。"]),
    );
  }
  ctx.setBatchUnconfirmed(false);
  if (state.user) {
    // The batch already exists at this point, so a storage error is handled here. Reaching the
    // catch in send, it would be reported as a failed submission. After the alert the run still
    // clears the script and opens the batch page.
    try {
      await (ctx.rememberBatch ?? storeBatch)(state.user.user_id, batchId);
    } catch {
      run.alert(
        pick(["Batch submitted", "批次已提交"]),
        run.en
          ? `Shortcut could not be saved. Keep batch ID: ${batchId}. Find started tasks in My projects.`
          : `本机未能保存快捷入口，请记录批次编号：${batchId}。可在我的作品查看已开始的任务。`,
      );
    }
    if (!ctx.isMounted()) return;
  }
  ctx.setScript((text) => (text.trim() === request.body ? "" : text));
  refresh(ctx);
  ctx.push({ pathname: "/batch/[id]", params: { id: batchId } });
}

function reportFailure(run: Run, request: GenerateRequest, failure: FailureClass): void {
  const { ctx, pick } = run;
  if (failure.kind === "duplicate") {
    let answered = false;
    run.alert(pick(["Duplicate script detected", "检测到重复文案"]), failure.message, [
      { text: pick(["Cancel", "取消"]), style: "cancel" },
      {
        text: pick(["Generate anyway", "仍要生成"]),
        onPress: () => {
          if (answered) return;
          answered = true;
          // Resubmits a copy of the same request with the flag named by the failure set to true,
          // leaving the original unchanged. This happens on a later press, once send has released
          // its guard.
          void submit(ctx, { prepared: { ...request, [failure.flag]: true }, batch: false });
        },
      },
    ]);
    return;
  }
  // Remembers that the outcome is unknown. For a batch, the next confirmation dialog reads this
  // from the state and changes its wording.
  if (failure.unconfirmed) {
    if (run.batch) ctx.setBatchUnconfirmed(true);
    else ctx.setSingleUnconfirmed(true);
  }
  run.alert(failure.title, failure.text);
}

function refresh(ctx: SubmitContext): void {
  try {
    // Not awaited, so navigation does not wait for it. The inner catch covers a rejected promise,
    // the outer one an error thrown by the call itself.
    ctx.refreshUser().catch(() => undefined);
  } catch {
    // A failed refresh only leaves the credit figure stale.
  }
}
