/*
 * Runs `materialStatusLine` on whole argument lists and compares both the text and the error flag
 * with literals. The rows follow the function's order of decisions: no result yet, a failed read,
 * then a library whose match gives either a hint or an error.
 */
import { materialStatusLine, type MaterialLibrary } from "@/media/materials";

const library: MaterialLibrary = { items: [{ id: "a", name: "春季新品" }, { id: "b", name: "Tea Set" }], max_items: 10 };

describe("materialStatusLine", () => {
  // `Parameters` lets a row stop early, so rows without a locale or last flag run with "zh" and
  // exact matching. In the batch row, "甲===\n===乙" splits into "甲", a blank piece and "乙"; the
  // blank one is dropped before numbering, which leaves scripts 1 and 2.
  test.each<[string, Parameters<typeof materialStatusLine>, { text: string; error: boolean }]>([
    ["checking", [null, "lead", ["a"], "", false], { text: "正在核对素材…", error: false }],
    ["checking, English", [null, "lead", ["a"], "", false, "en"], { text: "Checking materials…", error: false }],
    ["read failed", [{ failed: true }, "product", ["a"], "春季新品", false], { text: "素材名称读取失败，请刷新后核对。", error: true }],
    ["lead matched", [{ library }, "lead", ["a"], "春季新品上市", false], { text: "已匹配 1 个素材；提交时会重新核对云端名称。", error: false }],
    ["product exact matched", [{ library }, "product", ["a", "b"], "#春季新品# Tea Set", false, "en"], { text: "2 materials matched. Cloud names will be checked again on submission.", error: false }],
    [
      "product without exact matching",
      [{ library }, "product", ["a", "b"], "别的", false, "zh", false],
      { text: "已选2个素材；按名称与文案场景放置，未明确命中时分散到正文场景。", error: false },
    ],
    [
      "product without exact matching, English",
      [{ library }, "product", ["a"], "", false, "en", false],
      { text: "1 assets selected. Match by name and scene; unmatched assets are distributed across content scenes.", error: false },
    ],
    ["nothing selected", [{ library }, "product", [], "", false, "zh", false], { text: "请先选择并应用素材图片。", error: true }],
    [
      "missing names in two scripts of a batch",
      [{ library }, "lead", ["a"], "甲===\n===乙", true],
      { text: "第 1 条文案未完整出现资料名称：“春季新品”。请保持一字不差。\n第 2 条文案未完整出现资料名称：“春季新品”。请保持一字不差。", error: true },
    ],
  ])("%s", (_case, args, line) => {
    expect(materialStatusLine(...args)).toEqual(line);
  });
});
