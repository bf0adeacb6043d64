/*
 * Decides on the device whether a video request may be sent, turning the screen's state and a
 * built or prepared request into a refusal, a question or a pass. localChecks first rewrites the
 * request (recorded narration, then the English AI label) and runs the later checks on that copy,
 * so the request it returns can differ from the one passed in. The first failing check ends the
 * run, so the order decides which message the user sees. A run gets past a question when its input
 * carries the matching flag, and it still goes through the checks from the top.
 */
import type { Locale } from "@/core/messages";
import { settingsIssueText, type SettingsIssue } from "@/core/serverText";
import type { GenerateRequest } from "@/core/settings/request";
import { availableStyles, styleOrientations } from "@/core/settings/styles";
import { isEnglishReadyVoice } from "@/core/settings/voices";
import { batchProblem, batchSegments } from "@/creation/batch";
import { withOriginalNarration } from "@/creation/narration";
import type { SubmitState } from "@/creation/submitState";

/** The alert that ends a run before anything is sent. */
export type Refusal = { title: string; text: string };

export type LocalInput = {
  state: SubmitState;
  /** The request as built from the form, or as prepared by an earlier run. */
  request: GenerateRequest;
  /**
   * True skips the settings-issue check; the other checks still run on a prepared request.
   */
  prepared: boolean;
  batch: boolean;
  /**
   * Lets a run past the batch question; it has no effect when batch is false.
   */
  batchConfirmed: boolean;
  acknowledged: boolean;
  locale: Locale;
};

/**
 * Where the local checks stop: at the first refusal, at a question the user must answer first,
 * or with every check passed and the request to send.
 */
export type LocalOutcome =
  | { kind: "refuse"; refusal: Refusal }
  | { kind: "ask"; question: "previous" | "batch"; request: GenerateRequest }
  | { kind: "pass"; request: GenerateRequest };

type Pair = readonly [en: string, zh: string];

/**
 * Accepts whatever was thrown: null, a primitive, or an object without a string message gives an
 * empty text rather than a second failure.
 */
function messageOf(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return "";
}

/**
 * Any mode but dual_tts counts as native, an unset one included, so a newly added voice mode would
 * land here and skip the main voice check.
 */
export function isNativePodcast(request: GenerateRequest): boolean {
  return request.video_style === "podcast" && request.podcast_voice_mode !== "dual_tts";
}

/**
 * A recording id settles the matter for every style. A chat needs a voice just for its narration
 * type, where an unset sound mode counts as speech: chat, narration and no chat_sound_mode gives
 * true.
 */
function needsVoice(request: GenerateRequest): boolean {
  if (request.narration_audio_id) return false;
  if (isNativePodcast(request)) return false;
  if (request.video_style !== "chat") return true;
  return request.chat_type === "narration" && (!request.chat_sound_mode || request.chat_sound_mode === "speech");
}

function blockingIssues(request: GenerateRequest, issues: readonly SettingsIssue[]): SettingsIssue[] {
  const fields = request as unknown as Record<string, unknown>;
  // An issue blocks when the request itself carries a truthy value for its field. A field that is
  // absent, false, 0 or empty text lets the issue through, and so does an issue that names no
  // field. avatar_name counts only while the author mark is on, because the name is otherwise left
  // out of consideration.
  return issues.filter((issue) => {
    const field = issue.field;
    if (typeof field !== "string" || !field) return false;
    if (field === "avatar_name" && request.author_mark_enabled !== true) return false;
    return Object.prototype.hasOwnProperty.call(fields, field) && Boolean(fields[field]);
  });
}

/**
 * Takes the part before the first underscore, so "a_1" and "a_2" compare as equal and "b_1" does
 * not. A persona without an underscore is compared whole.
 */
function personaGender(persona: string): string {
  return persona.split("_")[0];
}

/** The checks that only read the screen, in their fixed order; nothing here waits or sends. */
export function localChecks(input: LocalInput): LocalOutcome {
  const { state, batch, locale } = input;
  const en = locale === "en";
  const pick = (pair: Pair) => (en ? pair[0] : pair[1]);
  const refuse = (title: Pair, text: string): LocalOutcome => ({ kind: "refuse", refusal: { title: pick(title), text } });
  // Reassigned below by spreading or by withOriginalNarration; later checks must read this
  // variable, not input.request.
  let request = input.request;

  const ownRecording = state.narrationSource === "original";
  if (ownRecording && batch) {
    return refuse(["Single recording only", "原声仅支持单条生成"], pick(["Switch to single creation.", "请切换为单条创作。"]));
  }
  // Runs before the length and voice checks because both look at narration_audio_id. A throw from
  // the narration step becomes a refusal that shows the error's own message.
  if (ownRecording) {
    try {
      request = withOriginalNarration(request, state.narration, state.narrationStyles, en);
    } catch (error) {
      return refuse(["Check original narration", "请先核对原声"], messageOf(error));
    }
  } else if (request.narration_audio_id) {
    // The request still refers to a recording although the screen is no longer set to one, so it
    // no longer matches what the user sees.
    return refuse(["Narration mode changed", "配音方式已变化"], pick(["Check your script and submit again.", "请重新检查文案后再提交。"]));
  }
  // English videos always keep the visible AI label.
  if (en) request = { ...request, aigc_visible_label: true };

  if (batch) {
    const problem = batchProblem(request, locale);
    if (problem) return refuse(["Check batch settings", "请检查批量设置"], problem);
  }

  const styleAvailable = availableStyles(state.catalog, locale).some((style) => style.value === request.video_style);
  // The orientation is looked up only once the style is known to be available; both failures share
  // one message.
  if (!styleAvailable || !styleOrientations(request.video_style, state.catalog).includes(request.orientation)) {
    return refuse(
      ["Style or aspect ratio unavailable", "风格或比例暂不可用"],
      pick([
        "This style or aspect ratio is unavailable, or access could not be verified. Refresh or select another available style.",
        "当前账号未获此风格/比例权限，或权限读取失败。请重新读取，或选择其他已开放风格。",
      ]),
    );
  }

  const topicMode = request.video_style === "podcast" && request.podcast_input_mode === "topic";
  // Topic length counts every character, spaces included: 2 and 40 pass, 1 and 41 are refused.
  if (topicMode && (request.body.length < 2 || request.body.length > 40)) {
    return refuse(["Check podcast topic", "请检查播客话题"], pick(["Topic mode requires 2–40 characters.", "话题模式请输入2—40个字。"]));
  }
  // Whitespace is removed before counting, so "ab cd ef gh" has 8 characters and is refused.
  // Topics are exempt, having their own limits above, and so are requests with a recording.
  if (!request.narration_audio_id && !topicMode && request.body.replace(/\s/g, "").length < 10) {
    return refuse(["Script too short", "文案太短"], pick(["Enter at least 10 readable characters.", "请输入至少 10 个可朗读文字。"]));
  }

  // A missing id list counts as empty, so turning a material option on without picking an image is
  // refused.
  const noProducts = request.product_media_enabled === true && (request.product_media_ids ?? []).length === 0;
  const noLeads = request.lead_material_enabled === true && (request.lead_material_ids ?? []).length === 0;
  if (noProducts || noLeads) {
    return refuse(
      ["Select asset images first", "请先选择素材图片"],
      pick([
        "Assets are enabled. Select and apply at least one image in asset management, or disable assets.",
        "已开启素材功能，请在素材管理中勾选并应用至少一张图片，或关闭此功能。",
      ]),
    );
  }

  if (!input.prepared) {
    const blocking = blockingIssues(request, state.issues);
    if (blocking.length > 0) {
      return refuse(
        ["Resolve settings issues first", "请先处理配置问题"],
        blocking.map((issue) => settingsIssueText(issue, en)).join("\n"),
      );
    }
  }

  // Both values are used again by the English voice check further down.
  const voiceNeeded = needsVoice(request);
  const voiceEntry = state.voices.find((voice) => voice.name === request.voice);
  // An unloaded, empty voice list fails here too, since no entry can match.
  if (voiceNeeded && (!request.voice || !voiceEntry)) {
    return refuse(
      ["Select a voice again", "请重新选择音色"],
      pick(["The configured voice is unavailable, or the voice list has not loaded.", "配置中的音色不可用，或音色列表尚未加载成功。"]),
    );
  }

  // Asked for single runs; an unconfirmed batch is raised in the batch confirmation text instead.
  // The podcast and English voice checks come later, so a run that gets past this question can
  // still be refused.
  if (!batch && state.singleUnconfirmed && !input.acknowledged) return { kind: "ask", question: "previous", request };

  if (isNativePodcast(request)) {
    const mine = request.chat_my_persona ?? "";
    const guest = request.chat_peer_personas?.[0] ?? "";
    // The pair is compared only when both personas are set; a missing one is not refused here.
    if (mine !== "" && guest !== "" && personaGender(mine) === personaGender(guest)) {
      return refuse(
        ["Check podcast people", "请检查播客人物"],
        pick([
          "Native podcast requires one male and one female person. To use two people of the same gender, choose two voices.",
          "原生播客需一男一女；如需同性别组合，请改为分别选择两种音色。",
        ]),
      );
    }
  }
  if (request.podcast_voice_mode === "dual_tts") {
    const guestVoice = request.chat_peer_voices?.[0] ?? "";
    if (guestVoice === "" || !state.voices.some((voice) => voice.name === guestVoice)) {
      return refuse(["Choose guest voice", "请选择嘉宾音色"], pick(["Select an available guest voice.", "请为嘉宾选择一个当前可用的音色。"]));
    }
  }

  // A missing entry was already refused above, so whenever voiceNeeded holds, voiceEntry is a real
  // entry here.
  if (en && voiceNeeded && !isEnglishReadyVoice(voiceEntry)) {
    return {
      kind: "refuse",
      refusal: {
        title: "Choose an English voice",
        text: "English support for the saved voice has not been validated for this release. Choose a validated English public voice before generating this video.",
      },
    };
  }

  // Comes last, so the user is asked to confirm a batch only after every local check has passed.
  if (batch && !input.batchConfirmed) return { kind: "ask", question: "batch", request };
  return { kind: "pass", request };
}

/** The text of the batch confirmation, with its warning while the previous batch is unconfirmed. */
export function batchConfirmationText(request: GenerateRequest, unconfirmed: boolean, en: boolean): string {
  // Uses batchSegments to count, so the number shown follows the same splitting of the body as
  // that helper: three segments read "3 items".
  const count = batchSegments(request.body).length;
  const organization = request.billing_source === "organization";
  const hasTitle = request.title !== "";
  const hasCover = request.cover_title !== "";
  if (en) {
    // The pieces are joined without separators, so each carries its own spaces and punctuation.
    // With a title and no cover title the middle reads "All items share settings and video title.
    // Entire-batch cancellation is unavailable."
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
  // Unlike the English text, the label sentence here depends on the request, because localChecks
  // forces the label on for English alone.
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
