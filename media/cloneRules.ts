/*
 * Turns the server's clone info and task status into the decisions and texts of the clone screens.
 * `toCloneInfo` shapes a raw reply first; the pack helpers then find, keep or reject a voice pack
 * in it, and `cloneConfirmation` builds the text the user agrees to or throws the text to show
 * instead. The task functions work apart from that, on a task id and its last read status. Nothing
 * here holds state or sends requests, so the caller must pass in fresh values.
 */
import { voiceStatusLabel } from "@/core/status";
import { serverErrorMessage } from "@/core/serverText";
import type { CloneInfo, VoicePack } from "@/media/cloneSample";

export type CloneTaskStatus = { status?: string; error_msg?: string | null };

/**
 * Only these two end a task; an unknown or absent status still counts as running.
 */
const FINISHED = ["completed", "failed"];

/** A task id counts only as a positive safe integer. */
export function isCloneTaskId(value: unknown): value is number {
  // Text such as "12" is refused and not converted, and so are 0, 1.5 and NaN.
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

export function cloneTaskRunning(taskId: number | null, status: CloneTaskStatus | null, unavailable: boolean): boolean {
  // Unavailable wins over any status, including one read earlier.
  if (taskId === null || unavailable) return false;
  return status === null || !FINISHED.includes(String(status.status ?? ""));
}

export function clonePacks(info: CloneInfo | null): VoicePack[] {
  // Gives an empty list for null info or when `entitlements` is not an array, so callers can
  // search it without checks of their own.
  return info && Array.isArray(info.entitlements) ? info.entitlements.filter((pack) => typeof pack === "object" && pack !== null) : [];
}

export function selectedPack(info: CloneInfo | null, packId: string): VoicePack | null {
  // Ids are compared as text because the choice is held as a string: 8 matches "8", and "" matches
  // no numeric id.
  return clonePacks(info).find((pack) => String(pack.id) === packId) ?? null;
}

export function packExhausted(pack: VoicePack | null): boolean {
  // Written as "not above zero" so that an unreadable count is exhausted too: undefined becomes
  // NaN, NaN > 0 is false, and the pack is refused. A test for `<= 0` would let it through.
  return pack !== null && pack.initial_training_used === true && !(Number(pack.reclone_remaining) > 0);
}

/** The pack kept after a fresh info read: the current one while it is listed, else the server's default. */
export function packAfterRead(info: CloneInfo, packId: string): string {
  // Only the listing is checked here, so a listed pack stays chosen even when it is exhausted; the
  // confirmation refuses it later.
  if (packId !== "" && clonePacks(info).some((pack) => String(pack.id) === packId)) return packId;
  const fallback = info.selected_entitlement_id;
  return fallback === undefined || fallback === null || fallback === 0 ? "" : String(fallback);
}

function isAmount(value: unknown): value is number {
  // No conversion takes place: the text "300", 1.5, NaN and -1 all fail, while 0 passes.
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

const amountError = (en: boolean) =>
  en ? "The cost information from the server is invalid. Refresh and try again." : "服务端费用信息异常，请刷新后重试。";

/**
 * The message of the submit confirmation, from the info read just before it.
 * Throws the text to show when the account may not clone, the chosen pack is
 * gone or used up, or an amount the message would show is not a whole
 * non-negative number.
 */
export function cloneConfirmation(
  info: CloneInfo,
  packId: string,
  sampleName: string,
  name: string,
  unconfirmed: boolean,
  english: boolean,
): string {
  const en = english;
  // Comes first, so an account that may not clone gets the server's reason and not a complaint
  // about a pack or an amount.
  if (info.eligible !== true) throw new Error(serverErrorMessage(typeof info.reason === "string" ? info.reason : "", undefined, 403, en));
  // An empty choice means no pack and skips the pack check. Text that is not a number becomes NaN,
  // equals no id, and so ends in the error below.
  const packNumber = packId !== "" ? Number(packId) : null;
  const pack = packNumber === null ? null : (clonePacks(info).find((entry) => entry.id === packNumber) ?? null);
  if (packNumber !== null && (pack === null || packExhausted(pack))) {
    throw new Error(en ? "The selected voice pack is unavailable or has no retraining attempts left" : "所选声音包已失效或重做次数已用完");
  }
  const cost = info.cost_credits;
  let line: string;
  if (info.billing_type === "voice_pack") {
    // The balance is not checked under pack billing, because that message does not show it.
    if (!isAmount(cost)) throw new Error(amountError(en));
    if (pack !== null && pack.initial_training_used === true) {
      const left = pack.reclone_remaining;
      // `packExhausted` converts the count with `Number`, so the text "2" gets past it; the
      // stricter check here keeps such a value out of the message.
      if (!isAmount(left)) throw new Error(amountError(en));
      line = en
        ? `Use the selected voice pack to retrain (${left} attempts left), replacing its current voice. Server cost: ${cost} credits.`
        : `使用所选声音包重做机会（剩余 ${left} 次），会替换该包原音色，服务端显示本次 ${cost} 积分。`;
    } else {
      line = en
        ? `Use the selected voice pack for initial training. Server cost: ${cost} credits.`
        : `使用所选声音包训练机会，服务端显示本次 ${cost} 积分。`;
    }
  } else {
    const balance = info.balance_credits;
    // Both amounts are printed, so one bad value stops the whole message: cost 300 with balance
    // 1.5 throws.
    if (!isAmount(cost) || !isAmount(balance)) throw new Error(amountError(en));
    line = en
      ? `Cost: ${cost} credits. Current balance: ${balance} credits. Subject to server verification and settlement.`
      : `本次费用 ${cost} 积分，当前余额 ${balance} 积分；以服务端校验和结算为准。`;
  }
  // Carries its own line break, so the text still starts cleanly when there is no warning.
  const warning = unconfirmed
    ? en
      ? "The last submission is unconfirmed. Check existing voices and tasks first; continuing may consume your allowance again.\n"
      : "上次提交结果未确认，必须先核对已有音色与任务；继续可能重复消耗额度。\n"
    : "";
  const trimmed = name.trim();
  return en
    ? `${warning}${line}\nRecording: ${sampleName}\nVoice name: ${trimmed}\nSubmit only your own voice and authorize its use for cloning. This does not purchase a voice pack.`
    : `${warning}${line}\n录音：${sampleName}\n音色名称：${trimmed}\n仅上传本人声音，并同意将录音用于声音复刻。不自动购买声音包。`;
}

/** The line that follows the remembered or just-submitted clone task. */
export function cloneTaskLine(taskId: number, status: CloneTaskStatus | null, unavailable: boolean, english: boolean): string {
  const en = english;
  let state: string;
  // Tested before the null status, as a failed read may leave no status and would otherwise show
  // as loading without end.
  if (unavailable) {
    state = en ? "Unavailable; this does not mean failure. Check voices and entitlements first." : "无法读取；不代表失败，请先核对音色与权益";
  } else if (status === null) {
    state = en ? "Loading" : "读取中";
  } else if (status.status === "completed") {
    state = en ? "Completed. Choose a voice above." : "已完成，请在上方选择音色";
  } else if (status.status === "failed") {
    // Null, a non-text value and "" all take the fallback advice, so the line never ends in a bare
    // "Failed: ".
    const reason = typeof status.error_msg === "string" && status.error_msg !== "" ? status.error_msg : en ? "Refresh before trying again" : "请刷新后重试";
    state = serverErrorMessage(`${en ? "Failed: " : "失败："}${reason}`, undefined, 0, en);
  } else {
    // Every other status gets its label here; an absent one is passed as null.
    state = voiceStatusLabel(status.status ?? null, en);
  }
  return `${en ? "Cloning task " : "复刻任务 "}${taskId}: ${state}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are also of type "object", so they are excluded by name; a list sent in place of an
  // object then counts as no object.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The clone info as the screens read it: lists and requirements always present. */
export function toCloneInfo(reply: unknown): CloneInfo {
  // A reply that is not an object is read as an empty one, giving a valid result that is not
  // eligible and has no voices.
  const body = isRecord(reply) ? reply : {};
  const requirements = isRecord(body.audio_requirements) ? body.audio_requirements : {};
  // The reply is spread first so that the checked fields after it override the raw ones. Fields
  // not named below, such as `cost_credits`, pass through unchecked, which is why the confirmation
  // tests its amounts itself. A limit that was not sent becomes NaN, and every comparison with NaN
  // is false, so code using the limits must allow for that.
  return {
    ...(body as Partial<CloneInfo>),
    eligible: body.eligible === true,
    voices: Array.isArray(body.voices) ? (body.voices.filter(isRecord) as CloneInfo["voices"]) : [],
    active_count: typeof body.active_count === "number" ? body.active_count : 0,
    audio_requirements: {
      ...(requirements as Partial<CloneInfo["audio_requirements"]>),
      formats: Array.isArray(requirements.formats) ? requirements.formats.filter((f): f is string => typeof f === "string") : [],
      min_seconds: Number(requirements.min_seconds),
      max_seconds: Number(requirements.max_seconds),
      max_size_mb: Number(requirements.max_size_mb),
    },
    entitlements: Array.isArray(body.entitlements) ? (body.entitlements.filter(isRecord) as unknown as VoicePack[]) : undefined,
  };
}
