/*
 * Lets the user pick a cover's template, layout, aspect ratio and photo settings. The component
 * keeps no copy of the design: each control builds a complete new design from the current prop and
 * hands it to onChange, and the screen changes once the parent passes that design back. Its one
 * piece of state is whether the template gallery is open. A cover without its own design shows
 * just the header until it is opened, and the first template or layout chosen there gives it one.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";

import {
  applyCoverLayout,
  applyGalleryTemplate,
  CoverLayout,
  CoverPhotoTreatment,
  coverAspectsFor,
  coverLayoutName,
  coverOptionName,
  coverPhotoModesFor,
  isReferenceLayout,
  stepCoverFocus,
  type CoverDesign,
} from "./coverDesign";
import { CoverLayoutGallery } from "./CoverLayoutGallery";

/**
 * The parent owns the design and must store what onChange delivers, since it gets a full design
 * and not a patch. Even when original is set, design must be usable, because the first choice is
 * built on top of it.
 */
export type CoverDesignControlsProps = {
  design: CoverDesign;
  onChange: (design: CoverDesign) => void;
  /** The cover has no design of its own; `design` is then the default one. */
  original?: boolean;
};

/**
 * Focus values are fractions of the frame, so a step of 0.1 moves the focus by ten percentage
 * points. The const assertion keeps each field a literal key, which lets the press handler read
 * and write the right property with type checking. The Chinese text also serves as the React key
 * and so must differ between entries.
 */
const FOCUS_STEPS = [
  { field: "focus_x", step: -0.1, zh: "← 向左", en: "← Left" },
  { field: "focus_x", step: 0.1, zh: "向右 →", en: "Right →" },
  { field: "focus_y", step: -0.1, zh: "↑ 向上", en: "↑ Up" },
  { field: "focus_y", step: 0.1, zh: "向下 ↓", en: "Down ↓" },
] as const;

export function CoverDesignControls({ design, onChange, original = false }: CoverDesignControlsProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // Pressing the header or picking a gallery template changes this; picking from the layout list
  // leaves the gallery open.
  const [open, setOpen] = useState(false);
  // Lists show the translated name but report the raw value, which is what goes into the design.
  const options = (values: readonly string[]) => values.map((value) => ({ value, label: coverOptionName(value, locale) }));
  // In the original state the default design is only a starting point, so its layout name is not
  // shown as the current choice, and the gallery and layout list get an empty selection.
  const current = original ? (en ? "Original video style" : "当前：原视频风格") : coverLayoutName(design.layout, locale);

  // The sections depend on each other. The layout list appears with an open gallery or an existing
  // design; aspect and placement need a design; treatment and focus also need a photo mode other
  // than "none". Aspect and placement options come from the current layout, so a layout change can
  // alter both lists. Focus is rounded for display only: 0.9 reads as 90%, and a stored fraction
  // with floating-point noise still shows a whole number.
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={en ? "Choose cover template" : "选择封面模板"}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={styles.header}
      >
        <View style={styles.headerText}>
          <Text style={styles.title}>{en ? "Cover template" : "封面模板"}</Text>
          <Text style={styles.current}>{current}</Text>
        </View>
        <Text style={styles.toggle}>{open ? (en ? "Collapse ⌃" : "收起 ⌃") : en ? "Choose ⌄" : "看图选择 ⌄"}</Text>
      </Pressable>

      {open ? (
        <CoverLayoutGallery
          selected={original ? "" : design.layout}
          onSelect={(id) => {
            // The template is applied to the current design, or to the default one in the original
            // state. Closing afterwards unmounts the gallery, which ends any load still running.
            onChange(applyGalleryTemplate(design, id));
            setOpen(false);
          }}
        />
      ) : null}

      {!original || open ? (
        <ChoicePicker
          label={en ? "Cover layout" : "封面版式"}
          value={original ? "" : design.layout}
          options={CoverLayout.map((layout) => ({ value: layout, label: coverLayoutName(layout, locale) }))}
          onChange={(layout) => onChange(applyCoverLayout(design, layout))}
        />
      ) : null}

      {!original ? (
        <>
          {isReferenceLayout(design.layout) ? (
            <Text style={styles.note}>
              {en
                ? "This reference layout requires an original photo. Upload one before previewing."
                : "参考版式需要原始照片；请上传照片后预览。"}
            </Text>
          ) : null}
          <ChoicePicker
            label={en ? "Aspect ratio" : "封面比例"}
            value={design.aspect}
            options={options(coverAspectsFor(design.layout))}
            onChange={(aspect) => onChange({ ...design, aspect })}
          />
          <ChoicePicker
            label={en ? "Photo placement" : "图片用途"}
            value={design.photo_mode}
            options={options(coverPhotoModesFor(design.layout))}
            onChange={(mode) => onChange({ ...design, photo_mode: mode })}
          />
          {design.photo_mode !== "none" ? (
            <>
              <ChoicePicker
                label={en ? "Photo treatment" : "照片处理"}
                value={design.photo_treatment}
                options={options(CoverPhotoTreatment)}
                onChange={(treatment) => onChange({ ...design, photo_treatment: treatment })}
              />
              <Text style={styles.focus}>
                {`${en ? "Photo focus position" : "照片取景中心"} X ${Math.round(design.focus_x * 100)}% · Y ${Math.round(design.focus_y * 100)}%`}
              </Text>
              <View style={styles.steps}>
                {FOCUS_STEPS.map((button) => (
                  <PrimaryButton
                    key={button.zh}
                    variant="secondary"
                    title={en ? button.en : button.zh}
                    onPress={() => onChange({ ...design, [button.field]: stepCoverFocus(design[button.field], button.step) })}
                  />
                ))}
                <PrimaryButton
                  variant="secondary"
                  title={en ? "Center photo" : "照片居中"}
                  onPress={() => onChange({ ...design, focus_x: 0.5, focus_y: 0.5 })}
                />
              </View>
            </>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The minimum height keeps the header easy to tap, and the wrapping row lets the focus buttons
 * flow onto further lines on narrow screens.
 */
const styles = StyleSheet.create({
  box: { gap: 8, borderWidth: 1, borderColor: Colors.line, borderRadius: 12, padding: 12, backgroundColor: Colors.card },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8, minHeight: 44 },
  headerText: { flex: 1, gap: 2 },
  title: { color: Colors.ink, fontWeight: "700", fontSize: 15 },
  current: { color: Colors.muted, fontSize: 13 },
  toggle: { color: Colors.primaryDark, fontSize: 13 },
  note: { color: Colors.warning, fontSize: 12, lineHeight: 18 },
  focus: { color: Colors.ink, fontSize: 13 },
  steps: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
