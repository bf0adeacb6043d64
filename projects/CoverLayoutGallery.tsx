/*
 * Shows the cover layouts that need a photo as a grid of radio tiles and reports the tapped id to
 * the parent, which owns the choice. One effect loads the list on mount and again when the locale
 * or the retry counter changes, and its cleanup aborts the request before. With neither list nor
 * failure the spinner shows; a list gives the tiles, a failure the message with its retry button.
 * Tiles and message can appear together, since a failed reload leaves the earlier list in place.
 */
import { useEffect, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { galleryTemplateName, type CoverTemplate } from "./coverDesign";
import { coverTemplatesOf, coverThumbnailUri } from "./coverTemplates";

export type CoverLayoutGalleryProps = {
  /** The layout shown as chosen; "" for none. */
  selected: string;
  onSelect: (id: string) => void;
};

/** The photo layouts with their sample pictures, read from the template list of the account. */
export function CoverLayoutGallery({ selected, onSelect }: CoverLayoutGalleryProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const [templates, setTemplates] = useState<CoverTemplate[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Only the change of this number matters: the retry button adds 1, which reruns the effect
  // although the locale is the same. `failed` stays true until a reply arrives, so the message
  // remains during the retry.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const controller = new AbortController();
    api.coverTemplates(undefined, controller.signal).then(
      (reply) => {
        // The abort can come when the reply is already on its way to this callback. Without the
        // check, the list of an earlier locale could overwrite the newer one.
        if (controller.signal.aborted) return;
        // If no layout needs a photo, the result is an empty list and not null, so the grid stays
        // empty and the spinner still goes away.
        setTemplates(coverTemplatesOf(reply).filter((template) => template.requires_photo));
        setFailed(false);
      },
      () => {
        // A request that rejects because of the cleanup's abort is no failure to show.
        if (!controller.signal.aborted) setFailed(true);
      },
    );
    return () => controller.abort();
  }, [attempt, locale]);

  return (
    <View style={styles.box}>
      <Text style={styles.note}>
        {en ? "Photo layouts use your own cover photo. The people shown are examples." : "照片模板使用你自己的封面底图，下方人物仅为示例。"}
      </Text>
      {!templates && !failed ? <Spinner color={Colors.primary} /> : null}
      {templates ? (
        <View style={styles.grid}>
          {templates.map((template) => {
            const chosen = template.id === selected;
            const uri = coverThumbnailUri(template.thumbnail);
            const name = galleryTemplateName(template, locale);
            return (
              <Pressable
                key={template.id}
                accessibilityRole="radio"
                accessibilityLabel={name}
                accessibilityState={{ checked: chosen, selected: chosen }}
                aria-checked={chosen}
                onPress={() => onSelect(template.id)}
                style={[styles.tile, chosen && styles.tileChosen]}
              >
                {uri ? <Image source={{ uri }} style={styles.thumb} resizeMode="cover" /> : <View style={styles.thumb} />}
                <Text style={styles.name} numberOfLines={2}>
                  {chosen ? `${name} ✓` : name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {failed ? (
        <>
          <Text style={styles.error}>{en ? "Unable to load templates. Please retry." : "模板加载失败，请重试。"}</Text>
          <PrimaryButton variant="secondary" title={en ? "Retry" : "重试"} onPress={() => setAttempt((value) => value + 1)} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Two tiles take 96% of a row, so the gap of 8 must fit into the other 4%, which holds from a grid
 * width of 200. On a narrower grid the tiles wrap to one per row.
 */
const styles = StyleSheet.create({
  box: { gap: 8 },
  note: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  tile: { width: "48%", borderWidth: 1, borderColor: Colors.line, borderRadius: 12, padding: 6, gap: 6, backgroundColor: Colors.card },
  // The thicker border takes its width from the padding, so the chosen tile keeps its size.
  tileChosen: { borderWidth: 2, padding: 5, borderColor: Colors.primary },
  thumb: { width: "100%", aspectRatio: 3 / 4, borderRadius: 8, backgroundColor: Colors.background },
  name: { color: Colors.ink, fontSize: 13 },
  error: { color: Colors.danger },
});
