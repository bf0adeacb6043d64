import { ApiError, isConsentFailure } from "@/core/api/errors";
import type { Locale } from "@/core/messages";
import { showAlert } from "@/core/platform/alert";
import { settingsIssueText, type SettingsIssue } from "@/core/serverText";
import type { GenerationSettings } from "@/core/settings/model";
import { buildGenerateRequest, type GenerateRequest } from "@/core/settings/request";
import { availableStyles, styleOrientations, type StyleCatalog } from "@/core/settings/styles";
import { isEnglishReadyVoice, type VoiceEntry } from "@/core/settings/voices";
import { getToken as storedToken, rememberBatch as storeBatch } from "@/core/storage";
import { batchProblem, batchSegments } from "@/creation/batch";
import { withOriginalNarration, type NarrationAudio } from "@/creation/narration";
import { validateRequestMaterials, type MaterialKind } from "@/media/materials";

export type NarrationSource = "tts" | "original";

/** What the create tab holds at the moment a run reads it. */
export type SubmitState = {
  settings: GenerationSettings;
  title: string;
  script: string;
  preset: { id: number } | null;
  narrationSource: NarrationSource;
  narration: NarrationAudio | null;
  narrationStyles: readonly string[];
  issues: readonly SettingsIssue[];
  voices: readonly VoiceEntry[];
  catalog: StyleCatalog;
  batch: boolean;
  singleUnconfirmed: boolean;
  batchUnconfirmed: boolean;
  user: { user_id: number } | null;
};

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
  batch?: boolean;
  batchConfirmed?: boolean;
  acknowledged?: boolean;
};

type Pair = readonly [en: string, zh: string];

const DUPLICATE_FLAGS: Readonly<Record<string, "confirm_same_text_different_settings" | "confirm_completed_duplicate_regeneration">> = {
  SAME_TEXT_ACTIVE_CONFIRMATION_REQUIRED: "confirm_same_text_different_settings",
  COMPLETED_DUPLICATE_CONFIRMATION_REQUIRED: "confirm_completed_duplicate_regeneration",
};

const CONNECTION: Pair = ["The connection was interrupted. Please check your network.", "连接中断，请检查网络。"];
const UNCONFIRMED_SUFFIX: Pair = [
  "\nScript preserved. Check My projects for new tasks before resubmitting to avoid duplicate charges.",
  "\n文案已保留。任务可能已经受理，请先到我的作品核对，避免重复提交。",
];

/** A reply that came back without the id the screen needs to open the result. */
class MissingIdFailure extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "MissingIdFailure";
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function replyId(reply: unknown, key: string): string | null {
  const value = isRecord(reply) ? reply[key] : undefined;
  if (typeof value === "string" && value.trim() !== "") return value;
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  return null;
}

function messageOf(error: unknown): string {
  if (isRecord(error) || error instanceof Error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return "";
}

function isNativePodcast(request: GenerateRequest): boolean {
  return request.video_style === "podcast" && request.podcast_voice_mode !== "dual_tts";
}

function needsVoice(request: GenerateRequest): boolean {
  if (request.narration_audio_id) return false;
  if (isNativePodcast(request)) return false;
  if (request.video_style !== "chat") return true;
  return request.chat_type === "narration" && (!request.chat_sound_mode || request.chat_sound_mode === "speech");
}

function blockingIssues(request: GenerateRequest, issues: readonly SettingsIssue[]): SettingsIssue[] {
  const fields = request as unknown as Record<string, unknown>;
  return issues.filter((issue) => {
    const field = issue.field;
    if (typeof field !== "string" || !field) return false;
    if (field === "avatar_name" && request.author_mark_enabled !== true) return false;
    return Object.prototype.hasOwnProperty.call(fields, field) && Boolean(fields[field]);
  });
}

function personaGender(persona: string): string {
  return persona.split("_")[0];
}

function batchConfirmationText(request: GenerateRequest, unconfirmed: boolean, en: boolean): string {
  const count = batchSegments(request.body).length;
  const organization = request.billing_source === "organization";
  const hasTitle = request.title !== "";
  const hasCover = request.cover_title !== "";
  if (en) {
    return [
      unconfirmed ? "Previous submission unconfirmed. Check My projects first. A new batch may charge credits again.\n" : "",
      `${count} items using ${organization ? "organization allowance" : "personal credits"}, reserved and settled per video.\n`,
      "All items share settings",
      hasTitle ? " and video title" : "; titles are generated automatically",
      hasCover ? " and cover title" : "",
      ". Entire-batch cancellation is unavailable.\n",
      "Keep visible AI labels.",
    ].join("");
  }
  return [
    unconfirmed ? "上次提交结果未确认：必须先检查我的作品。继续会创建一个新批次，可能重复扣积分。\n" : "",
    `共 ${count} 条，使用${organization ? "企业额度" : "个人积分"}，按每条视频预扣和实际结算。\n`,
    "全批共用当前参数",
    hasTitle ? "和视频标题" : "，视频标题自动生成",
    hasCover ? "；封面标题也会共用" : "",
    "。提交后暂不支持整批取消。\n",
    request.aigc_visible_label === true
      ? "保留画面 AI 标识。"
      : "未开启画面 AI 标识；对外发布时须主动声明 AI 内容，服务端将校验导出权限。",
  ].join("");
}

/** Runs the local checks, the confirmations and the request of one submission from the create tab. */
export async function submit(ctx: SubmitContext, options: SubmitOptions = {}): Promise<void> {
  if (!ctx.isMounted() || !ctx.token) return;
  const token = ctx.token;
  const locale = ctx.locale();
  const en = locale === "en";
  const pick = (pair: Pair) => (en ? pair[0] : pair[1]);
  const alert = ctx.alert ?? showAlert;
  const readToken = ctx.getToken ?? storedToken;
  const remember = ctx.rememberBatch ?? storeBatch;
  const { guards } = ctx;
  if (guards.submitting || guards.dialog || guards.importing) return;

  const state = ctx.read();
  const prepared = options.prepared ?? null;
  const batch = options.batch ?? state.batch;
  let request = prepared ?? buildGenerateRequest(state.settings, state.title, state.script, state.preset?.id ?? null, locale);
  const refuse = (title: Pair, text: string) => alert(pick(title), text);

  const ownRecording = state.narrationSource === "original";
  if (ownRecording && batch) {
    refuse(["Single recording only", "原声仅支持单条生成"], pick(["Switch to single creation.", "请切换为单条创作。"]));
    return;
  }
  if (ownRecording) {
    try {
      request = withOriginalNarration(request, state.narration, state.narrationStyles, en);
    } catch (error) {
      refuse(["Check original narration", "请先核对原声"], messageOf(error));
      return;
    }
  } else if (request.narration_audio_id) {
    refuse(["Narration mode changed", "配音方式已变化"], pick(["Check your script and submit again.", "请重新检查文案后再提交。"]));
    return;
  }
  // English videos always keep the visible AI label.
  if (en) request = { ...request, aigc_visible_label: true };

  if (batch) {
    const problem = batchProblem(request, locale);
    if (problem) {
      refuse(["Check batch settings", "请检查批量设置"], problem);
      return;
    }
  }

  const styleAvailable = availableStyles(state.catalog, locale).some((style) => style.value === request.video_style);
  if (!styleAvailable || !styleOrientations(request.video_style, state.catalog).includes(request.orientation)) {
    refuse(
      ["Style or aspect ratio unavailable", "风格或比例暂不可用"],
      pick([
        "This style or aspect ratio is unavailable, or access could not be verified. Refresh or select another available style.",
        "当前账号未获此风格/比例权限，或权限读取失败。请重新读取，或选择其他已开放风格。",
      ]),
    );
    return;
  }

  const topicMode = request.video_style === "podcast" && request.podcast_input_mode === "topic";
  if (topicMode && (request.body.length < 2 || request.body.length > 40)) {
    refuse(["Check podcast topic", "请检查播客话题"], pick(["Topic mode requires 2–40 characters.", "话题模式请输入2—40个字。"]));
    return;
  }
  if (!request.narration_audio_id && !topicMode && request.body.replace(/\s/g, "").length < 10) {
    refuse(["Script too short", "文案太短"], pick(["Enter at least 10 readable characters.", "请输入至少 10 个可朗读文字。"]));
    return;
  }

  const noProducts = request.product_media_enabled === true && (request.product_media_ids ?? []).length === 0;
  const noLeads = request.lead_material_enabled === true && (request.lead_material_ids ?? []).length === 0;
  if (noProducts || noLeads) {
    refuse(
      ["Select asset images first", "请先选择素材图片"],
      pick([
        "Assets are enabled. Select and apply at least one image in asset management, or disable assets.",
        "已开启素材功能，请在素材管理中勾选并应用至少一张图片，或关闭此功能。",
      ]),
    );
    return;
  }

  if (!prepared) {
    const blocking = blockingIssues(request, state.issues);
    if (blocking.length > 0) {
      refuse(
        ["Resolve settings issues first", "请先处理配置问题"],
        blocking.map((issue) => settingsIssueText(issue, en)).join("\n"),
      );
      return;
    }
  }

  const voiceNeeded = needsVoice(request);
  const voiceEntry = state.voices.find((voice) => voice.name === request.voice);
  if (voiceNeeded && (!request.voice || !voiceEntry)) {
    refuse(
      ["Select a voice again", "请重新选择音色"],
      pick(["The configured voice is unavailable, or the voice list has not loaded.", "配置中的音色不可用，或音色列表尚未加载成功。"]),
    );
    return;
  }

  const checked = request;
  if (!batch && state.singleUnconfirmed && options.acknowledged !== true) {
    guards.dialog = true;
    let answered = false;
    const close = () => {
      guards.dialog = false;
    };
    const once = (action: () => void) => () => {
      close();
      if (answered) return;
      answered = true;
      action();
    };
    alert(
      pick(["Check the previous submission first", "请先核对上次提交"]),
      pick([
        "The server may already be processing your video. Check Projects before submitting again.",
        "上次请求可能已受理，请先到作品页核对，避免重复生成。",
      ]),
      [
        { text: pick(["Cancel", "取消"]), style: "cancel", onPress: close },
        { text: pick(["View projects", "查看作品"]), onPress: once(() => ctx.push("/projects")) },
        {
          text: pick(["Checked; submit again", "已核对，仍要提交"]),
          onPress: once(() => void submit(ctx, { prepared: checked, batch: false, acknowledged: true })),
        },
      ],
      { cancelable: true, onDismiss: close },
    );
    return;
  }

  if (isNativePodcast(request)) {
    const mine = request.chat_my_persona ?? "";
    const guest = request.chat_peer_personas?.[0] ?? "";
    if (mine !== "" && guest !== "" && personaGender(mine) === personaGender(guest)) {
      refuse(
        ["Check podcast people", "请检查播客人物"],
        pick([
          "Native podcast requires one male and one female person. To use two people of the same gender, choose two voices.",
          "原生播客需一男一女；如需同性别组合，请改为分别选择两种音色。",
        ]),
      );
      return;
    }
  }
  if (request.podcast_voice_mode === "dual_tts") {
    const guestVoice = request.chat_peer_voices?.[0] ?? "";
    if (guestVoice === "" || !state.voices.some((voice) => voice.name === guestVoice)) {
      refuse(["Choose guest voice", "请选择嘉宾音色"], pick(["Select an available guest voice.", "请为嘉宾选择一个当前可用的音色。"]));
      return;
    }
  }

  if (en && voiceNeeded && !isEnglishReadyVoice(voiceEntry)) {
    alert(
      "Choose an English voice",
      "English support for the saved voice has not been validated for this release. Choose a validated English public voice before generating this video.",
    );
    return;
  }

  if (batch && options.batchConfirmed !== true) {
    guards.dialog = true;
    let answered = false;
    const close = () => {
      guards.dialog = false;
    };
    alert(
      pick(["Confirm batch generation?", "确认批量生成？"]),
      batchConfirmationText(checked, state.batchUnconfirmed, en),
      [
        { text: pick(["Review again", "再检查一下"]), style: "cancel", onPress: close },
        {
          text: state.batchUnconfirmed
            ? pick(["Checked; create another batch", "已核对，仍创建新批次"])
            : pick(["Generate batch", "确认生成整批"]),
          onPress: () => {
            close();
            if (answered) return;
            answered = true;
            void submit(ctx, { prepared: checked, batch: true, batchConfirmed: true });
          },
        },
      ],
      { cancelable: true, onDismiss: close },
    );
    return;
  }

  guards.submitting = true;
  ctx.stopPreview();
  ctx.dismissKeyboard();
  ctx.setSubmitting(true);

  // Drops the run without a word once the screen has gone or another account holds the session.
  const stillCurrent = async () => {
    if (!ctx.isMounted()) return false;
    // An unreadable store cannot vouch for the account either.
    const stored = await readToken().catch(() => null);
    return stored === token && ctx.isMounted();
  };

  let sent = false;
  try {
    if (!(await stillCurrent())) return;

    await validateRequestMaterials(checked, batch, (kind) => ctx.api.materials(kind), locale);
    if (!(await stillCurrent())) return;

    const isPpt = checked.video_style === "ppt" || checked.video_style === "ip_photo_ppt";
    if (isPpt && ((checked.ppt_bg ?? "") !== "" || (checked.ppt_bgs ?? []).length > 0)) {
      const themes = await ctx.api.pptThemes();
      if (!(await stillCurrent())) return;
      if (!isRecord(themes) || themes.ppt_custom_bg_enabled !== true) {
        throw new Error(
          pick([
            "Full-video PPT backgrounds are unavailable or access could not be verified. Disable the full-video background before submitting.",
            "当前账号未开放 PPT 整片背景，或权限读取失败。请关闭本次整片背景后再提交。",
          ]),
        );
      }
    }

    if (checked.video_style === "lingdong_kids" && (checked.color_theme ?? "").startsWith("vrn")) {
      throw new Error(
        pick(["The saved theme is not compatible with this style. Select another content theme.", "原配置中的主题不适用于灵动萌娃，请重新选择内容主题。"]),
      );
    }

    if (checked.aigc_visible_label === false) {
      const preference = await ctx.api.aigcPreference();
      if (!(await stillCurrent())) return;
      if (!isRecord(preference) || preference.agreement_accepted !== true) {
        throw new Error(
          pick([
            "Open AI label settings and accept the current responsibility statement, or choose to keep the visible label.",
            "请先打开 AI 标识设置，阅读并确认当前版本的责任说明，或主动选择保留画面标识。",
          ]),
        );
      }
    }

    const nowLocale = ctx.locale();
    if (nowLocale !== locale) {
      const nowEn = nowLocale === "en";
      alert(
        nowEn ? "Language changed" : "语言已切换",
        nowEn
          ? "Review the settings in your current language and submit again. No generation task was submitted."
          : "请按当前语言重新检查参数后提交，本次未提交生成任务。",
      );
      return;
    }
    if (!(await stillCurrent())) return;

    sent = true;
    if (!batch) {
      const reply = await ctx.api.generate(checked, token);
      if (!(await stillCurrent())) return;
      const taskId = replyId(reply, "task_id");
      if (!taskId) {
        throw new MissingIdFailure(pick(["No task ID received. Check Projects before submitting again.", "未收到任务编号，请先到作品页核对。"]));
      }
      ctx.setSingleUnconfirmed(false);
      ctx.setScript((current) => (current.trim() === checked.body ? "" : current));
      ctx.setTitle((current) => (current.trim() === checked.title ? "" : current));
      refresh(ctx);
      ctx.push({ pathname: "/task/[id]", params: { id: taskId } });
      return;
    }

    const reply = await ctx.api.batchGenerate(checked, token);
    if (!(await stillCurrent())) return;
    const batchId = replyId(reply, "batch_id");
    if (!batchId) {
      throw new MissingIdFailure(
        pick(["No batch ID received. Check My projects before submitting again.", "未收到批次编号，请先检查我的作品，不要重复提交。"]),
      );
    }
    ctx.setBatchUnconfirmed(false);
    if (state.user) {
      try {
        await remember(state.user.user_id, batchId);
      } catch {
        alert(
          pick(["Batch submitted", "批次已提交"]),
          en
            ? `Shortcut could not be saved. Keep batch ID: ${batchId}. Find started tasks in My projects.`
            : `本机未能保存快捷入口，请记录批次编号：${batchId}。可在我的作品查看已开始的任务。`,
        );
      }
      if (!ctx.isMounted()) return;
    }
    ctx.setScript((current) => (current.trim() === checked.body ? "" : current));
    refresh(ctx);
    ctx.push({ pathname: "/batch/[id]", params: { id: batchId } });
  } catch (error) {
    if (!(await stillCurrent())) return;

    const code = error instanceof ApiError ? error.code : undefined;
    const duplicateFlag = !batch && code !== undefined && Object.prototype.hasOwnProperty.call(DUPLICATE_FLAGS, code) ? DUPLICATE_FLAGS[code] : null;
    if (duplicateFlag) {
      let answered = false;
      alert(pick(["Duplicate script detected", "检测到重复文案"]), messageOf(error), [
        { text: pick(["Cancel", "取消"]), style: "cancel" },
        {
          text: pick(["Generate anyway", "仍要生成"]),
          onPress: () => {
            if (answered) return;
            answered = true;
            void submit(ctx, { prepared: { ...checked, [duplicateFlag]: true }, batch: false });
          },
        },
      ]);
      return;
    }

    // The consent step runs before the request leaves the app, so its failures are never unconfirmed.
    const delivered = sent && !isConsentFailure(error);
    const unconfirmed = delivered && (!(error instanceof ApiError) || error.status === 0 || error.status >= 500);
    if (unconfirmed) {
      if (batch) ctx.setBatchUnconfirmed(true);
      else ctx.setSingleUnconfirmed(true);
    }

    const title = unconfirmed
      ? batch
        ? pick(["Batch submission not confirmed", "批量提交结果未确认"])
        : pick(["Submission not confirmed", "提交结果未确认"])
      : pick(["Submission failed", "提交失败"]);
    const own = messageOf(error);
    const shown = !delivered || error instanceof ApiError || error instanceof MissingIdFailure ? own : "";
    alert(title, (shown || pick(CONNECTION)) + (unconfirmed ? pick(UNCONFIRMED_SUFFIX) : ""));
  } finally {
    guards.submitting = false;
    if (ctx.isMounted()) ctx.setSubmitting(false);
  }
}

function refresh(ctx: SubmitContext): void {
  try {
    ctx.refreshUser().catch(() => undefined);
  } catch {
    // A failed refresh only leaves the credit figure stale.
  }
}
