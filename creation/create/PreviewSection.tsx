/*
 * Turns the current form values into a generate request and hands it to the preview component. For
 * a batch it adds a note that the picture stands for the first script only.
 */
import { useMemo } from "react";
import { Text } from "react-native";

import type { Locale } from "@/core/messages";
import type { GenerationSettings } from "@/core/settings/model";
import { buildGenerateRequest } from "@/core/settings/request";
import { batchSegments } from "@/creation/batch";
import { GenerationPreview } from "@/creation/GenerationPreview";

import { formStyles as styles } from "./formParts";

export type PreviewSectionProps = {
  locale: Locale;
  settings: GenerationSettings;
  title: string;
  script: string;
  presetId: number | null;
  disabled: boolean;
  batch: boolean;
};

/** One frame of the current settings; a batch previews its first script. */
export function PreviewSection({ locale, settings, title, script, presetId, disabled, batch }: PreviewSectionProps) {
  // The memo keeps the same request object until one of its inputs changes, so unrelated renders
  // do not hand the preview a new one. In batch mode only segment 0 goes in; with no segments the
  // script becomes an empty string instead of undefined.
  const request = useMemo(
    () => buildGenerateRequest(settings, title, batch ? (batchSegments(script)[0] ?? "") : script, presetId, locale),
    [settings, title, script, batch, presetId, locale],
  );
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
