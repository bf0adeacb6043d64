import { Text } from "react-native";

import type { Locale } from "@/core/messages";
import type { GenerateRequest } from "@/core/settings/request";
import { GenerationPreview } from "@/creation/GenerationPreview";

import { formStyles as styles } from "./formParts";

export type PreviewSectionProps = { locale: Locale; request: GenerateRequest; disabled: boolean; batch: boolean };

/** One frame of the current settings; a batch previews its first script. */
export function PreviewSection({ locale, request, disabled, batch }: PreviewSectionProps) {
  return (
    <>
      <GenerationPreview request={request} disabled={disabled} />
      {batch ? (
        <Text style={styles.hint}>
          {locale === "en" ? "Batch preview uses the first script and does not represent other items." : "批量画面预览使用第一条文案，不代表其他条目的成片。"}
        </Text>
      ) : null}
    </>
  );
}
