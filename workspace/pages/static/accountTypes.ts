// The twelve account types of the positioning tools, in the order of the
// positioning page's direct-choice grid.

export type AccountTypeInfo = { code: string; label: string; tags: readonly string[]; reason: string };

/**
 * Freezing covers the array itself, so rows can't be added, removed or reordered at run time. It
 * doesn't reach into the rows: their `tags` are held read-only by the type alone. Each `code` is
 * the lookup key of `accountTypeInfo` and has to stay unique, since a second row with the same
 * code would never be found.
 */
export const ACCOUNT_TYPES: readonly AccountTypeInfo[] = Object.freeze([
  { code: "parent_general", label: "家长号", tags: ["家庭教育", "亲子沟通", "学习方法", "写作业拖拉"], reason: "家长是教育内容最大的受众，从日常育儿和学习问题切入，最容易起号并建立信任。" },
  { code: "junior_parent", label: "初中家长号", tags: ["中考冲刺", "考试焦虑", "学习方法", "亲子沟通"], reason: "初中家长焦虑集中、需求明确，围绕中考陪跑的内容转化意愿最高。" },
  { code: "senior_parent", label: "高中升学号", tags: ["高考冲刺", "志愿填报", "考试焦虑", "学习方法"], reason: "高中家庭对升学信息和志愿规划需求强，专业、可信的内容最能带来咨询。" },
  { code: "primary_habit", label: "小学学习习惯号", tags: ["学习习惯", "写作业拖拉", "阅读写作", "亲子沟通"], reason: "小学阶段是习惯养成期，写作业拖拉、专注力这些问题家长天天遇到，共鸣最强。" },
  { code: "college_cet", label: "大学英语四六级号", tags: ["四六级备考", "词汇听力", "阅读写作", "考试规划"], reason: "四六级考生每年稳定出现，备考方法和真题讲解内容搜索量大、转化路径短。" },
  { code: "edu_ip", label: "教育IP号", tags: ["学习方法", "家庭教育", "教育观点", "阅读写作"], reason: "用观点和方法论建立个人品牌，适合长期沉淀影响力，再承接课程与咨询。" },
  { code: "teacher_personal", label: "老师个人号", tags: ["学习方法", "考试焦虑", "阅读写作", "课堂经验"], reason: "一线老师的课堂经验天然可信，用真实教学场景做内容，家长和学生都愿意看。" },
  { code: "training_sales", label: "教培机构获客号", tags: ["机构获客", "家长信任", "课程转化", "案例拆解"], reason: "面向教培同行分享获客和经营方法，受众精准，适合做培训与陪跑服务。" },
  { code: "after_school_care", label: "托管班同城招生号", tags: ["托管班", "放学接送", "午托晚托", "作业习惯"], reason: "托管是强同城需求，展示接送、作业管理和服务细节，最能打动附近的家长。" },
  { code: "single_admission", label: "单招规划号", tags: ["单招政策", "院校专业选择", "报名考试流程", "家长决策"], reason: "单招家庭信息差大、决策周期集中，政策解读和院校选择内容需求旺盛。" },
  { code: "college_employment", label: "大学生就业号", tags: ["专业就业方向", "校招求职", "简历面试", "职业规划"], reason: "大学生求职焦虑普遍，简历、面试和方向选择内容实用性强、传播快。" },
  { code: "postgraduate_entrance", label: "考研规划号", tags: ["考研择校", "复习规划", "专业课备考", "复试调剂"], reason: "考研人群目标明确、周期长，择校和备考规划内容能持续带来信任与咨询。" },
]);

/**
 * Takes `unknown` so that a value from a reply or a stored choice can be passed in unchecked. The
 * match is strict: "edu_ip" gives the 教育IP号 row, while "EDU_IP", a missing value or a number gives
 * null. The result is the shared row of the table, not a copy, so callers read it and don't write
 * to it.
 */
export function accountTypeInfo(code: unknown): AccountTypeInfo | null {
  return ACCOUNT_TYPES.find((row) => row.code === code) ?? null;
}
