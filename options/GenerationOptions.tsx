import type { ReactNode } from "react";
import { View } from "react-native";

import type { AudioPreview } from "@/creation/audioPreview";
import type { GenerationSettings } from "@/core/settings/model";

export type GenerationOptionsProps = {
  settings: GenerationSettings;
  /** Receives only the fields that changed. */
  onChange: (changes: Partial<GenerationSettings>) => void;
  preview: AudioPreview;
  /** The user's own recording narrates the video. */
  originalNarration: boolean;
  children?: ReactNode;
};

/** The advanced options panel; until its controls arrive it only holds what the form puts inside it. */
export function GenerationOptions({ children }: GenerationOptionsProps) {
  return <View style={{ gap: 12 }}>{children}</View>;
}
