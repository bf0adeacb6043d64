/*
 * Checks the material rules at two levels: `materialMatchMessages` on plain values, and
 * `validateRequestMaterials` on a request with an injected reader in place of the network.
 * `library` builds the replies, `reader` serves them and records which kinds were asked for, and
 * `product` supplies a request that passes until a test changes it. The recorded reads matter as
 * much as the outcome, since they show when validation stops early.
 */
import type { GenerateRequest } from "@/core/settings/request";
import { materialMatchMessages, validateRequestMaterials, type MaterialKind, type MaterialLibrary } from "@/media/materials";

/**
 * The request type is not exported, so it is taken from the function's signature and follows it.
 */
type Request = Parameters<typeof validateRequestMaterials>[0];

/**
 * Ids are given by position, so the first name belongs to "m1". An undefined name leaves the key
 * out altogether, while null would stay as a value. Passing `{}` as limits replaces the default
 * and gives a library without any limit.
 */
const library = (names: (string | null | undefined)[], limits: Partial<MaterialLibrary> = { max_items: 10 }): MaterialLibrary => ({
  items: names.map((name, index) => ({ id: `m${index + 1}`, kind: "image", ...(name === undefined ? {} : { name }) })),
  ...limits,
});

/**
 * Each call returns its own `reads` list, so tests share no state. A kind given an Error rejects
 * with that same object.
 */
function reader(libraries: Partial<Record<MaterialKind, unknown>>) {
  const reads: MaterialKind[] = [];
  const read = async (kind: MaterialKind) => {
    // Recorded before the reply is looked up, so a read that fails is listed too.
    reads.push(kind);
    const reply = libraries[kind];
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return { read, reads };
}

/**
 * `changes` is spread last and so overrides any default, including with an explicit undefined. The
 * default body contains "春季新品", the name the passing libraries use.
 */
const product = (changes: Partial<GenerateRequest> = {}): Request => ({
  body: "春季新品上市",
  product_media_enabled: true,
  product_media_ids: ["m1"],
  product_media_exact_match: true,
  lead_material_enabled: false,
  ...changes,
});

describe("materialMatchMessages", () => {
  // After the title, the columns are kind, ids, library names, script, batch flag, exact flag,
  // then the Chinese and English messages. In the numbering row the script splits into four
  // pieces; the blank second one is dropped, so "B two" is script 2 and "no" is script 3. The
  // U+0085 row needs more than the built-in `trim`, which leaves that character in place.
  test.each<[string, MaterialKind, string[], (string | null | undefined)[], string, boolean, boolean, string[], string[]]>([
    ["no selection", "product", [], ["A"], "A", false, false, ["请先选择并应用素材图片。"], ["Select and apply material images first."]],
    [
      "an id the library lost",
      "product",
      ["m9"],
      ["A"],
      "A",
      false,
      false,
      ["部分素材已失效，请刷新并重新选择。"],
      ["Some materials are no longer available. Refresh and select again."],
    ],
    ["products without exact matching", "product", ["m1"], ["A"], "nothing", false, false, [], []],
    ["a hashtag product name", "product", ["m1"], ["春季新品"], "今天推荐 #春季新品# 哦", false, true, [], []],
    ["a product name split by #", "product", ["m1"], ["夏季套装"], "夏季#套装", false, true, [], []],
    [
      "a lead name split by #",
      "lead",
      ["m1"],
      ["夏季套装"],
      "夏季#套装",
      false,
      true,
      ["正文未完整出现资料名称：“夏季套装”。请保持一字不差。"],
      ["The script must contain the exact material names: “夏季套装”. Keep spelling and case unchanged."],
    ],
    [
      "a product name holding #",
      "product",
      ["m1"],
      ["#新品"],
      "#新品",
      false,
      true,
      ["正文未完整出现商品触发词：“#新品”。请保持一字不差。"],
      ["The script must contain the exact product trigger words: “#新品”. Keep spelling and case unchanged."],
    ],
    [
      "case and inner spacing count",
      "product",
      ["m1", "m2"],
      ["Tea Set", " Cup "],
      "tea set, Tea  Set, Cup",
      false,
      true,
      ["正文未完整出现商品触发词：“Tea Set”。请保持一字不差。"],
      ["The script must contain the exact product trigger words: “Tea Set”. Keep spelling and case unchanged."],
    ],
    [
      "names missing in selection order",
      "product",
      ["m2", "m1"],
      ["A", "B"],
      "none",
      false,
      true,
      ["正文未完整出现商品触发词：“B”、“A”。请保持一字不差。"],
      ["The script must contain the exact product trigger words: “B”, “A”. Keep spelling and case unchanged."],
    ],
    [
      "blank, empty and absent names are always missing",
      "lead",
      ["m1", "m2", "m3"],
      [" ", "", undefined],
      "anything",
      false,
      true,
      ["正文未完整出现资料名称：“ ”、“”、“”。请保持一字不差。"],
      ["The script must contain the exact material names: “ ”, “”, “”. Keep spelling and case unchanged."],
    ],
    [
      "batch pieces numbered after dropping blanks",
      "product",
      ["m1"],
      ["A"],
      "A one\n===\n  \n===\nB two\n===\nno",
      true,
      true,
      ["第 2 条文案未完整出现商品触发词：“A”。请保持一字不差。", "第 3 条文案未完整出现商品触发词：“A”。请保持一字不差。"],
      [
        "Script 2 must contain the exact product trigger words: “A”. Keep spelling and case unchanged.",
        "Script 3 must contain the exact product trigger words: “A”. Keep spelling and case unchanged.",
      ],
    ],
    ["a batch with no piece", "lead", ["m1"], ["A"], " === ", true, true, [], []],
    [
      "next-line characters around pieces and names are blanks",
      "lead",
      ["m1"],
      ["\u0085A\u0085"],
      "x A\u0085===\u0085\u0085===B",
      true,
      true,
      ["第 2 条文案未完整出现资料名称：“\u0085A\u0085”。请保持一字不差。"],
      ["Script 2 must contain the exact material names: “\u0085A\u0085”. Keep spelling and case unchanged."],
    ],
  ])("%s", (_name, kind, ids, names, body, batch, exact, zh, en) => {
    // Both languages run on the same input, so a rule cannot differ between them. For products "#"
    // is removed from the script but not from the name: "夏季#套装" matches "夏季套装", while the name
    // "#新品" can no longer be found. Names are trimmed for the search only, so " Cup " matches
    // "Cup", yet a missing " " is quoted untrimmed.
    expect(materialMatchMessages(kind, ids, library(names), body, batch, "zh", exact)).toEqual(zh);
    expect(materialMatchMessages(kind, ids, library(names), body, batch, "en", exact)).toEqual(en);
  });
});

describe("validateRequestMaterials", () => {
  const TOO_MANY = ["所选素材超过当前上限，请重新选择。", "Too many materials selected. Select again within the current limit."];

  test("nothing enabled reads nothing", async () => {
    const { read, reads } = reader({});
    await expect(validateRequestMaterials(product({ product_media_enabled: false }), false, read)).resolves.toBeUndefined();
    expect(reads).toEqual([]);
  });

  // Columns are the limits, the number of ids selected, and whether that passes. `max_selected`
  // wins over `max_items` when both are given: 4 ids fail against 3 although 10 items are allowed.
  // A count equal to the limit passes.
  test.each<[string, Partial<MaterialLibrary>, number, boolean]>([
    ["above max_selected", { max_selected: 3, max_items: 10 }, 4, false],
    ["within max_items without max_selected", { max_items: 10 }, 10, true],
    ["above max_items without max_selected", { max_items: 2 }, 3, false],
    ["no limit given", {}, 5, true],
  ])("count %s", async (_name, limits, count, passes) => {
    // Ten items share the one name the default body contains, so each selected id is found and
    // matched, and only the count can make a row fail.
    const names = Array.from({ length: 10 }, () => "春季新品");
    const ids = Array.from({ length: count }, (_, i) => `m${i + 1}`);
    for (const [locale, message] of [["zh", TOO_MANY[0]], ["en", TOO_MANY[1]]] as const) {
      const { read } = reader({ product: library(names, limits) });
      // Not awaited here, because the row decides whether the promise should resolve or reject.
      const outcome = validateRequestMaterials(product({ product_media_ids: ids }), false, read, locale);
      if (passes) await expect(outcome).resolves.toBeUndefined();
      else await expect(outcome).rejects.toThrow(new Error(message));
    }
  });

  test("absent ids count as none selected", async () => {
    const { read } = reader({ lead: library(["A"]) });
    const request = product({ product_media_enabled: false, lead_material_enabled: true, lead_material_ids: undefined });
    // Given an Error, `toThrow` compares the whole message, whereas a plain string would also
    // accept a longer text containing it.
    await expect(validateRequestMaterials(request, false, read, "en")).rejects.toThrow(new Error("Select and apply material images first."));
  });

  test("a failed read fails with that read's error", async () => {
    const failure = new Error("network down");
    const { read } = reader({ product: failure });
    // `toBe` demands the same object, so wrapping or rewording the reader's error would fail here.
    await expect(validateRequestMaterials(product(), false, read)).rejects.toBe(failure);
  });

  test("products are judged first; their failure leaves the lead library unread", async () => {
    const { read, reads } = reader({ product: library(["缺失"]), lead: library(["A"]) });
    // The empty lead selection would fail as well, so the product message shows which kind is
    // judged first.
    const request = product({ lead_material_enabled: true, lead_material_ids: [] });
    await expect(validateRequestMaterials(request, false, read)).rejects.toThrow(new Error("正文未完整出现商品触发词：“缺失”。请保持一字不差。"));
    expect(reads).toEqual(["product"]);
  });

  test("lead materials always need their names; every batch piece's message, joined by line breaks", async () => {
    // The product name stands in both pieces, so the products pass and the lead library is read.
    // Each piece then lacks one of the two lead names, which gives one message per piece.
    const { read, reads } = reader({ product: library(["春季新品"]), lead: library(["资料一", "资料二"]) });
    const request = product({
      body: "春季新品 资料一\n===\n春季新品 资料二",
      lead_material_enabled: true,
      lead_material_ids: ["m1", "m2"],
    });
    await expect(validateRequestMaterials(request, true, read)).rejects.toThrow(
      new Error("第 1 条文案未完整出现资料名称：“资料二”。请保持一字不差。\n第 2 条文案未完整出现资料名称：“资料一”。请保持一字不差。"),
    );
    expect(reads).toEqual(["product", "lead"]);
  });

  test("products without exact matching pass with any script", async () => {
    const { read } = reader({ product: library(["春季新品"]) });
    // The script lacks the name, but "m1" must still exist in the library: ids are checked before
    // the exact flag is considered.
    await expect(validateRequestMaterials(product({ body: "别的", product_media_exact_match: false }), false, read)).resolves.toBeUndefined();
  });

  test("a reply without items counts the selection as gone", async () => {
    // One id is within the limit of 5, so the count check passes. The missing list is treated as
    // empty, and "m1" is then not found in it.
    const { read } = reader({ product: { max_items: 5 } });
    await expect(validateRequestMaterials(product(), false, read)).rejects.toThrow(new Error("部分素材已失效，请刷新并重新选择。"));
  });
});
