import type { AudioPreview } from "@/core/audio/audioPreview";
import type { AccountCapture } from "@/core/media/accountGuards";
import type { Locale } from "@/core/messages";
import type { GenerationSettings } from "@/core/settings/model";

/** What a host screen lends each panel it embeds. */
export type PanelHost = {
  /** True while the host is busy (a submission runs): the panel starts nothing. */
  disabled: boolean;
  locale: Locale;
  /** The host's one audio preview; a panel stops it before it opens or closes a sheet. */
  preview: AudioPreview;
  /** Ties an action to the host screen's account and focus period; take it when the action starts. */
  capture: () => AccountCapture;
};

/**
 * The contract of every option panel of the create tab. A panel keeps no copy of the settings:
 * it reads `settings` on each render and reports each edit as the changed fields only.
 */
export type OptionPanelProps = PanelHost & {
  settings: GenerationSettings;
  changeSettings: (change: Partial<GenerationSettings>) => void;
};
