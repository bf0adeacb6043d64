import type { ReactNode } from "react";
import { View } from "react-native";

import type { OptionPanelProps } from "@/options/panel";

export type GenerationOptionsProps = OptionPanelProps & {
  /** The user's own recording narrates the video. */
  originalNarration: boolean;
  children?: ReactNode;
};

/** The advanced options panel; until its controls arrive it only holds what the form puts inside it. */
export function GenerationOptions({ children }: GenerationOptionsProps) {
  return <View style={{ gap: 12 }}>{children}</View>;
}
