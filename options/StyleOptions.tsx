import type { GenerationSettings } from "@/core/settings/model";
import type { StyleCatalog } from "@/core/settings/styles";

export type StyleOptionsProps = {
  /** The selected preset's id, or null for the personal settings. */
  accountConfigId: number | null;
  settings: GenerationSettings;
  catalog: StyleCatalog;
  /** Receives only the fields that changed. */
  onChange: (changes: Partial<GenerationSettings>) => void;
  body: string;
  batch: boolean;
  /** A script to put in place of the current one. */
  onScript: (script: string) => void;
};

/** The per-style options panel; it shows nothing until its sections arrive. */
export function StyleOptions(_props: StyleOptionsProps) {
  return null;
}
