/*
 * Lets the user pick where the narration comes from and mounts the recording manager only for
 * "original". The choice, the script and the recording all live in the parent: they come in as
 * props and changes go back through the setters.
 */
import { lazyPart } from "@/core/lazyPart";
import type { OptionPanelProps } from "@/core/panels/panel";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import type { NarrationAudio } from "@/creation/narration";
import type { NarrationSource } from "@/creation/submitState";

// Loaded when the own recording is chosen.
const NarrationManager = lazyPart(() => import("@/media/NarrationManager"), "NarrationManager");

export type NarrationSectionProps = {
  panel: OptionPanelProps;
  source: NarrationSource;
  /**
   * Handed to the manager as its body. The manager's `onText` leads to `setScript`, so working on
   * a recording can replace the form's script.
   */
  script: string;
  narration: NarrationAudio | null;
  /**
   * Typed as a plain string, though the picker offers just "tts" and "original".
   */
  chooseSource: (value: string) => void;
  setScript: (script: string) => void;
  setNarration: (narration: NarrationAudio | null) => void;
  setNarrationStyles: (styles: string[]) => void;
};

/** AI narration or the user's own recording, with the recordings while the latter is chosen. */
export function NarrationSection({ panel, source, script, narration, ...on }: NarrationSectionProps) {
  // `on` gathers the four callbacks left over from the destructuring.
  const en = panel.locale === "en";
  return (
    <>
      <ChoicePicker
        label={en ? "Narration source" : "配音方式"}
        value={source}
        options={[
          { value: "tts", label: en ? "AI narration" : "AI配音" },
          { value: "original", label: en ? "My recording" : "上传录音（保留原声）" },
        ]}
        onChange={on.chooseSource}
      />
      {source === "original" ? (
        <NarrationManager
          {...panel}
          body={script}
          value={narration}
          onText={on.setScript}
          onChange={on.setNarration}
          onStyles={on.setNarrationStyles}
        />
      ) : null}
    </>
  );
}
