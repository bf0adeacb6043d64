import { api } from "@/core/api";
import { localizedErrorMessage } from "@/core/serverText";

/** The account's visible-AI-label default and the statement that hiding the label needs. */
export type AigcPreference = {
  default_visible_label: boolean;
  agreement_accepted: boolean;
  agreement_version: string;
  agreement_title: string;
  agreement_items: string[];
  log_retention_days: number;
};

export type AigcToggleOutcome = "saved" | "statement" | "ignored";

export const AIGC_SAVE_UNCONFIRMED = "未确认保存结果，请重新读取默认设置";
export const AIGC_EDITOR_SUFFIX = "；当前生成参数未改变，请重新读取后确认。";

function fields(reply: unknown): Partial<Record<keyof AigcPreference, unknown>> {
  return typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
}

/** A statement can be accepted only once it has a version and at least one clause. */
export function aigcStatementReady(preference: unknown): boolean {
  const { agreement_version: version, agreement_items: items } = fields(preference);
  return typeof version === "string" && version !== "" && Array.isArray(items) && items.length > 0;
}

/** The save took the chosen default; a hide also needs the statement's acceptance on record. */
function confirmed(reply: unknown, visible: boolean): boolean {
  const saved = fields(reply);
  return saved.default_visible_label === visible && (visible || saved.agreement_accepted === true);
}

/**
 * The switch's request steps: a hide first asks whether the current statement is accepted
 * (and opens the statement instead when it is not); then the new default is saved and checked.
 * A failure rejects with the text to show under the switch.
 */
export async function aigcToggle(next: boolean, english: boolean, alive: () => boolean = () => true): Promise<AigcToggleOutcome> {
  if (english && !next) return "ignored";
  try {
    if (!next) {
      const preference = await api.aigcPreference();
      if (!alive()) return "ignored";
      if (fields(preference).agreement_accepted !== true) return "statement";
    }
    const reply = await api.saveAigcPreference(next, false, "");
    if (!confirmed(reply, next)) throw new Error(english ? "Preference not saved" : "设置未保存");
    return "saved";
  } catch (failure) {
    throw new Error(localizedErrorMessage(failure, english));
  }
}

/**
 * Saves the statement sheet's choice as the account default: keeping the label, or hiding it
 * under the accepted statement version. Resolves once the reply confirms it.
 */
export async function saveAigcChoice(keep: boolean, version: string): Promise<void> {
  try {
    const reply = await api.saveAigcPreference(keep, !keep, keep ? "" : version);
    if (!confirmed(reply, keep)) throw new Error(AIGC_SAVE_UNCONFIRMED);
  } catch (failure) {
    const message = failure instanceof Error && failure.message ? failure.message : "保存失败";
    throw new Error(`${message}${AIGC_EDITOR_SUFFIX}`);
  }
}
