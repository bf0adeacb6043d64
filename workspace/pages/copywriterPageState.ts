// The script writer page's state: what the inputs, the loads and the cards
// read and change while the page is open.
import type { Channel, CopyEntry, CopyMode, ScriptStructure } from "./copywriter";
import { $ } from "./pageElements";
import type { Json } from "./pageRequests";
import type { PositioningMatch as Match, PositioningPersona } from "./static/positioningMatch";

/**
 * These two names are both the keys of page.lists and the possible values of page.openList.
 */
export type SavedKind = "favorites" | "history";

/**
 * One mutable object shared by the page's functions. Changing a field redraws nothing by itself,
 * so whoever writes one must also call the matching update function.
 */
export type CopywriterPage = {
  mode: CopyMode;
  channel: Channel;
  docType: string;
  targetSeconds: number;
  keepLength: boolean;
  /**
   * The rows of the last structure reply, plus the chosen one if that reply had dropped it.
   */
  structures: ScriptStructure[];
  /**
   * Undefined means not loaded yet, which updateColdStart treats differently from an empty object.
   */
  channelStats: Json | undefined;
  agent: boolean;
  persona: PositioningPersona;
  topicContext: Json | null;
  contentScope: "personal" | "organization";
  organizationId: number;
  organizationName: string;
  productId: string;
  /**
   * Each length card with its seconds, kept so that updateDurationField can mark the active one
   * without searching the document.
   */
  durations: { seconds: number; el: HTMLElement }[];
  keepCard: HTMLElement | null;
  /**
   * Number of the latest structure request; a reply to an earlier one is ignored.
   */
  structureLoad: number;
  structureTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * While this is true, showProductPanel leaves the product panel alone.
   */
  brandActive: boolean;
  /**
   * Starts as a non-VIP without a card, so editCard refuses until a reply says otherwise.
   */
  cardInfo: { is_vip: boolean; card: Json | null; max_chars: number; extraction_prompt: string };
  learningLabels: string[] | null;
  /** Counts the spinners that replaced the cards, so a refinement of a card gone shows nothing. */
  generation: number;
  lists: Record<SavedKind, CopyEntry[]>;
  openList: SavedKind | null;
};

/** The state a page opens with; the address may put it in an organization's scope. */
export function copywriterPageState(params: URLSearchParams): CopywriterPage {
  // Only the exact word "organization" selects that scope. A missing or non-numeric id becomes 0,
  // the value that copywriterRequest sends as null. The scope and the id are read separately, so
  // one can be set without the other.
  return {
    mode: "generate",
    channel: "parent",
    docType: "short_video",
    targetSeconds: 75,
    keepLength: true,
    structures: [],
    channelStats: undefined,
    agent: false,
    persona: {},
    topicContext: null,
    contentScope: params.get("content_scope") === "organization" ? "organization" : "personal",
    organizationId: Number(params.get("organization_id")) || 0,
    organizationName: "",
    productId: "",
    durations: [],
    keepCard: null,
    structureLoad: 0,
    structureTimer: undefined,
    brandActive: false,
    cardInfo: { is_vip: false, card: null, max_chars: 5000, extraction_prompt: "" },
    learningLabels: null,
    generation: 0,
    lists: { favorites: [], history: [] },
    openList: null,
  };
}

/**
 * Looked up on each call, so the matcher may be defined after this module has loaded. Without it
 * the result is undefined.
 */
const matcher = () => (globalThis as { PositioningMatch?: typeof Match }).PositioningMatch;

/**
 * Null when the matcher is absent or finds no profile; callers then take their neutral wording.
 */
export const profile = (page: CopywriterPage) => matcher()?.writingProfile(page.persona, page.channel) ?? null;
/**
 * The channel used for structures and statistics: the profile's own if it names one, otherwise the
 * selected tab.
 */
export const materialChannel = (page: CopywriterPage) => profile(page)?.material_channel ?? page.channel;
/**
 * Reads the field of the active mode, trimmed, so the hidden field's text is never sent with a
 * structure request.
 */
export const currentText = (page: CopywriterPage) =>
  (page.mode === "generate" ? $<HTMLTextAreaElement>("topic").value : $<HTMLTextAreaElement>("original").value).trim();

/**
 * A ticked box that is disabled counts as off, so both conditions are needed.
 */
export const productCardOn = () => {
  const box = $<HTMLInputElement>("useProductCard");
  return !box.disabled && box.checked;
};
