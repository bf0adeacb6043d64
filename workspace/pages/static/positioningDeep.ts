// The deep positioning: its fourteen questions, the answers' change rules, the
// stops that keep the user on a question and the account type the answers imply.
import { accountTypeInfo } from "./accountTypes";
import { PositioningMatch } from "./positioningMatch";
import { PositioningQuestions } from "./positioningQuestions";
import { PositioningTaxonomy, TRACK_GROUP_LABELS, type TrackGroupKey } from "./positioningTaxonomy";

/**
 * Single-choice answers are null and multi-choice answers are empty lists until the user answers.
 * `identity` belongs to no question: it is carried over from a saved persona and left absent when
 * that has none.
 */
export type DeepAnswers = {
  market_side: string | null;
  creator_role: string | null;
  track_group: string | null;
  specialties: string[];
  target_stages: string[];
  audience: string | null;
  pains: string[];
  assets: string[];
  proof: string[];
  style: string | null;
  goal: string | null;
  product: string | null;
  service_scope: string | null;
  cadence: string | null;
  /**
   * Raw text of the typed boxes, stored by question key. The parsed result sits in the field of
   * the same name, so the two are written and cleared together.
   */
  _custom: Record<string, string>;
  identity?: string;
};

/**
 * Leaves out the two members that no question asks for, so a key can index both a question row and
 * its answer.
 */
export type DeepKey = Exclude<keyof DeepAnswers, "_custom" | "identity">;
export type Option = { value: string; label: string };
/**
 * `kind` fixes the shape of the answer: "multi" means a string list, "single" a string or null.
 * `free` allows a typed box beside the options.
 */
export type DeepQuestion = { key: DeepKey; question: string; kind: "single" | "multi"; free: boolean; hint: string; preset: boolean };

/**
 * The keys are what answers store and what the matching rules compare, while the texts are only
 * shown. Key order is the order of the options on screen.
 */
export const MARKET_LABELS: Readonly<Record<string, string>> = {
  parents_students: "学习者 / 家长（含大学生、成人与职场人群）",
  education_peers: "教育同行",
  broad_education: "泛教育受众",
};

export const ROLE_LABELS: Readonly<Record<string, string>> = {
  teacher: "老师 / 培训师",
  institution_principal: "机构负责人 / 校长",
  parent_creator: "家长型创作者",
  education_planner: "升学 / 就业规划顾问",
  education_enabler: "教培赋能者",
  content_creator: "教育内容创作者",
};

/**
 * These strings are also the keys of STAGE_AUDIENCES in the matching rules, and deepAccountType
 * compares three of them, so a rewording has to reach those places too.
 */
export const STAGES = ["幼儿园", "小学", "初中", "高中", "大学", "成人"] as const;

/**
 * The "multi" rows must name the same keys as LIST_KEYS, because the code casts their answers to
 * lists without checking. The four rows with `preset` true are the ones whose answers
 * changeDeepAnswer drops when the business changes.
 */
export const DEEP_QUESTIONS: readonly DeepQuestion[] = [
  { key: "market_side", question: "这个账号主要要吸引哪一类人？", kind: "single", free: false, hint: "", preset: false },
  { key: "creator_role", question: "你的真实角色更接近哪一种？", kind: "single", free: false, hint: "", preset: false },
  { key: "track_group", question: "你最想深耕哪个教育赛道？", kind: "single", free: false, hint: "", preset: false },
  { key: "specialties", question: "你的细分专业是什么？", kind: "multi", free: true, hint: "还可以补充更具体的专业，如：硬笔书法、初中英语", preset: false },
  { key: "target_stages", question: "你的内容主要服务哪些学段？", kind: "multi", free: false, hint: "", preset: false },
  { key: "audience", question: "你最想吸引的具体人群是谁？", kind: "single", free: true, hint: "可进一步写清：城市、年级、身份或当前状态", preset: true },
  { key: "pains", question: "他们现在最痛的是什么？", kind: "multi", free: true, hint: "补充你的学员或客户遇到的具体困难", preset: true },
  { key: "assets", question: "你手里最多的是哪类内容素材？", kind: "multi", free: true, hint: "补充你真实拥有、可用于创作的素材", preset: true },
  { key: "proof", question: "别人凭什么相信你？", kind: "multi", free: true, hint: "补充真实资历或结果；没有就留空，不要包装虚假背书", preset: false },
  { key: "style", question: "你更擅长哪种表达？", kind: "single", free: false, hint: "", preset: false },
  { key: "goal", question: "你做这个账号最想要什么？", kind: "single", free: false, hint: "", preset: false },
  { key: "product", question: "你希望账号最终承接什么产品或服务？", kind: "single", free: true, hint: "写清具体服务，如：考研择校咨询、简历辅导、技能实操班", preset: true },
  { key: "service_scope", question: "你的服务范围是什么？", kind: "single", free: true, hint: "可补充城市或覆盖范围，如：郑州金水区", preset: false },
  { key: "cadence", question: "你能保持的更新强度？", kind: "single", free: false, hint: "", preset: false },
];

/**
 * Lists offered as the fallback to PositioningQuestions. The text is both the label and the stored
 * value, and some entries are compared literally: "打造个人IP" and "大学生 / 四六级考生" steer
 * deepAccountType, so changing even their spacing changes the result.
 */
const OWN_OPTIONS: Partial<Record<DeepKey, readonly string[]>> = {
  target_stages: STAGES,
  audience: ["幼儿家长", "小学家长", "初中家长", "高中家长", "大学生 / 四六级考生", "成年学习者", "教培机构 / 校长", "老师同行", "泛教育受众"],
  pains: ["成绩或能力提升慢", "不知道怎么选课程", "孩子不愿学 / 坐不住", "学习习惯差", "手机沉迷", "亲子沟通困难", "升学选择焦虑", "招生获客难", "续费转介绍难", "不会做教育号"],
  assets: ["真实案例", "课堂实拍", "真题讲解", "学习打卡", "学员作品", "学员反馈", "成绩 / 能力变化", "学习方法", "升学信息", "招生经营经验", "陪读经验", "教育观点", "暂时没有"],
  proof: ["多年一线经验", "真实学员案例", "家长口碑", "可展示的作品", "专业证书 / 学历", "自己跑通的方法", "机构经营结果", "暂时没有强证明"],
  style: ["强观点劝导", "案例故事", "方法步骤", "情绪共鸣", "数据冲击", "专业讲解"],
  goal: ["涨粉", "招生", "卖课 / 卖资料", "做咨询", "打造个人IP", "给现有业务引流", "先练手"],
  product: ["线下体验课 / 长期班", "线上课程", "一对一咨询 / 规划", "资料产品", "社群服务", "同行培训 / 陪跑", "暂时未定"],
  service_scope: ["同城到店", "全国线上", "线上 + 线下", "面向全国教育同行"],
  cadence: ["每天 1 条", "每周 3-5 条", "偶尔更新", "先批量做一批"],
};

/**
 * copyAnswers clones exactly these fields. A new list field left out here would be shared between
 * the old and the new answers.
 */
const LIST_KEYS: readonly string[] = ["specialties", "target_stages", "pains", "assets", "proof"];

const labelled = (table: Readonly<Record<string, string>>): Option[] => Object.keys(table).map((value) => ({ value, label: table[value] }));
const plain = (values: readonly string[]): Option[] => values.map((value) => ({ value, label: value }));

/** The options a question shows for these answers; the business presets steer four of them. */
export function deepOptions(answers: DeepAnswers, key: DeepKey): Option[] {
  if (key === "market_side") return labelled(MARKET_LABELS);
  if (key === "creator_role") return labelled(ROLE_LABELS);
  if (key === "track_group") return labelled(TRACK_GROUP_LABELS);
  if (key === "specialties") {
    // An unanswered track gives an empty list. The own-property test does the same for an unknown
    // name, including inherited ones such as "toString", which a plain lookup would find.
    const group = answers.track_group as TrackGroupKey | null;
    return plain(group && Object.prototype.hasOwnProperty.call(PositioningTaxonomy.groups, group) ? PositioningTaxonomy.groups[group] : []);
  }
  return plain(PositioningQuestionsOptions(answers, key, OWN_OPTIONS[key] ?? []));
}

function PositioningQuestionsOptions(answers: DeepAnswers, key: string, fallback: readonly string[]): string[] {
  // The spread hands the caller its own array, so changing the result can't reach the preset
  // tables or OWN_OPTIONS.
  return [...PositioningQuestions.options(answers, key, fallback)].map(String);
}

/**
 * Builds new lists and a new `_custom` on each call, so two runs can't share state.
 */
export function emptyDeepAnswers(): DeepAnswers {
  return {
    market_side: null,
    creator_role: null,
    track_group: null,
    specialties: [],
    target_stages: [],
    audience: null,
    pains: [],
    assets: [],
    proof: [],
    style: null,
    goal: null,
    product: null,
    service_scope: null,
    cadence: null,
    _custom: {},
  };
}

/**
 * The object spread alone would still share the lists and `_custom` with the input. Each key in
 * LIST_KEYS must hold an array here, as spreading null or undefined throws.
 */
function copyAnswers(answers: DeepAnswers): DeepAnswers {
  const copy: DeepAnswers = { ...answers, _custom: { ...answers._custom } };
  for (const key of LIST_KEYS) (copy as Record<string, unknown>)[key] = [...((answers as Record<string, unknown>)[key] as string[])];
  return copy;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Non-arrays become an empty list, and non-string or empty items are dropped. The filter also
 * yields a new array, so the answers don't alias the persona.
 */
const listOf = (value: unknown) => (Array.isArray(value) ? value.filter((item) => typeof item === "string" && item !== "") : []);

type Fallback = { market: string; role: string; track: string; specialties?: string[]; audience?: string; stages?: string[] };
/**
 * What an account type says about a persona saved without the deep fields. For example,
 * "college_cet" alone yields the learner market, the teacher role, the academic track, one
 * specialty and the stage "大学".
 */
const FALLBACKS: Record<string, Fallback> = {
  training_sales: { market: "education_peers", role: "education_enabler", track: "education_business" },
  single_admission: { market: "parents_students", role: "education_planner", track: "advancement", specialties: ["单招升学"], audience: "单招考生 / 单招家长", stages: ["高中"] },
  college_employment: { market: "parents_students", role: "education_planner", track: "adult_vocational", specialties: ["大学生就业"], audience: "大学生 / 应届毕业生", stages: ["大学"] },
  postgraduate_entrance: { market: "parents_students", role: "education_planner", track: "adult_vocational", specialties: ["考研"], audience: "考研学生 / 在职备考者", stages: ["大学"] },
  college_cet: { market: "parents_students", role: "teacher", track: "academic", specialties: ["大学英语四六级"], audience: "大学生 / 四六级考生", stages: ["大学"] },
  teacher_personal: { market: "parents_students", role: "teacher", track: "academic" },
  parent_general: { market: "parents_students", role: "parent_creator", track: "learning_growth" },
};
const OTHER_FALLBACK: Fallback = { market: "parents_students", role: "content_creator", track: "learning_growth" };

/** The answers a saved persona stands for, with the account type filling its gaps. */
export function answersFromPersona(persona: Record<string, unknown>): DeepAnswers {
  const type = textOf(persona.account_type);
  const fallback = FALLBACKS[type] ?? OTHER_FALLBACK;
  // Uses || rather than ?? because a missing field arrives as "" and must fall through to the
  // spare, then to null.
  const single = (field: string, spare?: string) => textOf(persona["pos_" + field]) || spare || null;
  const many = (field: string, spare?: string[]) => {
    const own = listOf(persona["pos_" + field]);
    // An empty saved list counts as a gap. The spare is copied so later edits can't alter the
    // shared FALLBACKS table.
    return own.length ? own : [...(spare ?? [])];
  };
  const answers: DeepAnswers = {
    ...emptyDeepAnswers(),
    market_side: single("market_side", fallback.market),
    creator_role: single("creator_role", fallback.role),
    track_group: single("track_group", fallback.track),
    specialties: many("specialties", fallback.specialties),
    target_stages: many("target_stages", fallback.stages),
    audience: single("audience", fallback.audience),
    pains: many("pains"),
    assets: many("assets"),
    proof: many("proof"),
    style: single("style"),
    goal: single("goal"),
    product: single("product"),
    service_scope: single("service_scope"),
    cadence: single("cadence"),
  };
  const identity = textOf(persona.pos_identity);
  if (identity) answers.identity = identity;
  return answers;
}

export const STALE_NOTICE = "旧定位需要确认：请先选择这个账号真正要吸引的客户，而不是你的职业身份。";

/** The answers a deep run starts from, and the toast that asks to confirm an old positioning. */
export function deepStart(persona: Record<string, unknown> | null): { answers: DeepAnswers; notice: string } {
  const own = persona ?? {};
  // Without an account type there is no old positioning to confirm, so the run starts blank and
  // silent, even if some `pos_` fields are filled.
  if (!textOf(own.account_type)) return { answers: emptyDeepAnswers(), notice: "" };
  const answers = answersFromPersona(own);
  // The check reads the saved persona, not the filled answers: a market supplied by a fallback was
  // not chosen by the user. A saved "parents_students" market with type "training_sales" also ends
  // here, since those two conflict.
  if (!textOf(own.pos_market_side) || PositioningMatch.positioningErrors(own).length) {
    // Only the market is cleared, which makes the user choose it again. The other answers stay as
    // suggestions until that choice, which drops the ones tied to the business.
    answers.market_side = null;
    return { answers, notice: STALE_NOTICE };
  }
  return { answers, notice: "" };
}

/**
 * Treats null and undefined as equal and compares lists by content and order, so ["a","b"] and
 * ["b","a"] count as a change.
 */
const sameValue = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
/**
 * Answers that define the business. The options for audience, product, pains and assets depend on
 * it, so those four lose their meaning when one of these changes.
 */
const BUSINESS_KEYS: readonly string[] = ["market_side", "creator_role", "track_group", "specialties"];

/** Sets one answer; a change of the business drops the answers that belonged to the old one. */
export function changeDeepAnswer(answers: DeepAnswers, key: DeepKey, value: string | string[] | null): DeepAnswers {
  // Returning the same object is the signal for "nothing changed". pickDeepOption and
  // applyTypedAnswer test for it before writing, and it also keeps a repeated choice from wiping
  // the dependent answers.
  if (sameValue(answers[key], value)) return answers;
  const next = copyAnswers(answers);
  // The list is copied so the caller's array doesn't become part of the answers.
  (next as Record<string, unknown>)[key] = Array.isArray(value) ? [...value] : value;
  if (BUSINESS_KEYS.includes(key)) {
    next.audience = null;
    next.product = null;
    next.pains = [];
    next.assets = [];
    // The typed text must go with the answers, since typedInputText prefers it and would show the
    // old business's words again.
    for (const dropped of ["audience", "product", "pains", "assets"]) delete next._custom[dropped];
    if (key === "track_group") {
      // Specialties are offered per track, so those of the former track are dropped. Stages,
      // proof, style, goal, service scope and cadence survive.
      next.specialties = [];
      delete next._custom.specialties;
    }
  }
  return next;
}

/**
 * An option press: toggled on a multi question, keeping the text being typed in
 * its box (`typed`) for "下一步 ›"; the answer (with the typed text dropped) on a single one.
 */
export function pickDeepOption(answers: DeepAnswers, key: DeepKey, value: string, typed?: string): DeepAnswers {
  const question = DEEP_QUESTIONS.find((row) => row.key === key);
  if (question && question.kind === "multi") {
    const current = answers[key] as string[];
    // A pressed option is removed if present, else appended at the end, so list order follows the
    // order of the presses. The change goes through changeDeepAnswer, so toggling a specialty also
    // drops the dependent answers.
    const next = changeDeepAnswer(answers, key, current.includes(value) ? current.filter((item) => item !== value) : [...current, value]);
    // `undefined` means the caller has no box text to keep, while an empty string is stored as a
    // box the user emptied.
    if (!question.free || typed === undefined) return next;
    const kept = next === answers ? copyAnswers(answers) : next;
    kept._custom[key] = typed;
    return kept;
  }
  const next = changeDeepAnswer(answers, key, value);
  // Pressing the current option again keeps it selected. Leftover typed text still has to go, or
  // the box would show it beside the pressed option.
  if (!question || !question.free || next._custom[key] === undefined) return next;
  // When the answer didn't change, `next` is the caller's own object, so it is copied before the
  // delete.
  const cleared = next === answers ? copyAnswers(answers) : next;
  delete cleared._custom[key];
  return cleared;
}

/** What the typed box of a question applies when "下一步 ›" is pressed. */
export function applyTypedAnswer(answers: DeepAnswers, key: DeepKey, typed: string, options: readonly (Option | string)[]): DeepAnswers {
  const values = options.map((option) => (typeof option === "string" ? option : option.value));
  const text = String(typed ?? "").trim();
  const question = DEEP_QUESTIONS.find((row) => row.key === key);
  let value: string | string[] | null;
  if (question && question.kind === "multi") {
    // Only answers that are options are carried over; free entries are rebuilt from the box. With
    // the option "书法", the answer ["书法","篆刻"] and the typed text "国画，书法", the result is
    // ["书法","国画"]: "篆刻" is gone because the box no longer names it, and "书法" isn't added twice.
    const out = (answers[key] as string[]).filter((item) => values.includes(item));
    for (const piece of text.split(/[，,、]/)) {
      const trimmed = piece.trim();
      if (trimmed && !out.includes(trimmed)) out.push(trimmed);
    }
    value = out;
  } else {
    const current = answers[key] as string | null;
    // Typed text beats a pressed option. With an empty box, a current answer that is an option
    // stays, while an earlier free answer becomes null.
    value = text || (current && values.includes(current) ? current : null);
  }
  const next = changeDeepAnswer(answers, key, value);
  // Copies when nothing changed, so the result is a new object in either case and the input stays
  // untouched.
  const kept = next === answers ? copyAnswers(answers) : next;
  if (text) kept._custom[key] = text;
  else delete kept._custom[key];
  return kept;
}

/** The text a question's box shows: what was typed, else the answers that are no option. */
export function typedInputText(answers: DeepAnswers, key: DeepKey, options: readonly Option[]): string {
  // Compares with undefined rather than testing for truth, so a box the user emptied stays empty
  // instead of refilling from the answer.
  if (answers._custom[key] !== undefined) return answers._custom[key];
  const values = options.map((option) => option.value);
  const answer = answers[key];
  // Joined with "、", one of the separators applyTypedAnswer splits on, so showing the text and
  // applying it again gives the same entries.
  if (Array.isArray(answer)) return answer.filter((item) => !values.includes(item)).join("、");
  return answer && !values.includes(answer) ? answer : "";
}

/**
 * Passes just the fields needed to compare market, audience and track. The account type is left
 * out, so the message about an old type can't block the questions.
 */
export function answersPersona(answers: DeepAnswers): Record<string, unknown> {
  return { pos_market_side: answers.market_side ?? "", pos_audience: answers.audience ?? "", pos_track_group: answers.track_group ?? "" };
}

/** The toast that keeps the user on question `key` ("finish" for finishing), "" when none. */
export function deepIssue(answers: DeepAnswers, key: DeepKey | "finish"): string {
  const errors = PositioningMatch.positioningErrors(answersPersona(answers));
  if (key === "finish") {
    // Missing answers come first, because the consistency rules report nothing for an empty market
    // or audience.
    if (!answers.market_side || !answers.audience) return "请先确认服务市场和具体受众";
    return errors[0] ?? "";
  }
  // Conflicts stop the user only on these two questions, where they can be resolved. The first
  // message wins: with a learner market, a peer audience is reported before a peer track.
  if ((key === "audience" || key === "track_group") && errors.length) return errors[0];
  if (key === "audience" && !answers.audience) return "请填写或选择具体受众";
  return "";
}

/** The account type the deep answers imply; there is always one. */
export function deepAccountType(answers: DeepAnswers): string {
  // The order of these tests is the priority. The peer market outranks specialties, so a peer
  // account for "考研" is still "training_sales".
  if (answers.market_side === "education_peers") return "training_sales";
  const routed = PositioningMatch.accountType(answers.specialties);
  if (routed) return routed;
  // Reached when no route names the specialty. "中医推拿" is such a case: it is an adult specialty
  // without a route, so it becomes "edu_ip".
  if (PositioningMatch.adultSpecialty(answers.specialties)) return "edu_ip";
  if (answers.audience === "大学生 / 四六级考生" || PositioningMatch.specialties(answers.specialties).includes("大学英语四六级")) return "college_cet";
  // A teacher stops here, so the audience and stage tests below don't apply to that role.
  if (answers.creator_role === "teacher") return "teacher_personal";
  if (answers.creator_role === "content_creator" || answers.goal === "打造个人IP" || answers.track_group === "adult_vocational") return "edu_ip";
  // Exact matches only. A typed "郑州小学家长" isn't found here and falls through to the stages.
  const byAudience: Record<string, string> = { 小学家长: "primary_habit", 初中家长: "junior_parent", 高中家长: "senior_parent" };
  if (answers.audience && byAudience[answers.audience]) return byAudience[answers.audience];
  // With several stages the test order decides, not the order of choice: ["小学","高中"] gives
  // "senior_parent".
  if (answers.target_stages.includes("初中")) return "junior_parent";
  if (answers.target_stages.includes("高中")) return "senior_parent";
  if (answers.target_stages.includes("小学")) return "primary_habit";
  return "parent_general";
}

/**
 * A type without an entry yields an empty label instead of an error.
 */
export function accountLabel(type: string): string {
  return accountTypeInfo(type)?.label ?? "";
}
