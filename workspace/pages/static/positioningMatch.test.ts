/*
 * Pins down the vocabulary tables, the matching rules built on them and the question presets. The
 * cases call the functions directly with small literal personas and need no setup or shared state.
 * Many expectations rest on the taxonomy's contents, such as which names are aliases and which
 * route comes first, so editing those tables can fail a test without a change in the rules. The
 * last group ties presets and rules together, because their audience texts have to agree.
 */
import { PositioningMatch as M } from "./positioningMatch";
import { PositioningQuestions } from "./positioningQuestions";
import { PositioningTaxonomy } from "./positioningTaxonomy";

describe("the positioning taxonomy", () => {
  test("every specialty belongs to one group and has a category row", () => {
    const all = Object.values(PositioningTaxonomy.groups).flat();
    // Equal list and set sizes prove that no specialty sits in two groups. Adding or removing one
    // means updating both numbers.
    expect(all).toHaveLength(68);
    expect(new Set(all).size).toBe(68);
    expect(Object.keys(PositioningTaxonomy.categories).sort()).toEqual([...all].sort());
    // An alias must lead straight to a grouped name, since names are looked up once and not
    // followed further.
    for (const target of Object.values(PositioningTaxonomy.aliases)) expect(all).toContain(target);
  });
});

describe("PositioningMatch", () => {
  test("specialties replace aliases and drop duplicates in order", () => {
    // The alias is replaced before the duplicate test, so two different inputs collapse into one
    // name.
    expect(M.specialties(["托管晚辅", "托管班"])).toEqual(["托管班"]);
    expect(M.specialties(undefined)).toEqual([]);
  });

  // A peer market or the peer account type yields the fallback even when specialties are present.
  // The other rows show an alias, two joined names and an empty persona.
  test.each([
    [{ pos_market_side: "education_peers", pos_specialties: ["书法"] }, "备用"],
    [{ pos_specialties: ["硬笔书法"] }, "书法号"],
    [{ pos_specialties: ["书法", "美术"] }, "书法 / 美术号"],
    [{ account_type: "training_sales", pos_specialties: ["书法"] }, "备用"],
    [{}, "备用"],
  ])("label of %p is %p", (persona, label) => {
    expect(M.label(persona, "备用")).toBe(label);
  });

  test("routes decide the account type by their own order", () => {
    // "考研" comes first in the input, yet the route for "托管班" stands earlier in the table and wins.
    expect(M.accountType(["考研", "托管班"])).toBe("after_school_care");
    expect(M.accountType(["中医推拿"])).toBeNull();
    expect(M.adultSpecialty(["中医推拿"])).toBe("中医推拿培训");
  });

  // The zero rows mark the limits: a market without rules, "老师" inside a family-like text, a
  // separator before the ending, and no market at all. The row with two messages shows that track
  // and account type are reported separately.
  test.each([
    ["education_peers", "大学生 / 四六级考生", "", "", 1],
    ["broad_education", "大学生 / 四六级考生", "", "", 0],
    ["education_peers", "小学老师家长", "", "", 0],
    ["education_peers", "郑州小学家长", "", "", 1],
    ["education_peers", "小学、初中家长", "", "", 0],
    ["parents_students", "教培机构 / 校长", "", "", 1],
    ["parents_students", "小学家长", "education_business", "training_sales", 2],
    ["", "教培机构/校长", "education_business", "training_sales", 0],
  ])("market %p with audience %p (track %p, type %p) gives %p messages", (market, audience, track, type, count) => {
    const errors = M.positioningErrors({ pos_market_side: market, pos_audience: audience, pos_track_group: track, account_type: type });
    expect(errors).toHaveLength(count);
  });

  test("the first message of an education-peer market with a learner audience", () => {
    expect(M.positioningErrors({ pos_market_side: "education_peers", pos_audience: "大学生 / 四六级考生" })[0]).toMatch(/^你选择了教育同行/);
  });

  test("writing profiles follow the channel, then the persona's signals", () => {
    const persona = { account_type: "training_sales" };
    for (const channel of ["general", "business"]) expect(M.writingProfile(persona, channel)).toBeNull();
    // The creator channel forces a peer profile. This persona has no peer audience of its own, so
    // the default one is used.
    expect(M.writingProfile({ pos_market_side: "parents_students" }, "creator")).toMatchObject({ kind: "peer", audience: "教培机构、校长与独立老师" });
    expect(M.writingProfile(persona)).toMatchObject({ kind: "peer", material_channel: "creator" });
    // A stated market removes "peer" from the candidates, so the old account type no longer
    // decides.
    expect(M.writingProfile({ ...persona, pos_market_side: "parents_students" })).toMatchObject({ kind: "family" });
    // The parent channel turns a peer persona into a family profile and drops its peer audience.
    expect(M.writingProfile(persona, "parent")).toMatchObject({ kind: "family", audience: "家长与学生" });
    expect(M.writingProfile({ pos_market_side: "education_peers", pos_audience: "校长" })).toMatchObject({ kind: "peer", audience: "校长" });
    expect(M.writingProfile({ pos_specialties: ["中医推拿"] })).toMatchObject({ kind: "learner", specialties: ["中医推拿培训"] });
    expect(M.writingProfile({})).toBeNull();
  });

  test("filters take the specialties' categories, else the stages' audiences", () => {
    expect(M.filters({ pos_specialties: ["中医推拿培训"] }, ["数学", "中医推拿"], ["小学家长"])).toEqual({ categories: ["中医推拿"], audiences: [] });
    // Specialties that match no library category report `unmatched` and don't fall back to the
    // stage, although "小学" would have matched.
    expect(M.filters({ pos_specialties: ["围棋与棋类"], pos_target_stages: ["小学"] }, ["数学"], ["小学家长"])).toEqual({ categories: [], audiences: [], unmatched: true });
    // The parents-of-every-stage entry is added for school stages, so "大学" leaves it out.
    expect(M.filters({ pos_target_stages: ["大学"] }, [], ["全学段家长", "大学生 / 应届生", "小学家长"])).toEqual({ categories: [], audiences: ["大学生 / 应届生"] });
    expect(M.filters({ pos_target_stages: ["小学"] }, [], ["小学家长", "全学段家长"]).audiences).toEqual(["小学家长", "全学段家长"]);
  });

  test("arguments are never changed", () => {
    // Test modules run in strict mode, where writing to a frozen object or array throws, so a
    // mutation would fail the test.
    const persona = Object.freeze({ pos_specialties: Object.freeze(["托管晚辅"]), pos_target_stages: Object.freeze(["小学"]) });
    expect(() => M.filters(persona, Object.freeze(["托管班"]), Object.freeze([]))).not.toThrow();
    expect(persona.pos_specialties).toEqual(["托管晚辅"]);
  });
});

describe("PositioningQuestions.options", () => {
  test("presets follow the specialties, the peer market and the fallback", () => {
    const assets = PositioningQuestions.options({ specialties: ["考研"] }, "assets", ["x"]);
    expect(assets[assets.length - 1]).toBe("暂时没有");
    expect(PositioningQuestions.options({ specialties: ["考研"] }, "style", ["a", "b"])).toEqual(["a", "b"]);
    // The peer market outranks the specialty, so none of the "考研" audiences appear.
    expect(PositioningQuestions.options({ market_side: "education_peers", specialties: ["考研"] }, "audience", [])).toEqual(["教培机构 / 校长", "独立老师 / 工作室负责人", "机构运营 / 招生负责人"]);
    expect(PositioningQuestions.options({ track_group: "adult_vocational" }, "audience", [])[0]).toBe("成年学习者");
    expect(PositioningQuestions.options({ specialties: ["书法"] }, "pains", ["own"])).toEqual(["own"]);
    const both = PositioningQuestions.options({ specialties: ["考研", "大学生就业"] }, "product", []);
    // Presets of two specialties are merged without duplicates, and the undecided choice stays
    // last.
    expect(both[both.length - 1]).toBe("暂时未定");
    expect(new Set(both).size).toBe(both.length);
  });

  test("the preset audiences are those the consistency rules know", () => {
    const squeeze = (text: string) => text.replace(/\s+/g, "");
    // Each peer preset must be recognised as a peer audience. A new preset that the matching rules
    // don't list would give no message and fail here.
    expect(PositioningQuestions.options({ market_side: "education_peers" }, "audience", []).every((a) => M.positioningErrors({ pos_market_side: "parents_students", pos_audience: squeeze(a) }).length === 1)).toBe(true);
    expect(M.positioningErrors({ pos_market_side: "education_peers", pos_audience: PositioningQuestions.options({ specialties: ["单招升学"] }, "audience", [])[0] as string })).toHaveLength(1);
  });
});
