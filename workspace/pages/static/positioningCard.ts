// The positioning card: generated from an account type and the deep answers,
// read back from its boxes, completed by the service's AI and saved into the persona.
import { accountTypeInfo } from "./accountTypes";
import { answersFromPersona, ROLE_LABELS, type DeepAnswers } from "./positioningDeep";
import { PositioningMatch } from "./positioningMatch";

/**
 * The order inside the lists matters: the first two `lines` serve as the focus when no specialty
 * is given, and the first three `lines` and `money` entries go onto the card.
 */
type CardDefaults = { role: string; lines: readonly string[]; money: readonly string[]; avoid: readonly string[]; angle: string };

/**
 * Looked up by account type. For "parent_general" without specialties the focus becomes
 * "家庭教育、亲子沟通" and the pillars are the first three lines.
 */
const CARD_DEFAULTS: Record<string, CardDefaults> = {
  parent_general: { role: "家庭教育博主", lines: ["家庭教育", "亲子沟通", "学习方法", "习惯养成", "情绪管理"], money: ["家庭教育课程", "付费咨询", "家长社群", "资料包"], avoid: ["过早做升学/志愿", "泛泛讲大道理", "一上来就硬卖课"], angle: "不讲空道理，用真实家庭场景拆解一个问题、给一个今晚就能用的方法。" },
  junior_parent: { role: "中考陪跑型博主", lines: ["中考冲刺", "学习方法", "考试焦虑", "亲子沟通", "写作业拖拉"], money: ["中考资料包", "学习规划咨询", "陪跑社群", "课程转化"], avoid: ["过早做高中志愿", "只制造焦虑不给方法", "泛泛家庭教育"], angle: "站在初中家长身边陪跑中考，每条内容都给出下一步可执行的安排。" },
  senior_parent: { role: "高中升学规划博主", lines: ["高考冲刺", "志愿填报", "考试焦虑", "学习方法", "考前心态"], money: ["志愿填报咨询", "升学规划服务", "资料包", "1对1咨询"], avoid: ["过度渲染焦虑", "泛泛家庭教育", "过早带货"], angle: "用政策和数据讲清升学选择，让高中家庭少走弯路、做对决定。" },
  primary_habit: { role: "小学习惯养成博主", lines: ["学习习惯", "写作业拖拉", "阅读写作", "专注力", "亲子沟通"], money: ["习惯训练营", "资料包", "家长社群", "启蒙课程"], avoid: ["过早讲中高考", "堆砌升学焦虑", "复杂方法论"], angle: "把小学习惯养成拆成家长每天五分钟就能做的小动作。" },
  college_cet: { role: "大学英语四六级老师", lines: ["大学英语四六级", "备考规划", "词汇", "听力", "阅读", "写作翻译"], money: ["四六级系统课", "备考资料包", "训练营", "1对1辅导"], avoid: ["承诺包过或虚构提分", "只背单词不讲题型方法", "内容泛化到中小学英语"], angle: "按题型讲透四六级的得分方法，让考生知道每天该练什么。" },
  edu_ip: { role: "教育观点创作者", lines: ["学习方法", "教育观点", "家庭教育", "认知成长", "阅读写作"], money: ["个人课程/专栏", "付费咨询", "知识社群", "商务合作"], avoid: ["只喊口号没案例", "过早重销售", "什么都讲不聚焦"], angle: "用鲜明观点加真实案例，讲别人不敢讲或讲不透的教育问题。" },
  teacher_personal: { role: "一线老师个人号", lines: ["学习方法", "课堂经验", "考试焦虑", "提分技巧", "阅读写作"], money: ["1对1/小班课", "课程", "资料包", "私域转化"], avoid: ["像机构硬广", "只讲应试不讲方法", "过度销售"], angle: "用一线课堂里的真实问题和解法，展示老师的专业与温度。" },
  training_sales: { role: "教培机构操盘手", lines: ["招生方法", "家长信任", "结果案例", "课程价值", "咨询转化"], money: ["机构获客咨询", "校长运营陪跑", "同行培训", "运营服务"], avoid: ["纯刷屏招生", "夸大承诺", "忽视家长信任先卖课"], angle: "拆解真实机构的招生和转化过程，给同行能照着做的方法。" },
  after_school_care: { role: "托管班负责人", lines: ["学校周边家长问题", "放学接送", "午托晚托", "作业管理", "服务流程"], money: ["预约参观", "午托晚托报名", "接送方案咨询", "家长社群"], avoid: ["声称学校指定/合作", "编造学校事实", "用未成年人隐私做素材"], angle: "把接送、吃饭、作业的每个服务细节拍清楚，让附近家长放心。" },
  single_admission: { role: "单招升学规划师", lines: ["单招政策", "院校选择", "专业选择", "报名流程", "录取决策"], money: ["升学规划咨询", "志愿填报服务", "政策资料包", "报考辅导"], avoid: ["编造当年政策", "承诺包录取", "贩卖升学焦虑"], angle: "把单招政策、院校和流程讲成家长一看就懂的决策清单。" },
  college_employment: { role: "大学生就业规划师", lines: ["就业方向", "校招求职", "简历面试", "职业选择", "实习规划"], money: ["求职咨询", "简历面试辅导", "职业规划服务", "求职资料包"], avoid: ["编造薪资 Offer 或岗位", "承诺保就业", "制造学历焦虑"], angle: "用真实求职案例讲清方向、简历和面试，帮大学生少走弯路。" },
  postgraduate_entrance: { role: "考研规划老师", lines: ["考研择校", "复习计划", "公共课", "专业课", "复试调剂"], money: ["择校咨询", "备考规划", "课程辅导", "复试调剂服务"], avoid: ["承诺包过", "编造招生数据", "用焦虑催促报课"], angle: "用数据和上岸案例讲择校与备考节奏，让考生每一步都心里有数。" },
};

/**
 * `label` and `target` are derived for showing and copying and are not written to the persona.
 * Neither a saved persona nor an AI reply replaces them, the type or the answers.
 */
export type PositioningCard = {
  tag: string;
  angle: string;
  statement: string;
  pillars: string[];
  /**
   * One text, unlike the lists around it: either the product from the answers or the default ways
   * of earning joined with "、".
   */
  monetization: string;
  avoid: string[];
  first_topics: string[];
  alternative: string;
  account_type: string;
  /**
   * Carried along so that a save can write the deep answers and the card from this one object.
   */
  answers: DeepAnswers;
  label: string;
  target: string;
};

type PersonaLike = Record<string, unknown>;

const textOf = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Tells a list that was saved empty from one that was never saved, which `listOf` alone cannot do,
 * as it returns an empty array for both.
 */
const hasList = (persona: PersonaLike, field: string) => Array.isArray(persona[field]);
const listOf = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);

/**
 * Returns fifteen topics whatever the input, matching the fixed count in the heading of the copied
 * text. Some use only the focus, some only the audience, and the last ones neither.
 */
function firstTopics(focus: string, audience: string): string[] {
  return [
    audience + "最容易忽视的" + focus + "问题",
    "做" + focus + "这些年，我最想提醒的 3 件事",
    focus + "入门最常见的 5 个误区",
    "为什么学了很久" + focus + "还是没效果？",
    focus + "一周见效的小方法",
    "一个真实案例：" + focus + "是怎么慢慢变好的",
    focus + "到底该从哪里开始？",
    "关于" + focus + "，别再这样做了",
    "我会怎么规划" + focus + "的第一个月",
    audience + "最常问我的一个问题",
    "给" + audience + "的一份避坑清单",
    audience + "最焦虑的时候，先做这一步",
    "写给" + audience + "：不用急，先看懂这件事",
    "我为什么开始做这个账号",
    "评论区问得最多的问题，一次讲清",
  ];
}

/** The card of an account type and answers; `saved` is the persona when the landing opens its saved card. */
export function positioningCard(type: string, answers: DeepAnswers, saved: PersonaLike | null): PositioningCard {
  // Undefined for a type outside the table, although the declared type does not say so. That is
  // why each use below has its own fallback.
  const defaults = CARD_DEFAULTS[type];
  const info = accountTypeInfo(type);
  const specialties = answers.specialties.filter((name) => name !== "");
  const label = PositioningMatch.label({ account_type: type, pos_specialties: specialties, pos_market_side: answers.market_side ?? "" }, info ? info.label : "");
  // The "not decided yet" option counts as no audience; otherwise it would be written into the
  // statement and the topics as if it were a group of people.
  const audience = answers.audience && answers.audience !== "还没确定" ? answers.audience : "你的目标人群";
  const pains = answers.pains.filter((pain) => pain !== "");
  const painsText = pains.length ? "，尤其在意 " + pains.join("、") + " 的人" : "";
  const lines = defaults ? defaults.lines : [];
  // Specialties win over the type's lines, and a general phrase remains when there are neither.
  // All specialties are joined, so two of them appear together in each text that names the focus.
  const focus = specialties.length ? specialties.join("、") : lines.length ? lines.slice(0, 2).join("、") : "教育内容";
  // Takes the first real asset in the order chosen: ["暂时没有", "学员实操视频"] gives the second one, and
  // an empty list gives no suffix in the tag.
  const asset = answers.assets.find((item) => item && item !== "暂时没有");
  const mainAsset = asset ? "·主打" + asset : "";
  // The peer type is excluded because its card addresses institutions, so an adult specialty must
  // not turn it into a course for learners.
  const adult = PositioningMatch.adultSpecialty(specialties) !== null && type !== "training_sales";

  let tag = (defaults ? defaults.role : "教育博主") + mainAsset;
  let angle = defaults ? defaults.angle : "";
  // `slice` and the spread below make new arrays, so a change to a card cannot reach the shared
  // defaults.
  let pillars = lines.slice(0, 3);
  let money = defaults ? defaults.money.slice(0, 3) : [];
  let avoid = defaults ? [...defaults.avoid] : [];
  // The type's defaults say nothing about an adult subject, so tag, angle, pillars, earnings and
  // cautions are all rebuilt around the focus. For 中医推拿 the first pillar becomes "中医推拿方向选择". The
  // asset suffix is kept.
  if (adult) {
    tag = focus + "老师" + mainAsset;
    pillars = [focus + "方向选择", focus + "学习方法", focus + "真实案例"];
    angle = "围绕" + audience + "的实际需求，讲清" + focus + "的适用条件、学习路径与行动步骤。";
    money = ["课程培训", "学习规划咨询", "实操辅导"];
    avoid = ["承诺包过或保就业", "编造证书价值或收入", "忽略学员基础与适用条件"];
  }
  // The chosen role comes before the type's default, and this holds for adult cards as well. The
  // statement can therefore name another role than the tag does.
  const role = (answers.creator_role && ROLE_LABELS[answers.creator_role]) || (defaults ? defaults.role : "") || "教育创作者";
  const card: PositioningCard = {
    tag,
    angle,
    statement: "我是" + role + "，专注用" + focus + "帮助" + audience + "解决真正的问题。",
    pillars,
    monetization: answers.product || money.join("、"),
    avoid,
    first_topics: firstTopics(focus, audience),
    alternative: "先聚焦“" + focus + "”中的一个高频问题，用连续案例建立更窄、更容易被记住的标签。",
    account_type: type,
    answers,
    label,
    target: audience + painsText,
  };
  // Saved values count only while the type is the same; after a change of type they would describe
  // the old positioning. An empty saved text falls back to the generated one, but a saved list is
  // taken even when empty, since clearing it was a choice.
  if (saved && textOf(saved.account_type) === type) {
    card.tag = textOf(saved.pos_tag) || card.tag;
    card.angle = textOf(saved.pos_angle) || card.angle;
    card.statement = textOf(saved.pos_statement) || card.statement;
    if (hasList(saved, "pos_content_pillars")) card.pillars = listOf(saved.pos_content_pillars);
    card.monetization = textOf(saved.pos_monetization) || card.monetization;
    if (hasList(saved, "pos_avoid")) card.avoid = listOf(saved.pos_avoid);
    if (hasList(saved, "pos_first_topics")) card.first_topics = listOf(saved.pos_first_topics);
    card.alternative = textOf(saved.pos_alternative) || card.alternative;
  }
  return card;
}

/** The saved card of a persona, as "查看我的定位卡" opens it. */
export function savedPositioningCard(persona: PersonaLike): PositioningCard {
  // The persona is passed twice, as the source of the answers and as the saved card. Both types
  // come from the same field, so the saved values are applied.
  return positioningCard(textOf(persona.account_type), answersFromPersona(persona), persona);
}

/** The lines of a list box: markers and numbering dropped, empty lines skipped, at most `max`. */
export function cardLines(text: string, max: number): string[] {
  // The order of the steps matters. Markers are removed before the empty lines are dropped, so a
  // line holding just "- " disappears, and the cut comes last, so blank lines do not use up the
  // limit.
  return String(text ?? "")
    .split(/\r?\n|\r/)
    .map((line) => line.trim().replace(/^[-•·\d.、\s]+/, ""))
    .filter((line) => line !== "")
    .slice(0, max);
}

export const INSIGHT_FALLBACK_CHIP = "已使用稳定模板";

/** The card after the AI's reply (the JSON of an OK reply, or null for any failure) and the chip to show. */
export function applyInsight(card: PositioningCard, reply: unknown): { card: PositioningCard; chip: string } {
  const insight = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : null;
  // Hands back the very card it was given, so a failed reply leaves the user's edits as they are.
  if (!insight || insight.ok !== true) return { card, chip: INSIGHT_FALLBACK_CHIP };
  // The lists are copied too, so the card passed in shares no array with the new one.
  const next: PositioningCard = { ...card, pillars: [...card.pillars], avoid: [...card.avoid], first_topics: [...card.first_topics] };
  // A blank text keeps the current value. The check trims, but the accepted value is stored as it
  // came.
  for (const key of ["tag", "angle", "statement", "monetization", "alternative"] as const) {
    const value = insight[key];
    if (typeof value === "string" && value.trim() !== "") next[key] = value;
  }
  // An empty list also keeps the current one, unlike in a saved card, because here it means that
  // the AI offered nothing. The length is not limited at this point.
  for (const key of ["pillars", "avoid", "first_topics"] as const) {
    const value = insight[key];
    if (Array.isArray(value) && value.length) next[key] = value.map(String);
  }
  return { card: next, chip: insight.source === "ai" ? "AI 已完成" : "智能模板已完成" };
}

/** The card as the text the copy button puts on the clipboard. */
export function positioningCardText(card: PositioningCard): string {
  // In the topic lines `index + 1` is added as a number before the text is joined, so the first
  // topic starts with "1. ".
  return [
    "【我的账号定位卡】",
    "推荐定位：" + card.label,
    "一句话定位：" + card.statement,
    "人设标签：" + card.tag,
    "目标人群：" + card.target,
    "内容主线：" + card.pillars.join("、"),
    "差异化角度：" + card.angle,
    "变现路径：" + card.monetization,
    "不建议先做：" + card.avoid.join("、"),
    "首批15条选题：\n" + card.first_topics.map((topic, index) => index + 1 + ". " + topic).join("\n"),
    "备选定位：" + card.alternative,
  ].join("\n");
}

/** The persona a card save sends: the loaded one with the deep answers and the card applied. */
export function deepPersonaBody(persona: PersonaLike | null, card: PositioningCard): PersonaLike {
  const answers = card.answers;
  const single = (value: string | null) => value ?? "";
  // The persona is spread first so that fields the card does not know survive, while the ones
  // listed below always win. Lists are copied, and unanswered values become empty strings. The
  // identity is the label of the chosen role, or the stored identity when there is no such label.
  return {
    ...(persona ?? {}),
    positioning_version: 2,
    account_type: card.account_type,
    pos_market_side: single(answers.market_side),
    pos_creator_role: single(answers.creator_role),
    pos_track_group: single(answers.track_group),
    pos_specialties: [...answers.specialties],
    pos_pains: [...answers.pains],
    pos_assets: [...answers.assets],
    pos_proof: [...answers.proof],
    pos_target_stages: [...answers.target_stages],
    pos_identity: (answers.creator_role && ROLE_LABELS[answers.creator_role]) || answers.identity || "",
    pos_audience: single(answers.audience),
    pos_product: single(answers.product),
    pos_service_scope: single(answers.service_scope),
    pos_style: single(answers.style),
    pos_goal: single(answers.goal),
    pos_cadence: single(answers.cadence),
    pos_tag: card.tag,
    pos_angle: card.angle,
    pos_statement: card.statement,
    pos_monetization: card.monetization,
    pos_alternative: card.alternative,
    pos_content_pillars: [...card.pillars],
    pos_avoid: [...card.avoid],
    pos_first_topics: [...card.first_topics],
  };
}

export function cardConfirmText(body: PersonaLike): string {
  // Reads the persona about to be sent, so the question shows what will be stored. An empty or
  // non-text audience or product is replaced by a phrase saying it is still open.
  return "请确认：这个账号主要写给“" + (textOf(body.pos_audience) || "尚未填写") + "”，提供“" + (textOf(body.pos_product) || "尚未确定的服务") + "”。作者身份不会改变受众。";
}
