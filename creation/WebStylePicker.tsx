/*
 * Renders the video-style chooser: a summary row with the current style and its price, which opens
 * into category tabs and the styles of the chosen tab. The chosen value belongs to the parent,
 * which passes it in and hears of a press through `onChange`; the picker itself keeps only whether
 * it is open, which tab is wanted and the fetched samples. Opening it requests the samples, and
 * these are combined with each item and the orientation to give the row its preview. A thumbnail
 * draws its placeholder first and lays the image over it, so a slow or failed image still leaves
 * something to see.
 */
import { useEffect, useMemo, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from "react-native";

import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import type { StyleCatalog } from "@/core/settings/styles";
import { besideText, labelWithValue } from "@/core/ui/spokenName";
import { Colors } from "@/core/ui/theme";
import type { StyleCategoryValue, StyleItem } from "@/creation/styleCategories";
import {
  categoryLabel,
  currentStylePreview,
  stylePickerName,
  stylePreviewUri,
  stylePriceLine,
  styleItemDescription,
  styleItemName,
  thumbnailLabel,
  visibleStyleCategories,
  type PickerSample,
} from "@/creation/stylePicker";

export {
  currentStylePreview,
  styleDefaultOrientation,
  stylePreviewUri,
  styleTitleHint,
} from "@/creation/stylePicker";

/**
 * The picker is controlled: the tick and the summary move only when the parent passes a new
 * `value`. A `value` that no visible category holds is accepted; then no row is marked as current.
 */
export type WebStylePickerProps = {
  value: string;
  catalog: StyleCatalog;
  /**
   * Also called when the style that is already current is pressed, so the parent must accept a
   * repeated value.
   */
  onChange: (style: string) => void;
  orientation?: string;
};

export function WebStylePicker({ value, catalog, onChange, orientation = "portrait" }: WebStylePickerProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const [expanded, setExpanded] = useState(false);
  // This first value is not what decides the tab seen after opening, because `toggle` sets the tab
  // again on each opening.
  const [tab, setTab] = useState<StyleCategoryValue>("general");
  // Empty until the first usable reply. Rows are drawn from it at once, so the preview lookup has
  // to work with an empty list.
  const [samples, setSamples] = useState<PickerSample[]>([]);
  // Worked out again only when the catalog object or the locale changes. A parent that builds a
  // new catalog on each render would make the memo useless.
  const categories = useMemo(() => visibleStyleCategories(catalog, locale), [catalog, locale]);

  // Every expansion refreshes the showcase samples; the last good list stays meanwhile.
  useEffect(() => {
    // Collapsing runs the cleanup of the previous effect and then stops here, so no request starts
    // while the picker is closed. A change of value or orientation while it is open does not fetch
    // again either.
    if (!expanded) return;
    const controller = new AbortController();
    // The second handler swallows a rejection, including the one an abort may cause, so a failed
    // request leaves the list as it was and raises no unhandled rejection.
    api.styleSamples(controller.signal).then(
      (reply: unknown) => {
        // A reply can still arrive after the abort. Without this check, closing and reopening
        // quickly could let the older reply overwrite the newer one.
        if (controller.signal.aborted) return;
        // The reply is treated as unknown. The null test is needed because `typeof null` is also
        // "object", and reading `samples` from null would throw.
        const list = typeof reply === "object" && reply !== null ? (reply as { samples?: unknown }).samples : undefined;
        // Anything but an array keeps the earlier list, while an empty array does replace it. A
        // `samples` of `[null, {}]` is stored as one entry.
        if (Array.isArray(list)) {
          // The type guard proves only that an entry is a non-null object; its fields are not
          // checked here.
          setSamples(list.filter((sample): sample is PickerSample => typeof sample === "object" && sample !== null));
        }
      },
      () => undefined,
    );
    // Runs on collapse and on unmount, so no reply sets state for a picker that is closed or gone.
    return () => controller.abort();
  }, [expanded]);

  const toggle = () => {
    // The tab follows the current style only on opening. While the picker stays open, the tab the
    // user pressed is kept even if `value` changes.
    if (!expanded) {
      // The first match wins, so a style listed in two categories opens the earlier one.
      const holder = categories.find((category) => category.items.some((item) => item.value === value));
      setTab(holder?.value ?? "general");
    }
    setExpanded(!expanded);
  };

  // The wanted tab may not be visible, for example after the locale or catalog changed while the
  // picker was open; the first category then stands in. With no categories at all `shown` is
  // undefined and the body is not drawn.
  const shown = categories.find((category) => category.value === tab) ?? categories[0];
  // Used for both the visible text and the spoken label, so the two cannot drift apart.
  const currentLine = `${en ? "Current" : "当前"} · ${stylePickerName(value, locale)}`;
  const priceLine = stylePriceLine(value, catalog, locale);
  const actionText = expanded ? (en ? "Collapse ⌃" : "收起 ⌃") : en ? "Choose ⌄" : "选择 ⌄";

  return (
    <View style={styles.picker}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labelWithValue(locale, en ? "Video style" : "视频风格", [currentLine, priceLine, actionText])}
        aria-expanded={expanded}
        onPress={toggle}
        style={styles.summary}
      >
        <View style={styles.summaryTexts}>
          <Text style={styles.summaryName} numberOfLines={1}>
            {besideText(currentLine)}
          </Text>
          <Text style={styles.price} numberOfLines={1}>
            {besideText(priceLine)}
          </Text>
        </View>
        <Text style={styles.action}>{actionText}</Text>
      </Pressable>

      {expanded && shown ? (
        <View style={styles.body}>
          <View style={styles.tabs} accessibilityRole="tablist">
            {categories.map((category) => {
              // Compared with `shown` and not with `tab`, so the category that stands in for a
              // hidden one is also the one highlighted.
              const selected = category.value === shown.value;
              return (
                <Pressable
                  key={category.value}
                  accessibilityRole="tab"
                  aria-selected={selected}
                  onPress={() => setTab(category.value)}
                  style={[styles.tab, selected && styles.tabSelected]}
                >
                  <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{categoryLabel(category, locale)}</Text>
                </Pressable>
              );
            })}
          </View>
          {shown.items.map((item) => {
            // Drives the tick, the row colour and the accessibility state together.
            const current = item.value === value;
            return (
              <Pressable
                key={item.value}
                accessibilityRole="radio"
                accessibilityState={{ checked: current, selected: current }}
                aria-checked={current}
                onPress={() => {
                  onChange(item.value);
                  // Collapsing also ends a samples request that is still running, through the
                  // effect's cleanup.
                  setExpanded(false);
                }}
                style={[styles.row, current && styles.rowCurrent]}
              >
                <StyleThumbnail item={currentStylePreview(item, samples, orientation)} orientation={orientation} en={en} />
                <View style={styles.rowTexts}>
                  <Text style={styles.rowName}>{`${styleItemName(item, locale)}${current ? " ✓" : ""}`}</Text>
                  <Text style={styles.rowDescription}>{styleItemDescription(item, locale)}</Text>
                  <Text style={styles.price}>{stylePriceLine(item.value, catalog, locale)}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The picker passes the item returned by `currentStylePreview`, not the raw catalog item. Without
 * `en` the labels are Chinese.
 */
export type StyleThumbnailProps = { item: StyleItem; orientation: string; en?: boolean };

export function StyleThumbnail({ item, orientation, en = false }: StyleThumbnailProps) {
  const uri = stylePreviewUri(item, orientation);
  // Holds the address that failed instead of a flag. If a.png fails and the orientation then asks
  // for b.png, the two differ and b.png is tried at once without a reset. Returning to a.png shows
  // the retry button again, as long as nothing replaced the stored address.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [retries, setRetries] = useState(0);
  const kind = item.preview.kind;
  // `showImage` and `failed` are never both true. When neither holds there is no address to load,
  // and the placeholder stands alone without a retry button.
  const showImage = uri !== "" && uri !== failedUri;
  const failed = uri !== "" && uri === failedUri;

  const retry = (event?: GestureResponderEvent) => {
    // The row around the thumbnail chooses the style; a retry must not.
    event?.stopPropagation?.();
    // Clearing the address removes the retry button and brings the image back; another failure
    // stores the address again through `onError`.
    setFailedUri(null);
    // The count is part of the image's key, which ends in `#1` after the first retry, so React
    // mounts a new image instead of reusing an earlier one.
    setRetries((count) => count + 1);
  };

  return (
    <View style={[styles.frame, kind === "chat" ? styles.frameChat : kind === "flash" ? styles.frameFlash : styles.frameDefault]}>
      <View accessible accessibilityRole="image" accessibilityLabel={en ? "Style preview" : "风格预览"} style={styles.fill}>
        <ThumbnailPlaceholder item={item} en={en} />
        {showImage ? (
          <Image
            key={`${uri}#${retries}`}
            source={{ uri }}
            resizeMode={item.preview.fit === "contain" ? "contain" : "cover"}
            style={styles.image}
            onError={() => setFailedUri(uri)}
          />
        ) : null}
      </View>
      {failed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={en ? "Retry style image" : "重试风格图片"}
          onPress={retry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{en ? "Retry" : "重试图片"}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Drawn under the image at all times, not only after a failure. For "diagram" and "flash" the
 * words are fixed by the language; other kinds take their label from the item.
 */
function ThumbnailPlaceholder({ item, en }: { item: StyleItem; en: boolean }) {
  const kind = item.preview.kind;
  if (kind === "diagram") {
    // The steps also serve as React keys, so the words within one language must differ from each
    // other.
    const steps = en ? ["Question", "Explain", "Reach"] : ["问题", "铺开", "流量"];
    return (
      <View style={styles.placeholder}>
        {steps.map((step, index) => (
          <View key={step} style={styles.diagramStep}>
            {index > 0 ? <Text style={styles.arrow}>↓</Text> : null}
            <View style={styles.diagramBox}>
              <Text style={styles.diagramText} numberOfLines={1}>
                {step}
              </Text>
            </View>
          </View>
        ))}
      </View>
    );
  }
  if (kind === "flash") {
    return (
      <View style={styles.placeholder}>
        <Text style={styles.flashBig} numberOfLines={1}>
          {en ? "BIG" : "大字"}
        </Text>
        <Text style={styles.flashBig} numberOfLines={1}>
          {en ? "IDEAS" : "快闪"}
        </Text>
        <View style={styles.flashBand}>
          <Text style={styles.flashBandText} numberOfLines={1}>
            {en ? "KEY POINT" : "重点"}
          </Text>
        </View>
      </View>
    );
  }
  // A "chat" label gets the larger font and sets no colour of its own, since its frame is light;
  // the white label is for the dark default frame.
  return (
    <View style={styles.placeholder}>
      <Text style={kind === "chat" ? styles.chatLabel : styles.label} numberOfLines={3}>
        {thumbnailLabel(item, en)}
      </Text>
    </View>
  );
}

/**
 * `frame` has a fixed size and clips its content. Placeholder and image both fill it absolutely,
 * so their order in the JSX decides which lies on top, and the retry bar covers the bottom edge.
 */
const styles = StyleSheet.create({
  picker: { gap: 8 },
  summary: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
  },
  summaryTexts: { flex: 1, gap: 2 },
  summaryName: { color: Colors.ink, fontSize: 15, fontWeight: "600" },
  price: { color: Colors.muted, fontSize: 12 },
  action: { color: Colors.primaryDark, fontSize: 13 },
  body: { gap: 8 },
  tabs: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  tab: {
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: "center",
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
  },
  tabSelected: { backgroundColor: Colors.softRed, borderColor: Colors.primary },
  tabText: { color: Colors.ink, fontSize: 13 },
  tabTextSelected: { color: Colors.primaryDark, fontWeight: "600" },
  row: {
    flexDirection: "row",
    gap: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
  },
  rowCurrent: { backgroundColor: Colors.softRed, borderColor: Colors.primary },
  rowTexts: { flex: 1, gap: 3, justifyContent: "center" },
  rowName: { color: Colors.ink, fontSize: 15, fontWeight: "600" },
  rowDescription: { color: Colors.muted, fontSize: 12, lineHeight: 17 },
  frame: { width: 72, height: 82, borderRadius: 10, overflow: "hidden" },
  frameDefault: { backgroundColor: "#123B3A" },
  frameChat: { backgroundColor: "#DDF5EA" },
  frameFlash: { backgroundColor: "#0B0D10" },
  fill: { flex: 1 },
  image: { ...StyleSheet.absoluteFill },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", padding: 4 },
  label: { color: "#FFFFFF", fontSize: 13, fontWeight: "700", textAlign: "center" },
  chatLabel: { fontSize: 28, textAlign: "center" },
  diagramStep: { alignItems: "center" },
  diagramBox: { paddingHorizontal: 4, paddingVertical: 1, borderRadius: 4, backgroundColor: "rgba(255,255,255,0.18)" },
  diagramText: { color: "#FFFFFF", fontSize: 9 },
  arrow: { color: "#FFFFFF", fontSize: 8, lineHeight: 10 },
  flashBig: { color: "#FFFFFF", fontSize: 17, fontWeight: "900", lineHeight: 20 },
  flashBand: { marginTop: 4, paddingHorizontal: 6, borderRadius: 3, backgroundColor: Colors.accent },
  flashBandText: { color: "#111111", fontSize: 9, fontWeight: "700" },
  retry: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 24,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.62)",
  },
  retryText: { color: "#FFFFFF", fontSize: 11, fontWeight: "600" },
});
