/*
 * Holds the help guide as two fixed lists of titled sections, one per language, and hands out the
 * list asked for. The lists are not translated entry by entry: Chinese has nine sections and
 * English seven. The bodies quote menu paths and setting names as plain text, so no type check or
 * lookup notices when a label changes elsewhere.
 */
import type { TextSection } from "./policy";

/**
 * The first two sections, on the positioning tools and on courses, have no English counterpart;
 * the other seven match EN in the same order. Paths such as 我的 → 积分明细 repeat row titles of
 * profileMenu, so renaming a row there means editing the text here.
 */
const ZH: readonly TextSection[] = [
  {
    title: "从定位到文案",
    body: "首页顶部有飞锚、飞题、飞稿和飞帧四个入口，默认打开飞帧视频生成。工具页面沿用网站的选项和顺序，切换入口不会关闭已打开的页面。保存的定位、文案记录和收藏跟随账号。把文案导入生成页前会先询问你，导入后不会自动开始付费生成。",
  },
  {
    title: "课程与学习资料",
    body: "已购买的课程在“我的 → 课程中心 → 我的课程”。学习进度、实操任务和报告按课程规则记录。课程图片支持 JPG、PNG 或 WebP 文件。学习资料通过系统分享保存到文件。锁定的课时在完成前面的课时后开放。",
  },
  {
    title: "开始创作",
    body: "在生成页写好文案，依次设置“视频风格 → 音色与试听 → 画幅”，然后点击生成。标题可以留空，由 AI 根据文案撰写。",
  },
  {
    title: "高级设置",
    body: "口播、画面、字幕、个人素材和背景音乐都在高级设置里。可用的选项取决于所选风格和账号权益。收起高级设置不会清除已经设置的内容。",
  },
  {
    title: "带货图片与英文字幕",
    body: "请在支持的风格中开启带货图片或英文字幕。只有文案中出现所选商品的完整名称时，才会插入商品图片。英文字幕请在成片中检查翻译、断行和时间轴。",
  },
  {
    title: "积分与计费",
    body: "不同风格的扣费不同，以风格卡片、生成前的确认和服务器最终结算为准。生成时可能先预扣积分，按实际结果结算，多扣的会退回。积分的收入、使用和退款都可以在“我的 → 积分明细”查看。",
  },
  {
    title: "录音与声音复刻",
    body: "在“我的 → 声音复刻”录制或上传本人声音。确认本人授权和显示的费用后才会开始训练。请使用一个人清晰说话、没有背景音乐的录音。",
  },
  {
    title: "保存视频与封面",
    body: "在作品详情中保存视频或封面，并允许添加到相册，然后到系统相册查看。如果之前拒绝了权限，请在系统设置中检查飞帧的相册权限。",
  },
  {
    title: "任务异常",
    body: "提交结果不明确时，请先到作品页查看是否已经生成，再决定是否重新提交。联系客服时请提供任务编号、所选风格和操作步骤。",
  },
];

/**
 * Leaving out courses fits profileMenu, which drops its course section in English. The paths after
 * "Account →" use that menu's English row titles.
 */
const EN: readonly TextSection[] = [
  {
    title: "Start creating",
    body: "Write your script on the create page, then set the video style, the voice (with its preview) and the aspect ratio, and generate. You can leave the title empty for AI to write it.",
  },
  {
    title: "Advanced settings",
    body: "Narration, picture, subtitles, personal materials and background music are in the advanced settings. Which options you see depends on the style and your account's benefits. Collapsing the section keeps your settings.",
  },
  {
    title: "Product images and English subtitles",
    body: "Turn them on in a style that supports them. A product image is inserted only when the script contains the selected product's full name. Check the translation, line breaks and timing of English subtitles in the finished video.",
  },
  {
    title: "Credits and billing",
    body: "Charges differ by style; the style card, the confirmation before generating and the server's settlement decide the final amount. Credits may be reserved first and settled on the result. See income, use and refunds in Account → Credit history.",
  },
  {
    title: "Recording and voice cloning",
    body: "Record or upload your own voice in Account → Voice cloning. Training starts only after you confirm the authorisation and the charge shown. Use a clear recording of one speaker without music.",
  },
  {
    title: "Save videos and covers",
    body: "Save a video or cover from its project details and allow adding to Photos, then check your photo library. If you refused the permission before, check clipvane's photo permission in the system settings.",
  },
  {
    title: "Task problems",
    body: "When a submission's result is unclear, check Projects before submitting again. When you contact support, include the task ID, the style and the steps you took.",
  },
];

/** The help guide's sections in the given language. */
export function helpSections(english = false): readonly TextSection[] {
  // Without an argument the guide is Chinese. The module's own array is returned, not a copy, and
  // its readonly type does not cover the title and body inside a section.
  return english ? EN : ZH;
}
