// Rules of the positioning page: the quick mode, the persona saves and, from
// their own modules, the deep questions and the card. Nothing here touches the
// DOM, storage, timers or the network until called.
import { accountTypeInfo } from "./accountTypes";
import { PositioningMatch } from "./positioningMatch";
import { isObject } from "../pageRequests";

export * from "./accountTypes";
export * from "./positioningCard";
export * from "./positioningDeep";

export type Persona = Record<string, unknown>;
export type QuickAnswers = { q1: string | null; q2: string | null; q3: string | null };

export const QUICK_QUESTIONS: readonly { key: keyof QuickAnswers; question: string; options: readonly { value: string; label: string }[] }[] = [
  {
    key: "q1",
    question: "你主要想吸引谁？",
    options: [
      { value: "parent", label: "家长" },
      { value: "training", label: "教培机构 / 校长（我做机构获客）" },
      { value: "college", label: "大学生 / 四六级考生" },
      { value: "single", label: "单招考生 / 单招家长" },
      { value: "employment", label: "大学生 / 应届毕业生就业" },
      { value: "postgraduate", label: "考研学生 / 在职备考者" },
      { value: "teacher", label: "老师同行" },
      { value: "creator", label: "教育内容创作者" },
      { value: "unsure", label: "还不确定" },
    ],
  },
  {
    key: "q2",
    question: "你最想解决什么问题？",
    options: [
      { value: "fans", label: "涨粉" },
      { value: "enroll", label: "招生转化" },
      { value: "ip", label: "建立教育IP" },
      { value: "method", label: "分享学习方法" },
      { value: "parentedu", label: "做家长教育" },
    ],
  },
  {
    key: "q3",
    question: "你最有内容优势的是哪类？",
    options: [
      { value: "primary", label: "小学学习习惯" },
      { value: "junior", label: "初中陪跑 / 中考" },
      { value: "senior", label: "高中升学 / 志愿" },
      { value: "cet", label: "大学英语四六级" },
      { value: "single", label: "单招升学规划" },
      { value: "employment", label: "大学生就业 / 校招求职" },
      { value: "postgraduate", label: "考研规划 / 择校备考" },
      { value: "family", label: "家庭教育 / 亲子沟通" },
      { value: "sales", label: "教培机构获客案例" },
      { value: "methodology", label: "教育观点 / 方法论" },
    ],
  },
];

/** The account type of the three quick answers; there is always one. */
export function quickAccountType({ q1, q2, q3 }: QuickAnswers): string {
  if (q1 === "training" || q1 === "teacher") return "training_sales";
  if (q1 === "parent") {
    const byStrength: Record<string, string> = { primary: "primary_habit", junior: "junior_parent", senior: "senior_parent", single: "single_admission" };
    return (q3 && byStrength[q3]) || "parent_general";
  }
  if (q1 === "single" || q3 === "single") return "single_admission";
  if (q1 === "employment" || q3 === "employment") return "college_employment";
  if (q1 === "postgraduate" || q3 === "postgraduate") return "postgraduate_entrance";
  if (q1 === "college" || q3 === "cet") return "college_cet";
  if (q1 === "creator" || q2 === "ip") return "edu_ip";
  if (q1 === "unsure") {
    const byStrength: Record<string, string> = { primary: "primary_habit", junior: "junior_parent", senior: "senior_parent", family: "parent_general" };
    if (q3 && byStrength[q3]) return byStrength[q3];
    if (q3 === "methodology") return q2 === "fans" || q2 === "method" ? "edu_ip" : "parent_general";
  }
  return "parent_general";
}

export type LandingView = { name: string; statement: string; tagLine: string; firstPosts: string; angle: string; showCard: boolean };

/** What the set panel of the landing shows, or null when the persona has none of the twelve types. */
export function landingView(persona: Persona | null): LandingView | null {
  const own = persona ?? {};
  const info = accountTypeInfo(own.account_type);
  if (!info) return null;
  const statement = typeof own.pos_statement === "string" ? own.pos_statement : "";
  const tag = typeof own.pos_tag === "string" ? own.pos_tag : "";
  const pillars = Array.isArray(own.pos_content_pillars) && own.pos_content_pillars.length ? own.pos_content_pillars.map(String) : info.tags;
  return {
    name: PositioningMatch.label(own, info.label),
    statement,
    tagLine: statement || tag ? "人设标签：" + tag : "",
    firstPosts: "适合你先发：" + pillars.join("、"),
    angle: (typeof own.pos_angle === "string" && own.pos_angle) || info.reason,
    showCard: Boolean(statement || tag),
  };
}

/** The stages ticked when a quick result shows. */
export function quickStages(persona: Persona | null, type: string): string[] {
  if (persona && Array.isArray(persona.pos_target_stages)) return persona.pos_target_stages.map(String);
  if (type === "single_admission") return ["高中"];
  if (type === "college_cet" || type === "college_employment" || type === "postgraduate_entrance") return ["大学"];
  return [];
}

const DEEP_TEXT_FIELDS = ["pos_market_side", "pos_creator_role", "pos_track_group", "pos_identity", "pos_audience", "pos_style", "pos_goal", "pos_cadence", "pos_tag", "pos_angle", "pos_statement", "pos_monetization", "pos_alternative", "pos_product", "pos_service_scope"];
const DEEP_LIST_FIELDS = ["pos_specialties", "pos_pains", "pos_assets", "pos_proof", "pos_content_pillars", "pos_avoid", "pos_first_topics"];

/** The persona a quick save sends (`q1` null for a grid choice): the loaded one with the type and stages applied. */
export function quickPersonaBody(persona: Persona | null, type: string, q1: string | null, stages: readonly string[]): Persona {
  const own = persona ?? {};
  const body: Persona = { ...own, account_type: type, pos_target_stages: [...stages] };
  const oldType = typeof own.account_type === "string" ? own.account_type : "";
  if (oldType && (oldType !== type || PositioningMatch.positioningErrors(own).length)) {
    for (const field of DEEP_TEXT_FIELDS) body[field] = "";
    for (const field of DEEP_LIST_FIELDS) body[field] = [];
    body.positioning_version = 0;
  }
  if (q1 === "training" || q1 === "teacher" || type === "training_sales") body.pos_market_side = "education_peers";
  else if (q1 === "creator" || q1 === "unsure") body.pos_market_side = "broad_education";
  else body.pos_market_side = "parents_students";
  return body;
}

/** The event every landing posts once the start-up read has settled. */
export function landingViewEvent(persona: Persona | null): { event_type: string; account_type: string; track_group: string; metadata: Record<string, unknown> } {
  const own = persona ?? {};
  const version = own.positioning_version;
  return {
    event_type: "landing_view",
    account_type: typeof own.account_type === "string" ? own.account_type : "",
    track_group: "",
    metadata: { version: typeof version === "number" ? version : "0" },
  };
}

export const SAVE_FAILED = "保存失败，请稍后再试";

/**
 * The persona a save starts from. Without a persona from the start-up read the page's
 * fields alone would replace the stored record, so it is read again; null when that fails.
 */
export async function personaForSave(loaded: Persona | null): Promise<Persona | null> {
  if (isObject(loaded)) return loaded;
  try {
    const response = await fetch("/api/me/persona");
    if (!response.ok) return null;
    const reply: unknown = await response.json();
    if (!isObject(reply)) return null;
    if (reply.persona === undefined || reply.persona === null) return {};
    return isObject(reply.persona) ? reply.persona : null;
  } catch {
    return null;
  }
}

/** POSTs the whole persona; the stored one comes back, else the body, or the failure's text. */
export async function postPersona(body: Persona): Promise<{ persona: Persona } | { error: string }> {
  let response: Response;
  try {
    response = await fetch("/api/me/persona", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ persona: body }) });
  } catch {
    return { error: SAVE_FAILED };
  }
  let reply: unknown = null;
  try {
    reply = await response.json();
  } catch {
    if (response.ok) return { error: SAVE_FAILED };
  }
  if (!response.ok) {
    const error = isObject(reply) && typeof reply.error === "string" && reply.error ? reply.error : SAVE_FAILED;
    return { error };
  }
  return { persona: isObject(reply) && isObject(reply.persona) ? reply.persona : body };
}
