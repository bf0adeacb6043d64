// The style picker's own catalogue: categories in picker order, each style's
// picker name and description, its thumbnail and its showcase sample ids.
// Other screens name styles from VIDEO_STYLES; only the picker uses these texts.

export type StylePreviewKind = "image" | "chalk" | "diagram" | "flash" | "chat";

/**
 * The two row builders use "cover"; lingdong_kids, the one row written out by hand, uses
 * "contain".
 */
export type StylePreviewFit = "cover" | "contain";

/**
 * The label may hold "\n" to stack short words, as in "AI\n动画". In Chinese, thumbnailLabel draws
 * it on the placeholder and falls back to the item's name when it is empty.
 */
export type StylePreview = { readonly kind: StylePreviewKind; readonly label: string; readonly fit: StylePreviewFit };

/**
 * Showcase sample ids by orientation. Both may hold the same id, and an empty string means the row
 * has no sample of its own, so stylePreviewUri falls back to the thumbnail.
 */
export type StyleSamples = { readonly portrait: string; readonly landscape: string };

/**
 * One row of the picker. Rows are shared and readonly, so currentStylePreview returns a copy when
 * it puts a fetched sample into one.
 */
export type StyleItem = {
  /**
   * Joins the row to the English tables below and to the video_style of fetched samples, so it
   * must be spelled the same in each.
   */
  readonly value: string;
  readonly name: string;
  readonly description: string;
  /**
   * A path relative to the backend, or "" for a drawn placeholder. A path under "/static/" wins
   * over the sample ids; any other is used only when the orientation has no sample id.
   */
  readonly thumbnail: string;
  readonly preview: StylePreview;
  readonly samples: StyleSamples;
};

/**
 * Adding a member here also requires a label in CATEGORY_ENGLISH_LABELS, whose type demands one
 * for each category.
 */
export type StyleCategoryValue = "general" | "education" | "health" | "internal";

export type StyleCategory = { readonly value: StyleCategoryValue; readonly label: string; readonly items: readonly StyleItem[] };

/**
 * Kept relative so that stylePreviewUri can resolve it against the chosen backend. stylePicker.ts
 * spells out the same path in its own templates, so a change here has to be made there too.
 */
const SHOWCASE_MEDIA = "/api/public/video-showcase/media/";

/**
 * Builds a row that shows a real showcase sample. The thumbnail is made from the portrait id even
 * when the two differ: ppt gets ".../ppt-portrait-you-can-001/thumb", while its landscape address
 * is built later from samples.landscape.
 */
function sampled(value: string, name: string, description: string, portrait: string, landscape: string): StyleItem {
  return {
    value,
    name,
    description,
    thumbnail: `${SHOWCASE_MEDIA}${portrait}/thumb`,
    preview: { kind: "image", label: name, fit: "cover" },
    samples: { portrait, landscape },
  };
}

/**
 * Builds a row without any image: the empty thumbnail and ids make stylePreviewUri return "",
 * leaving the label to be drawn. A fetched sample of the same style later turns it into an image
 * row.
 */
function drawn(value: string, name: string, description: string, kind: StylePreviewKind, label: string): StyleItem {
  return { value, name, description, thumbnail: "", preview: { kind, label, fit: "cover" }, samples: { portrait: "", landscape: "" } };
}

/**
 * Each key must equal its row's value, because pick looks rows up by key while findStyleItem
 * compares the value. The order here has no effect on the picker.
 */
const ITEMS: Record<string, StyleItem> = {
  icon: sampled("icon", "图标动画", "轻量图标动效 · 短视频口播", "icon-chinese-study-001", "icon-chinese-study-001"),
  blue_chalk_dynamic: drawn("blue_chalk_dynamic", "精美火柴人", "人物真动 · 完整配音和字幕", "chalk", "AI\n动画"),
  motion_explainer: drawn(
    "motion_explainer",
    "动态图解",
    "AI理解文案，自动生成边讲边画的高级动态图解视频",
    "diagram",
    "问题 → 铺开 → 流量",
  ),
  motion_ip_photo: drawn("motion_ip_photo", "动态图解 IP 照片版", "动态图解穿插真人 IP 照片", "chalk", "IP\n图解"),
  ppt: sampled("ppt", "PPT风格", "知识讲解 · 结构清晰", "ppt-portrait-you-can-001", "ppt-landscape-ai-expression-001"),
  comic_story_pro: sampled(
    "comic_story_pro",
    "多行业漫画 Pro",
    "人物剧情 · AI 智能分镜",
    "comic-pro-editorial-graphic-001",
    "comic-pro-editorial-graphic-001",
  ),
  big_text_flash: drawn("big_text_flash", "大字快闪", "观点金句 · 强节奏表达", "flash", "大字\n快闪\n重点"),
  ip_photo_ppt: sampled("ip_photo_ppt", "IP照片PPT", "真人 IP · 品牌表达", "ip-photo-ppt-long-001", "ip-photo-ppt-short-001"),
  lecture_ppt: sampled(
    "lecture_ppt",
    "讲义PPT",
    "适合长文案、分章节讲解；几十秒短视频建议选普通PPT",
    "lecture-ppt-reading-001",
    "lecture-ppt-reading-001",
  ),
  chat: drawn("chat", "聊天记录风", "配音同步 · 聊天气泡", "chat", "💬"),
  podcast: sampled(
    "podcast",
    "双人播客",
    "自然接话 · 真实声波 · 六种排版",
    "podcast-portrait-parent-dialogue-001",
    "podcast-landscape-content-hook-001",
  ),
  education_illustration: sampled(
    "education_illustration",
    "暖萌教育插画",
    "仅限教育文案 · 亲子沟通 / 学习成长",
    "education-illustration-homework-001",
    "education-illustration-homework-001",
  ),
  lingdong_kids: {
    value: "lingdong_kids",
    name: "灵动萌娃",
    description: "仅限教育文案 · 萌娃演绎 / 学习习惯",
    thumbnail: "/static/style_previews/lingdong-kids-character.webp?v=20261010-preview-parity-1",
    preview: { kind: "image", label: "灵动萌娃", fit: "contain" },
    samples: { portrait: "lingdong-kids-portrait-001", landscape: "lingdong-kids-landscape-001" },
  },
  health_illustration: sampled(
    "health_illustration",
    "大健康插画",
    "仅限大健康文案 · 科普 / 行业内容",
    "health-sales-trust-001",
    "health-sales-trust-001",
  ),
  comic_story: sampled("comic_story", "教育漫画", "学习成长 · 亲子故事", "comic-exam-score-001", "comic-exam-score-001"),
  blue_chalk_doodle: drawn("blue_chalk_doodle", "抽象火柴人", "人性洞察 · 蓝黑板简笔", "chalk", "粉笔\n手绘"),
};

/**
 * Returns rows in argument order. Each argument must be a key of ITEMS: the lookup is not checked,
 * and an undefined row would make findStyleItem throw when it reads candidate.value.
 */
const pick = (...values: string[]): StyleItem[] => values.map((value) => ITEMS[value]);

/**
 * The order of categories and of the names inside them is what the picker shows, since
 * visibleStyleCategories only filters. A row of ITEMS that is not picked here cannot be found by
 * findStyleItem.
 */
export const STYLE_CATEGORIES: readonly StyleCategory[] = [
  {
    value: "general",
    label: "全行业通用",
    items: pick(
      "icon",
      "blue_chalk_dynamic",
      "motion_explainer",
      "motion_ip_photo",
      "ppt",
      "comic_story_pro",
      "big_text_flash",
      "ip_photo_ppt",
      "lecture_ppt",
      "chat",
      "podcast",
    ),
  },
  { value: "education", label: "教育专用", items: pick("education_illustration", "lingdong_kids") },
  { value: "health", label: "大健康专用", items: pick("health_illustration") },
  { value: "internal", label: "内测风格", items: pick("comic_story", "blue_chalk_doodle") },
];

/**
 * Read by own key only. A style without an entry keeps its Chinese name in a row, while
 * stylePickerName falls back to the raw value.
 */
export const STYLE_ENGLISH_TEXTS: Readonly<Record<string, { readonly name: string; readonly description: string }>> = {
  icon: { name: "Icon animation", description: "Light icon motion for narrated short videos" },
  ppt: { name: "Slides", description: "Structured explanations and knowledge sharing" },
  comic_story_pro: { name: "Comics Pro", description: "Character stories with AI storyboarding" },
  big_text_flash: { name: "Flash text", description: "Fast-paced quotes and key ideas" },
  ip_photo_ppt: { name: "Personal-brand photo slides", description: "Real-person photos and brand storytelling" },
  lecture_ppt: { name: "Lecture slides", description: "For long scripts and chapters. Choose Slides for short videos." },
  education_illustration: { name: "Education illustration", description: "Education scripts only: parenting, learning and growth" },
  lingdong_kids: { name: "Animated kids", description: "Education scripts only: children and learning habits" },
  health_illustration: { name: "Health illustration", description: "Health scripts only: explainers and industry content" },
  comic_story: { name: "Education comics", description: "Learning, growth and parenting stories" },
  chat: { name: "Chat messages", description: "Questions and answers in a chat-screen format" },
  blue_chalk_doodle: { name: "Chalk stick figures", description: "Human behavior illustrated on a blue chalkboard" },
  blue_chalk_dynamic: { name: "Animated stick figures", description: "Moving characters for growth and business content" },
  motion_explainer: { name: "Motion explainer", description: "Animated diagrams for ideas, data and step-by-step explanations" },
  motion_ip_photo: { name: "Creator photo motion", description: "Animated explanations featuring your creator photos" },
  podcast: { name: "Two-person podcast", description: "Interview with matched voices or two selected voices" },
};

export const CATEGORY_ENGLISH_LABELS: Readonly<Record<StyleCategoryValue, string>> = {
  general: "All industries",
  education: "Education",
  health: "Health",
  internal: "Beta styles",
};

/**
 * Deliberately partial: a style absent here gets "Preview" in English, or its own label when its
 * kind is "chat". So ppt gives "Slide\nVideo" and comic_story gives "Preview".
 */
export const THUMBNAIL_ENGLISH_LABELS: Readonly<Record<string, string>> = {
  icon: "Icon\nMotion",
  ppt: "Slide\nVideo",
  lecture_ppt: "Lecture\nPPT",
  motion_ip_photo: "IP\nDiagram",
  blue_chalk_dynamic: "AI\nMotion",
  blue_chalk_doodle: "Chalk\nDrawing",
};

/** The picker's row of a style value, looked up in every category. */
export function findStyleItem(value: string): StyleItem | null {
  for (const category of STYLE_CATEGORIES) {
    // Comparing values instead of indexing ITEMS keeps inherited names out: "constructor" matches
    // no row and yields null.
    const item = category.items.find((candidate) => candidate.value === value);
    if (item) return item;
  }
  // Callers supply their own fallback for null; stylePickerName shows the raw value.
  return null;
}
