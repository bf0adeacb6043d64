/*
 * Pins how a batch body is cut into scripts and which problem is reported first, in Chinese and in
 * English. Each request starts from a valid two-script default with a few fields changed, so a row
 * fails only for what it names. Messages are compared in full, so a change of wording in
 * `batch.ts` must be made here too.
 */
import { batchProblem, batchSegments, MAX_BATCH_ITEMS, type BatchRequest } from "@/creation/batch";

/**
 * Script 1 comes to 14 characters, above the minimum of 10, so generated bodies never trip the
 * length rule.
 */
const script = (n: number) => `第${n}条文案内容足够长可以提交`;
const scripts = (count: number) => Array.from({ length: count }, (_, i) => script(i + 1)).join("\n===\n");
/**
 * `changes` is spread last so that it overrides the defaults.
 */
const batch = (changes: Partial<BatchRequest> = {}): BatchRequest => ({
  body: scripts(2),
  video_style: "icon",
  lead_material_enabled: false,
  bgm_name: "",
  bgm_volume: 0.08,
  ...changes,
});

describe("batchSegments", () => {
  // The last row asks for more than `String.prototype.trim` does, since that leaves U+0085 in
  // place.
  test.each<[string, string, string[]]>([
    ["a separator inside one line", "第一条===第二条", ["第一条", "第二条"]],
    ["separators on their own lines with blanks between", "一\n===\n\n  \n===\n二", ["一", "二"]],
    ["only separators and blanks", " === \n===\n\t", []],
    ["pieces trimmed, order kept", "  b  ===\n a \n", ["b", "a"]],
    ["no separator", "  单条  ", ["单条"]],
    ["the next-line character counts as a blank", "\u0085一\u0085===\u0085\u3000", ["一"]],
  ])("%s", (_name, text, expected) => {
    expect(batchSegments(text)).toEqual(expected);
  });
});

describe("batchProblem", () => {
  test("the limit is 20", () => {
    expect(MAX_BATCH_ITEMS).toBe(20);
  });

  // The rows also fix the order of the rules: a "chat" batch of 30 scripts reports the style, not
  // the count. Of the short scripts 1 and 3 only the first is named. The white-space row has 17
  // characters but only 9 once its 8 spaces are removed.
  test.each<[string, Partial<BatchRequest>, string, string]>([
    [
      "a style without batches",
      { video_style: "chat" },
      "当前风格暂不支持批量，请使用单条生成，或主动选择图标、PPT、IP 照片 PPT。",
      "This style does not support batches. Generate one video or choose Icon animation or Slides.",
    ],
    [
      "the style rule before the count",
      { video_style: "chat", body: scripts(30) },
      "当前风格暂不支持批量，请使用单条生成，或主动选择图标、PPT、IP 照片 PPT。",
      "This style does not support batches. Generate one video or choose Icon animation or Slides.",
    ],
    [
      "lead materials",
      { video_style: "ppt", lead_material_enabled: true },
      "批量暂不支持资料图，请先关闭资料图功能，或使用单条生成。",
      "Batches do not support lead-material images. Turn them off or generate one video.",
    ],
    [
      "a chosen track at volume 0",
      { bgm_name: "轻快", bgm_volume: 0 },
      "当前批量服务不能保持背景音乐音量为 0。请在背景音乐中选择“无”，或主动调高音量。",
      "Batch generation cannot keep background music at zero volume. Choose None for music or increase its volume.",
    ],
    ["no scripts", { body: "===\n \n===" }, "每批需要 1–20 条文案，当前 0 条。", "Each batch needs 1–20 scripts; this batch has 0."],
    ["21 scripts", { body: scripts(21) }, "每批需要 1–20 条文案，当前 21 条。", "Each batch needs 1–20 scripts; this batch has 21."],
    [
      "scripts 1 and 3 too short",
      { body: `短 文 案\n===\n${script(2)}\n===\n也短` },
      "第 1 条文案不足 10 个字，请补充后提交。",
      "Script 1 has fewer than 10 non-whitespace characters. Add more text before submitting.",
    ],
    [
      "white space does not count",
      { body: `${script(1)}===一 二 三 四 五 六 七 八 九` },
      "第 2 条文案不足 10 个字，请补充后提交。",
      "Script 2 has fewer than 10 non-whitespace characters. Add more text before submitting.",
    ],
  ])("%s", (_name, changes, zh, en) => {
    // Called without a locale, which also checks that Chinese is the default.
    expect(batchProblem(batch(changes))).toBe(zh);
    expect(batchProblem(batch(changes), "en")).toBe(en);
  });

  // These sit just inside the limits: 20 scripts, a volume barely above 0, and 11 characters of
  // which one is a space.
  test.each<[string, Partial<BatchRequest>]>([
    ["20 scripts", { body: scripts(20) }],
    ["no music at volume 0", { bgm_name: "", bgm_volume: 0 }],
    ["a track at volume 0.01", { bgm_name: "轻快", bgm_volume: 0.01 }],
    ["exactly 10 readable characters", { body: "一二三四五 六七八九十" }],
    ["ppt", { video_style: "ppt" }],
    ["ip_photo_ppt", { video_style: "ip_photo_ppt" }],
  ])("%s passes", (_name, changes) => {
    expect(batchProblem(batch(changes), "en")).toBe("");
  });
});
