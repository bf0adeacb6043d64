import type { OptionPanelProps } from "@/core/panels/panel";
import type { StyleCatalog } from "@/core/settings/styles";
import { GenerationOptions } from "@/options/GenerationOptions";
import { StyleOptions } from "@/options/StyleOptions";

export type OptionsSectionProps = {
  panel: OptionPanelProps;
  style: string;
  presetId: number | null;
  catalog: StyleCatalog;
  script: string;
  batch: boolean;
  ownRecording: boolean;
  setScript: (script: string) => void;
};

/** The advanced options, holding the options of the chosen style. */
export function OptionsSection({ panel, style, presetId, catalog, script, batch, ownRecording, setScript }: OptionsSectionProps) {
  return (
    <GenerationOptions {...panel} originalNarration={ownRecording}>
      {/* A fresh mount for every pair of preset and style, so the per-style panel reads its catalogues again. */}
      <StyleOptions
        {...panel}
        key={`${presetId ?? "personal"}:${style}`}
        accountConfigId={presetId}
        catalog={catalog}
        body={script}
        batch={batch}
        onScript={setScript}
      />
    </GenerationOptions>
  );
}
