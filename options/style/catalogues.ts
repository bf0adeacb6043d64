import { api } from "@/core/api/methods";
import { catalogDetail, catalogLabel } from "@/core/labels";
import type { ChoiceOption } from "@/core/ui/ChoicePicker";

/** A personal background as the presets reply lists it. */
export type PersonalBackground = { key: string; name: string; orient: string };

/** A PPT theme keeps every field the backend sent; only its label is shown relabelled. */
export type PptThemeOption = Record<string, unknown> & { value: string; label: string };

export type StyleCatalogues = {
  themes: ChoiceOption[];
  titleStyles: ChoiceOption[];
  presets: ChoiceOption[];
  customs: PersonalBackground[];
  pptThemes: PptThemeOption[];
  pptBackgroundsAllowed: boolean;
  /** The names of the reads that failed in the last run, in the run's language. */
  failed: string[];
};

export const EMPTY_CATALOGUES: StyleCatalogues = Object.freeze({
  themes: [],
  titleStyles: [],
  presets: [],
  customs: [],
  pptThemes: [],
  pptBackgroundsAllowed: false,
  failed: [],
}) as StyleCatalogues;

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** The named list of a reply; a reply without it counts as a failed read. */
function listOf(reply: unknown, name: string): Fields[] {
  const list = isObject(reply) ? reply[name] : undefined;
  if (!Array.isArray(list)) throw new Error(`missing ${name}`);
  return list.filter(isObject);
}

function themeOptions(reply: unknown, english: boolean): ChoiceOption[] {
  return listOf(reply, "themes").map((item) => {
    const key = text(item.key);
    const detail = catalogDetail(key, text(item.desc), english);
    return detail ? { value: key, label: catalogLabel(key, text(item.name), english), detail } : { value: key, label: catalogLabel(key, text(item.name), english) };
  });
}

function namedOptions(reply: unknown, name: string, english: boolean): ChoiceOption[] {
  return listOf(reply, name).map((item) => ({ value: text(item.key), label: catalogLabel(text(item.key), text(item.name), english) }));
}

function backgroundsOf(reply: unknown, english: boolean): { presets: ChoiceOption[]; customs: PersonalBackground[] } {
  const presets = namedOptions(reply, "presets", english);
  const customs = listOf(reply, "customs").map((item) => ({ ...item, key: text(item.key), name: text(item.name), orient: text(item.orient) }));
  return { presets, customs };
}

function pptThemesOf(reply: unknown, english: boolean): { pptThemes: PptThemeOption[]; allowed: boolean } {
  const pptThemes = listOf(reply, "themes").map((item) => ({
    ...item,
    value: text(item.value),
    label: catalogLabel(text(item.value), text(item.label), english),
  }));
  return { pptThemes, allowed: isObject(reply) && reply.ppt_custom_bg_enabled === true };
}

const NAMES = {
  themes: ["画面主题", "Visual theme"],
  titleStyles: ["标题配色", "Title colors"],
  backgrounds: ["背景图片", "Background images"],
  pptThemes: ["PPT 主题", "PPT themes"],
} as const;

/**
 * One catalogue run: the four reads go out together and settle together; a read that fails keeps
 * the lists of the previous run (none on the first).
 */
export async function readStyleCatalogues(previous: StyleCatalogues | null, english: boolean): Promise<StyleCatalogues> {
  const [themes, titles, backgrounds, ppt] = await Promise.allSettled([api.themes(), api.titleStyles(), api.backgrounds(), api.pptThemes()]);
  const base = previous ?? EMPTY_CATALOGUES;
  const out: StyleCatalogues = { ...base, failed: [] };
  const name = (key: keyof typeof NAMES) => NAMES[key][english ? 1 : 0];
  // Each reply is shaped inside its own guard so that a reply without its list fails only itself.
  const apply = (result: PromiseSettledResult<unknown>, key: keyof typeof NAMES, take: (reply: unknown) => void, onFailure?: () => void) => {
    try {
      if (result.status === "rejected") throw result.reason;
      take(result.value);
    } catch {
      out.failed.push(name(key));
      onFailure?.();
    }
  };
  apply(themes, "themes", (reply) => (out.themes = themeOptions(reply, english)));
  apply(titles, "titleStyles", (reply) => (out.titleStyles = namedOptions(reply, "styles", english)));
  apply(backgrounds, "backgrounds", (reply) => Object.assign(out, backgroundsOf(reply, english)));
  apply(
    ppt,
    "pptThemes",
    (reply) => {
      const { pptThemes, allowed } = pptThemesOf(reply, english);
      out.pptThemes = pptThemes;
      out.pptBackgroundsAllowed = allowed;
    },
    () => (out.pptBackgroundsAllowed = false),
  );
  return out;
}

/** The line that names the catalogues that could not be read. */
export function styleFailureLine(failed: readonly string[], english: boolean): string {
  return english ? `Unable to load ${failed.join(", ")}. Existing settings preserved.` : `${failed.join("、")}读取失败，已有配置保留。`;
}

/** The personal backgrounds as choices, after whatever fixed entries a chooser puts first. */
export function personalBackgroundChoices(customs: readonly PersonalBackground[], english: boolean): ChoiceOption[] {
  return customs.map((item) => {
    const portrait = item.orient === "portrait";
    const detail = english ? `My background · ${portrait ? "Portrait" : "Landscape"}` : `我的背景 · ${portrait ? "竖图" : "横图"}`;
    return { value: item.key, label: item.name, detail };
  });
}
