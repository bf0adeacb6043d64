// Option presets for four deep-positioning questions, per line of business,
// so that an audience, pain, asset or offer of another business is not offered.
import { PositioningMatch } from "./positioningMatch";

/**
 * The questions that have presets. KEYS repeats these names for the check at run time and must be
 * kept in step.
 */
export type PresetKey = "audience" | "pains" | "assets" | "product";
type Preset = Record<PresetKey, readonly string[]>;

/**
 * Rows are keyed by specialty name, spelled as PositioningMatch.specialties returns it; a row
 * under another spelling is never found. The keys adult and peers are no specialties but shared
 * rows, picked through the track group and the market side.
 */
const PRESETS: Record<string, Preset> = {
  考研: {
    audience: ["考研学生 / 在职备考者", "大三备考学生", "二战考生"],
    pains: ["不知道怎么择校", "复习计划乱", "专业课没方向", "复试调剂焦虑", "在职时间不够"],
    assets: ["上岸学员案例", "择校数据整理", "真题讲解", "复习计划表"],
    product: ["考研择校咨询", "备考规划陪跑", "专业课辅导", "复试调剂指导"],
  },
  大学生就业: {
    audience: ["大学生 / 应届毕业生", "大三求职学生", "转行求职者"],
    pains: ["不知道找什么工作", "简历没回音", "面试总挂", "校招节奏跟不上", "实习经历少"],
    assets: ["求职成功案例", "简历修改前后对比", "面试真题", "行业岗位信息"],
    product: ["简历辅导", "求职咨询", "面试陪练", "职业规划服务"],
  },
  职业技能培训: {
    audience: ["成年学习者", "想转行的职场人", "待业求职者"],
    pains: ["不知道学什么技能", "担心学完没用", "没时间系统学", "找不到靠谱机构"],
    assets: ["学员实操视频", "就业转行案例", "课堂实拍", "技能考证经验"],
    product: ["技能实操班", "考证辅导", "线上技能课", "就业推荐服务"],
  },
  考公考编: {
    audience: ["考公考编备考者", "应届毕业生", "在职备考者"],
    pains: ["不知道报哪个岗位", "行测分数上不去", "申论不会写", "面试紧张"],
    assets: ["上岸学员案例", "真题讲解", "岗位分析", "备考计划"],
    product: ["笔试系统课", "面试辅导", "报考咨询", "备考资料包"],
  },
  成人学历提升: {
    audience: ["想提升学历的职场人", "成年学习者", "专科毕业生"],
    pains: ["不知道选哪种方式", "担心学历不被认可", "工作忙没时间", "怕被机构坑"],
    assets: ["学员毕业案例", "报考政策解读", "院校专业信息", "学习打卡"],
    product: ["学历提升咨询", "报考指导", "课程辅导", "院校专业规划"],
  },
  职业资格认证: {
    audience: ["考证的职场人", "成年学习者", "转行求职者"],
    pains: ["不知道哪个证有用", "考试通过率低", "没时间复习", "报名流程复杂"],
    assets: ["考证通过案例", "真题讲解", "证书用途解读", "复习计划"],
    product: ["考证辅导班", "报考咨询", "备考资料包", "线上课程"],
  },
  大学英语四六级: {
    audience: ["大学生 / 四六级考生", "多次未过的考生", "想刷分的大学生"],
    pains: ["单词背了就忘", "听力听不懂", "作文翻译没思路", "多次没过线", "不知道怎么规划复习"],
    assets: ["真题讲解", "提分学员案例", "词汇方法", "备考计划表"],
    product: ["四六级系统课", "备考训练营", "1对1辅导", "备考资料包"],
  },
  托管班: {
    audience: ["附近小学家长", "双职工家长", "低年级家长"],
    pains: ["放学没人接", "作业没人辅导", "担心托管不安全", "孩子写作业拖拉"],
    assets: ["托管日常实拍", "作业辅导过程", "家长反馈", "接送服务流程"],
    product: ["午托晚托报名", "预约参观", "接送方案咨询", "假期托管班"],
  },
  单招升学: {
    audience: ["单招考生 / 单招家长", "高三学生家长", "中职学生"],
    pains: ["不了解单招政策", "不知道选什么院校", "专业选择迷茫", "报名流程复杂", "担心录取不了"],
    assets: ["录取学员案例", "院校专业信息", "政策解读", "报考流程整理"],
    product: ["单招升学规划咨询", "志愿填报服务", "报考辅导", "政策资料包"],
  },
  adult: {
    audience: ["成年学习者", "在职职场人", "转行求职者"],
    pains: ["不知道学什么", "担心学完没用", "工作忙没时间", "找不到靠谱方法"],
    assets: ["学员案例", "学习方法", "课堂实拍", "行业信息"],
    product: ["线上课程", "学习规划咨询", "实操辅导班", "资料产品"],
  },
  peers: {
    audience: ["教培机构 / 校长", "独立老师 / 工作室负责人", "机构运营 / 招生负责人"],
    pains: ["招生获客难", "续费转介绍难", "不会做教育号", "家长信任难建立", "课程不好卖", "老师留不住"],
    assets: ["招生经营经验", "机构增长案例", "课程包装方法", "活动策划案例", "短视频运营数据"],
    product: ["同行培训 / 陪跑", "机构获客咨询", "运营代运营服务", "招生活动方案", "课程包装服务"],
  },
};

/**
 * Guards the lookup in options: a question key outside this list goes to the fallback instead of
 * indexing a preset with a name it lacks.
 */
const KEYS: readonly string[] = ["audience", "pains", "assets", "product"];

type DeepAnswersLike = { market_side?: unknown; specialties?: unknown; track_group?: unknown; [key: string]: unknown };

/**
 * Chooses rows from the most specific answer that decides. Peers come first and ignore
 * specialties, then each specialty with a row, then the adult row. For example, 电焊培训 has no row,
 * so with track group adult_vocational it gets the adult one. An empty list means no preset
 * applies.
 */
function presetsFor(answers: DeepAnswersLike): Preset[] {
  if (answers.market_side === "education_peers") return [PRESETS.peers];
  // The own-property test keeps names inherited from Object.prototype, such as constructor, from
  // passing as rows. The two shared keys are excluded so that a specialty spelled like them cannot
  // select them.
  const own = PositioningMatch.specialties(answers.specialties).filter((name) => Object.prototype.hasOwnProperty.call(PRESETS, name) && name !== "adult" && name !== "peers");
  if (own.length) return own.map((name) => PRESETS[name]);
  return answers.track_group === "adult_vocational" ? [PRESETS.adult] : [];
}

/**
 * Returns the fallback itself when no preset fits, otherwise a new array of labels, so a caller
 * cannot change PRESETS through it. The two results may hold different element types, which
 * callers must handle.
 */
function options<T>(answers: DeepAnswersLike, key: string, fallback: readonly T[]): readonly T[] | string[] {
  const presets = presetsFor(answers || {});
  if (!presets.length || !KEYS.includes(key)) return fallback;
  const out: string[] = [];
  // Merges the rows in specialty order and keeps the first of equal labels. For assets with 考研
  // then 考公考编, the first gives 4 labels and the second adds 岗位分析 and 备考计划, as its other two are
  // present: 6, or 7 with the closing choice below.
  for (const preset of presets) for (const label of preset[key as PresetKey]) if (!out.includes(label)) out.push(label);
  // Assets and product end with a choice for having none yet, added once after all rows. Audience
  // and pains get no such choice.
  const tail = key === "assets" ? "暂时没有" : key === "product" ? "暂时未定" : null;
  if (tail && !out.includes(tail)) out.push(tail);
  return out;
}

export const PositioningQuestions = Object.freeze({ options });
