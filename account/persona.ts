// The creator persona kept by the service. Several writers share it (this editor and the
// built-in positioning page), so each one sends back the whole record it loaded with only its
// own edits applied: fields a writer does not know survive its save.

import type { ChoiceOption } from "@/core/ui/ChoicePicker";

export type Persona = {
  account_type?: string;
  pos_target_stages?: string[];
  tone?: string;
  stances?: string[];
  signature?: string;
  taboos?: string;
  positioning_version?: number;
  pos_market_side?: string;
  pos_creator_role?: string;
  pos_identity?: string;
  pos_track_group?: string;
  pos_specialties?: string[];
  pos_audience?: string;
  pos_pains?: string[];
  pos_assets?: string[];
  pos_proof?: string[];
  pos_style?: string;
  pos_goal?: string;
  pos_product?: string;
  pos_service_scope?: string;
  pos_cadence?: string;
  pos_tag?: string;
  pos_angle?: string;
  pos_statement?: string;
  pos_monetization?: string;
  pos_alternative?: string;
  pos_content_pillars?: string[];
  pos_avoid?: string[];
  pos_first_topics?: string[];
  [key: string]: unknown;
};

/** The account types the editor offers, "" first for "not set". */
export const PERSONA_ACCOUNT_TYPES: readonly ChoiceOption[] = [
  { value: "", label: "暂不设置" },
  { value: "parent_general", label: "家长号" },
  { value: "junior_parent", label: "初中家长号" },
  { value: "senior_parent", label: "高中升学号" },
  { value: "primary_habit", label: "小学学习习惯号" },
  { value: "college_cet", label: "大学英语四六级号" },
  { value: "edu_ip", label: "教育 IP 号" },
  { value: "teacher_personal", label: "老师个人号" },
  { value: "training_sales", label: "教培机构获客号" },
  { value: "after_school_care", label: "托管班同城招生号" },
  { value: "single_admission", label: "单招规划号" },
  { value: "college_employment", label: "大学生就业号" },
  { value: "postgraduate_entrance", label: "考研规划号" },
];

export const PERSONA_STAGES = ["幼儿园", "小学", "初中", "高中", "大学", "成人"] as const;

export const PERSONA_TONES = ["温和共情", "专业可信", "犀利直接", "轻松有趣", "真诚陪伴"] as const;

export const MAX_STANCES = 10;

/** The editor's fields hold at most this many characters (UTF-16 units), the stances box in total. */
export const PERSONA_TEXT_LIMIT = 500;

export function personaToneOptions(english = false): ChoiceOption[] {
  return [{ value: "", label: english ? "Default" : "默认" }, ...PERSONA_TONES.map((tone) => ({ value: tone, label: tone }))];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An empty persona, as the editor holds it before the first load. */
export function emptyPersona(): Persona {
  return { pos_target_stages: [], stances: [] };
}

/**
 * The persona of a GET reply: absent or null is a new account's empty persona; any other
 * non-object means the reply cannot be used, and treating it as empty would let the next
 * save wipe the stored record.
 */
export function personaFromReply(reply: unknown): Persona {
  if (!isPlainObject(reply)) throw new Error("");
  const persona = reply.persona;
  if (persona === undefined || persona === null) return {};
  if (!isPlainObject(persona)) throw new Error("");
  return persona as Persona;
}

/** The stances as the editor's text box shows them, one per line. */
export function stancesText(persona: Persona): string {
  return Array.isArray(persona.stances) ? persona.stances.map(String).join("\n") : "";
}

/** The whole persona to send: everything as loaded or edited, the stances from the text box. */
export function personaToSave(persona: Persona, text: string): Persona {
  const stances = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .slice(0, MAX_STANCES);
  return { ...persona, stances };
}

/** Removes a ticked stage, or appends it; a missing or malformed list counts as empty. */
export function toggleStage(stages: unknown, stage: string): string[] {
  const list: string[] = Array.isArray(stages) ? stages : [];
  return list.includes(stage) ? list.filter((s) => s !== stage) : [...list, stage];
}

export function stageTicked(stages: unknown, stage: string): boolean {
  return Array.isArray(stages) && stages.includes(stage);
}

/** The persona after a save: the stored one the reply returns, else the one that was sent. */
export function savedPersona(reply: unknown, sent: Persona): Persona {
  const stored = isPlainObject(reply) ? reply.persona : undefined;
  return isPlainObject(stored) ? (stored as Persona) : sent;
}

/** A field's value as the editor's inputs show it. */
export function personaText(value: unknown): string {
  return typeof value === "string" ? value : "";
}
