// Pure rules over the positioning vocabulary and a persona: specialty names,
// the positioning label, the implied account type, consistency messages, the
// writing profile and the topic-library filters. Nothing here keeps state or
// changes its arguments.
import { PositioningTaxonomy, type WritingChannel, type WritingKind } from "./positioningTaxonomy";
import { text } from "../pageRequests";

/** The persona fields these rules read; callers pass {} when there is none. */
export type PositioningPersona = {
  account_type?: unknown;
  pos_market_side?: unknown;
  pos_creator_role?: unknown;
  pos_track_group?: unknown;
  pos_specialties?: unknown;
  pos_audience?: unknown;
  pos_target_stages?: unknown;
  /**
   * Lets signalsMatch read a field whose name comes from the taxonomy table.
   */
  [key: string]: unknown;
};

export type WritingProfile = {
  label: string;
  audience: string;
  material_channel: WritingChannel;
  kind: WritingKind;
  specialties: string[];
};

/**
 * `unmatched` is set when the persona has specialties but the library has no category for them,
 * which differs from having nothing to filter by.
 */
export type TopicFilters = { categories: string[]; audiences: string[]; unmatched?: true };

type Taxonomy = typeof PositioningTaxonomy;

// A page that defines the taxonomy global first is read from it; a module caller gets the bundled copy.
function taxonomy(): Taxonomy {
  const root = globalThis as { PositioningTaxonomy?: Taxonomy };
  // Looked up on each call, so a global that is set after this module loads is still used. Testing
  // `groups` skips an unrelated or half-filled value.
  return root.PositioningTaxonomy && root.PositioningTaxonomy.groups ? root.PositioningTaxonomy : PositioningTaxonomy;
}

function list(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}

/**
 * Removes whitespace everywhere, so "大学生 / 四六级考生" and "大学生/四六级考生" compare as equal.
 */
const squeeze = (value: unknown) => text(value).replace(/\s+/g, "");

function category(name: unknown): string {
  const key = text(name).trim();
  const aliases = taxonomy().aliases as Record<string, string>;
  // An unknown name passes through trimmed. The own-property test keeps names such as
  // "constructor" from resolving to inherited members.
  return Object.prototype.hasOwnProperty.call(aliases, key) ? aliases[key] : key;
}

function specialties(names?: unknown): string[] {
  const out: string[] = [];
  for (const name of list(names)) {
    // Normalising comes before the duplicate test, so an alias and its target count once, at the
    // position of the first.
    const normal = category(name);
    if (normal && !out.includes(normal)) out.push(normal);
  }
  return out;
}

function label(persona: PositioningPersona, fallback: string): string {
  const own = specialties(persona.pos_specialties);
  if (persona.pos_market_side === "education_peers" || persona.account_type === "training_sales") return fallback;
  return own.length ? own.join(" / ") + "号" : fallback;
}

function adultSpecialty(names: unknown): string | null {
  // The first match in the persona's order wins, unlike accountType, where the table's order
  // decides.
  return specialties(names).find((name) => taxonomy().adult.includes(name)) ?? null;
}

function accountType(names: unknown): string | null {
  const own = specialties(names);
  // Searches the routes, not the names, so the row order in the taxonomy is the priority among
  // several specialties.
  const route = taxonomy().routes.find((row) => own.includes(row.specialty));
  return route ? route.account_type : null;
}

const FAMILY_ENDINGS = ["家长", "学生", "学员", "学习者", "考生", "毕业生", "职场人"];
/**
 * Whole audiences, written without spaces because they are compared with squeezed text. The
 * entries with "/" are needed here, since familyAudience rejects a separator before the ending.
 */
const LEARNER_AUDIENCES = ["成年学习者", "大学生", "应届毕业生", "大学生/四六级考生", "单招考生/单招家长"];
const PEER_AUDIENCES = ["教培机构/校长", "老师同行", "教育同行", "教培同行", "独立老师/工作室负责人", "机构运营/招生负责人"];

function familyAudience(audience: string): boolean {
  // These words win over the ending: "小学老师家长" ends like a family audience but is not treated as
  // one.
  if (["同行", "机构", "校长", "老师"].some((word) => audience.includes(word))) return false;
  const ending = FAMILY_ENDINGS.find((end) => audience.endsWith(end));
  if (!ending) return false;
  const before = audience.slice(0, audience.length - ending.length);
  // The text before the ending must be short and name a single group. "郑州小学家长" leaves "郑州小学" and
  // passes, while "小学、初中家长" leaves a "、" and fails.
  return before.length <= 40 && !/[/、，,；;]/.test(before);
}

/**
 * Callers may show only the first message, so the order matters: audience, then track, then
 * account type. Markets other than the two tested here give an empty list.
 */
function positioningErrors(persona: PositioningPersona): string[] {
  const market = text(persona.pos_market_side);
  const audience = squeeze(persona.pos_audience);
  const family = audience !== "" && familyAudience(audience);
  const learner = LEARNER_AUDIENCES.includes(audience);
  const peer = PEER_AUDIENCES.includes(audience);
  const errors: string[] = [];
  // One condition covers both tests, so "大学生", which meets both, still gives a single message.
  if (market === "education_peers" && (family || learner)) {
    errors.push("你选择了教育同行，但具体受众是家长或学习者。请确认是向家长/学员提供课程，还是向机构/老师提供服务。");
  }
  if (market === "parents_students") {
    if (peer) errors.push("你选择了学习者/家长，但具体受众是教育同行。请重新确认主要受众。");
    if (persona.pos_track_group === "education_business") errors.push("教培同行获客赛道与学习者/家长受众不一致，请确认服务对象或重新选择赛道。");
    if (persona.account_type === "training_sales") errors.push("旧的同行账号类型与当前学习者/家长方向不一致，请重新完成定位确认。");
  }
  return errors;
}

function buildProfile(kind: WritingKind, persona: PositioningPersona, audience: string): WritingProfile {
  const row = taxonomy().writingProfiles[kind];
  // The row is spread first so the persona's values override it; an empty audience falls back to
  // the row's default.
  return { ...row, kind, audience: audience || row.audience, specialties: specialties(persona.pos_specialties) };
}

function signalsMatch(kind: WritingKind, persona: PositioningPersona): boolean {
  const own = specialties(persona.pos_specialties);
  return taxonomy().writingSignals.some((signal) => {
    if (signal.kind !== kind) return false;
    // Specialties match if one normalised name is listed, while other fields must equal a listed
    // value exactly.
    if (signal.field === "pos_specialties") return own.some((name) => signal.values.includes(name));
    return signal.values.includes(text(persona[signal.field]));
  });
}

function ownProfile(persona: PositioningPersona): WritingProfile | null {
  const audience = text(persona.pos_audience);
  if (persona.pos_market_side === "education_peers") return buildProfile("peer", persona, audience);
  const hasMarket = text(persona.pos_market_side) !== "";
  // Earlier kinds win when several match. With a market other than the peer one, "peer" is no
  // candidate, so an old account type can't override the user's choice.
  const kinds: WritingKind[] = hasMarket ? ["learner", "family"] : ["peer", "learner", "family"];
  const kind = kinds.find((candidate) => signalsMatch(candidate, persona));
  return kind ? buildProfile(kind, persona, audience) : null;
}

function writingProfile(persona: PositioningPersona, channel?: string | null): WritingProfile | null {
  const given = text(channel);
  if (taxonomy().writingBypassChannels.includes(given)) return null;
  if (given === "creator") {
    const own = ownProfile(persona);
    // An audience of learners or parents would not fit a peer profile, so it is replaced by the
    // default.
    return buildProfile("peer", persona, own && own.kind === "peer" ? own.audience : "");
  }
  if (given === "parent") {
    const own = ownProfile(persona);
    // Only a peer persona is turned into a family one here; a learner or family profile continues
    // to the return below and keeps its own audience.
    if (own && own.kind === "peer") return buildProfile("family", persona, "");
  }
  return ownProfile(persona);
}

/**
 * Written without spaces to match the squeezed library names. The joined key "大学 / 成人" covers
 * personas that store both stages as one value.
 */
const STAGE_AUDIENCES: Record<string, readonly string[]> = {
  幼儿园: ["幼儿园家长", "幼儿家长"],
  小学: ["小学家长"],
  初中: ["初中家长"],
  高中: ["高中家长", "单招家长"],
  大学: ["大学生/四六级考生", "大学生/应届生", "考研学生/在职备考者"],
  成人: ["成年学习者", "考研学生/在职备考者"],
  "大学 / 成人": ["大学生/四六级考生", "大学生/应届生", "成年学习者", "考研学生/在职备考者"],
};
const SCHOOL_STAGES = ["幼儿园", "小学", "初中", "高中"];

function filters(persona: PositioningPersona, libraryCategories: unknown, libraryAudiences: unknown): TopicFilters {
  const own = specialties(persona.pos_specialties);
  const table = taxonomy().categories as Record<string, readonly string[]>;
  const wanted = new Set<string>();
  // A specialty without a row in the table stands for a category of the same name.
  for (const name of own) for (const cat of Object.prototype.hasOwnProperty.call(table, name) ? table[name] : [name]) wanted.add(cat);
  const categories = list(libraryCategories).filter((cat) => wanted.has(cat));
  if (categories.length) return { categories, audiences: [] };
  // Stops before the stages, so audience matches can't hide that the specialty found nothing.
  if (own.length) return { categories: [], audiences: [], unmatched: true };
  const stages = list(persona.pos_target_stages);
  const audiences = new Set<string>();
  for (const stage of stages) for (const audience of STAGE_AUDIENCES[stage.trim()] ?? []) audiences.add(audience);
  if (stages.some((stage) => SCHOOL_STAGES.includes(stage.trim()))) audiences.add("全学段家长");
  // Squeezing is for the comparison alone; the result keeps the library's own spelling.
  return { categories: [], audiences: list(libraryAudiences).filter((audience) => audiences.has(squeeze(audience))) };
}

/**
 * Frozen because the page global exposes this same object, so scripts sharing it can't replace a
 * rule for the others.
 */
export const PositioningMatch = Object.freeze({
  category,
  specialties,
  label,
  adultSpecialty,
  accountType,
  positioningErrors,
  writingProfile,
  filters,
});
