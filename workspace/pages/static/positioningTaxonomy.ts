// The positioning vocabulary shared by the tool pages: track groups and their
// specialties, old names, topic categories, account-type routes and the
// signals of the three writing kinds. The service uses the same keys.

export type TrackGroupKey = "academic" | "learning_growth" | "quality_education" | "advancement" | "adult_vocational" | "education_business";
/**
 * These keys also index WRITING_PROFILES, so a new kind needs a profile row before the code
 * compiles.
 */
export type WritingKind = "peer" | "learner" | "family";
export type WritingChannel = "general" | "creator" | "parent";
/**
 * One row of evidence: a persona field, and the values of it that point to the kind. Several rows
 * may name the same kind or the same field.
 */
export type WritingSignal = { kind: WritingKind; field: string; values: readonly string[] };
export type WritingProfileRow = { label: string; audience: string; material_channel: WritingChannel };

/**
 * The source of the specialty names: ALIASES leads to them and CATEGORIES is built from them. No
 * name stands in two groups, which matters because CATEGORIES is flat and has one entry per name.
 * Renaming one means updating the aliases, routes, signals and the adult list too.
 */
const GROUPS: Record<TrackGroupKey, readonly string[]> = {
  academic: ["语文", "数学", "英语", "大学英语四六级", "物理", "化学", "生物", "政治", "历史", "地理", "阅读写作"],
  learning_growth: ["自主学习", "家庭教育", "学习方法", "学习习惯", "托管班", "幼小衔接", "小升初衔接", "初升高衔接", "作业辅导", "幼儿园与托育", "早教启蒙"],
  quality_education: ["书法", "美术", "舞蹈", "音乐与乐器", "口才与主持", "体育培训", "少儿编程与机器人", "围棋与棋类", "科学实验与探究", "研学与社会实践", "儿童阅读", "儿童戏剧与表演"],
  advancement: ["中高考升学规划", "中考升学规划", "高考志愿填报", "单招升学", "留学", "国际教育", "港澳升学", "生涯规划", "艺考规划"],
  adult_vocational: ["大学生就业", "考研", "考公考编", "成人学历提升", "职业资格认证", "职业技能培训", "中医推拿培训", "电焊培训", "成人语言培训"],
  education_business: ["教培招生获客", "教培短视频运营", "同城教育号", "校长与老师IP", "朋友圈私域招生", "直播招生", "家长群与社群运营", "续费与转介绍", "机构经营管理", "课程包装与成交", "教务服务", "活动策划与公开课", "教育IP运营", "资料赠品引流", "AI工具提效", "飞帧推广素材"],
};

/** The labels the positioning page shows for the track groups. */
export const TRACK_GROUP_LABELS: Readonly<Record<TrackGroupKey, string>> = {
  academic: "学科提分",
  learning_growth: "学习成长与托管",
  quality_education: "素质教育",
  advancement: "升学与规划",
  adult_vocational: "成人与职业教育",
  education_business: "教培同行获客",
};

/**
 * Each old name leads straight to a current specialty, and no target is itself an alias, so one
 * lookup is enough. Keep it that way when adding rows, or a single lookup would stop at another
 * old name.
 */
const ALIASES: Record<string, string> = {
  托管晚辅: "托管班",
  午托晚托: "托管班",
  成人学历: "成人学历提升",
  学历提升: "成人学历提升",
  职业资格: "职业资格认证",
  科学实验: "科学实验与探究",
  学习习惯与学习力: "学习习惯",
  学习习惯与时间管理: "学习习惯",
  专注力与时间管理: "学习习惯",
  初高衔接: "初升高衔接",
  志愿填报: "高考志愿填报",
  考研复试: "考研",
  复试调剂: "考研",
  考研择校: "考研",
  校招求职: "大学生就业",
  简历面试: "大学生就业",
  硬笔书法: "书法",
  教培招生: "教培招生获客",
  数学学习: "数学",
  中医推拿: "中医推拿培训",
  推拿技能培训: "中医推拿培训",
};

/**
 * Exceptions for specialties whose topic categories differ from their own name. A list replaces
 * the default and does not extend it: 中医推拿培训 yields just 中医推拿. A key that is missing from GROUPS
 * would have no effect.
 */
const OWN_CATEGORIES: Record<string, readonly string[]> = {
  家庭教育: ["家庭教育", "亲子沟通", "手机沉迷", "考试焦虑", "手机管理与假期节奏"],
  学习习惯: ["学习习惯", "学习习惯与时间管理", "写作业拖拉"],
  中高考升学规划: ["中考升学规划", "中考冲刺", "高考冲刺"],
  中考升学规划: ["中考升学规划", "中考冲刺", "初中衔接与中考支持"],
  高考志愿填报: ["高考志愿填报", "志愿填报"],
  职业技能培训: ["职业技能培训", "中医推拿", "电焊培训"],
  中医推拿培训: ["中医推拿"],
};

const CATEGORIES: Record<string, readonly string[]> = {};
// Gives each specialty an entry, so readers need no default of their own: 语文 becomes ["语文"], while
// 家庭教育 takes its five listed categories. This has to run before deepFreeze below, since adding a
// key to a frozen object throws in a module.
for (const key of Object.keys(GROUPS) as TrackGroupKey[]) {
  for (const specialty of GROUPS[key]) CATEGORIES[specialty] = OWN_CATEGORIES[specialty] ?? [specialty];
}

/**
 * Specialties that have an account type of their own. The codes also occur in WRITING_SIGNALS, so
 * a new route usually needs a matching signal there.
 */
const ROUTES: readonly { specialty: string; account_type: string }[] = [
  { specialty: "托管班", account_type: "after_school_care" },
  { specialty: "单招升学", account_type: "single_admission" },
  { specialty: "大学生就业", account_type: "college_employment" },
  { specialty: "考研", account_type: "postgraduate_entrance" },
  { specialty: "大学英语四六级", account_type: "college_cet" },
];

/**
 * Rows can overlap: parents_students together with adult_vocational meets a family row and a
 * learner row, so whoever reads them has to settle on one kind. The rows are grouped as peer,
 * learner, family; keep that order when adding one, as a reader may depend on it. 大学英语四六级 belongs
 * to the academic group, so the track group does not mark it as learner; the specialty and account
 * type rows do.
 */
const WRITING_SIGNALS: readonly WritingSignal[] = [
  { kind: "peer", field: "pos_market_side", values: ["education_peers"] },
  { kind: "peer", field: "pos_creator_role", values: ["education_enabler"] },
  { kind: "peer", field: "pos_track_group", values: ["education_business"] },
  { kind: "peer", field: "account_type", values: ["training_sales"] },
  { kind: "learner", field: "pos_track_group", values: ["adult_vocational"] },
  { kind: "learner", field: "account_type", values: ["college_cet", "college_employment", "postgraduate_entrance"] },
  {
    kind: "learner",
    field: "pos_specialties",
    values: ["大学生就业", "考研", "考公考编", "成人学历提升", "职业资格认证", "职业技能培训", "中医推拿培训", "电焊培训", "成人语言培训", "大学英语四六级"],
  },
  { kind: "family", field: "pos_market_side", values: ["parents_students"] },
  { kind: "family", field: "account_type", values: ["parent_general", "junior_parent", "senior_parent", "primary_habit", "after_school_care", "single_admission"] },
];

/**
 * One profile per kind, with the label, audience wording and material channel that go with it.
 */
const WRITING_PROFILES: Record<WritingKind, WritingProfileRow> = {
  learner: { label: "学习者定位", audience: "大学生或成年学习者", material_channel: "general" },
  peer: { label: "教育同行定位", audience: "教培机构、校长与独立老师", material_channel: "creator" },
  family: { label: "家长与学生定位", audience: "家长与学生", material_channel: "parent" },
};

/**
 * Freezes nested objects and arrays first, then the value, and returns the same object rather than
 * a copy. The constants above are therefore frozen as well. There is no check for cycles, so data
 * that refers to itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const inner of Object.values(value as object)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Bundles the tables into one read-only object, so scripts sharing it cannot alter each other's
 * data. The adult list is the adult_vocational group without 大学生就业 and 考研, the two that have their
 * own routes; a specialty added to that group must be considered here too.
 */
export const PositioningTaxonomy = deepFreeze({
  groups: GROUPS,
  aliases: ALIASES,
  categories: CATEGORIES,
  routes: ROUTES,
  writingSignals: WRITING_SIGNALS,
  writingProfiles: WRITING_PROFILES,
  writingBypassChannels: ["business", "general"] as readonly string[],
  adult: ["考公考编", "成人学历提升", "职业资格认证", "职业技能培训", "中医推拿培训", "电焊培训", "成人语言培训"] as readonly string[],
});

/**
 * Derived from the value, so the type follows the tables without a second declaration.
 */
export type PositioningTaxonomyData = typeof PositioningTaxonomy;
