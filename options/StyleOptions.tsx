import type { StyleCatalog } from "@/core/settings/styles";
import type { OptionPanelProps } from "@/options/panel";

export type StyleOptionsProps = OptionPanelProps & {
  /** The selected preset's id, or null for the personal settings. */
  accountConfigId: number | null;
  catalog: StyleCatalog;
  body: string;
  batch: boolean;
  /** A script to put in place of the current one. */
  onScript: (script: string) => void;
};

/** The per-style options panel; it shows nothing until its sections arrive. */
export function StyleOptions(_props: StyleOptionsProps) {
  return null;
}
