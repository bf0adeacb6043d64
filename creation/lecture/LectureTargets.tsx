/*
 * Lets the user mark areas on a page image and tie each to a phrase from that page's script. Two
 * taps on opposite corners make a box, kept as fractions of the image frame, and the add button
 * joins box and phrase into a new list for onChange. The saved pointers are not held here: they
 * are read from the page prop on each render, so the parent has to store the new list and pass it
 * back. Only the open flag, the typed phrase, the drawing, the image state and the error are
 * local.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View, type GestureResponderEvent, type LayoutChangeEvent } from "react-native";

import { useLocale } from "@/core/locale";
import { PrivateImage } from "@/core/media/PrivateImage";
import { assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors, InputBox } from "@/core/ui/theme";
import { pageImagePath } from "@/creation/lecture/lectureDeck";
import {
  addManualTarget,
  drawTap,
  EMPTY_DRAWING,
  MAX_PHRASE_LENGTH,
  pageAspectRatio,
  pageTargets,
  removeManualTarget,
  tapToFraction,
  type ManualTarget,
  type TargetDrawing,
} from "@/creation/lecture/targets";

export type { ManualTarget } from "@/creation/lecture/targets";

/** The fields of a deck page that the pointer editor reads. */
export type LectureTargetsPage = {
  id: string | number;
  script?: string | null;
  /**
   * Entries are untyped here and go through pageTargets before use.
   */
  manual_targets?: readonly unknown[] | null;
  /**
   * Without a usable width and height no aspect ratio can be formed, and the editor shows an error
   * in place of the image.
   */
  width?: number | null;
  height?: number | null;
};

export type LectureTargetsProps = {
  draftId: string | number;
  page: LectureTargetsPage;
  disabled: boolean;
  /**
   * Receives the complete new list after an add or a removal, not just the changed entry.
   */
  onChange: (targets: ManualTarget[]) => void;
};

const POINTER_COLOR = Colors.primary;
/**
 * The last two hex digits are the opacity, 0x22 of 0xff or about 13%, so the slide stays readable
 * under the box.
 */
const POINTER_FILL = "#ff6b3522";

/** Editor of one page's teaching pointers; its local state starts afresh for every page. */
export function LectureTargets(props: LectureTargetsProps) {
  // Encoding the ids as a JSON array keeps them apart: "a:b" with "c" and "a" with "b:c" would be
  // the same key if joined by a colon. String makes the id 7 and the id "7" count as one page.
  return <TargetsEditor key={JSON.stringify([String(props.draftId), String(props.page.id)])} {...props} />;
}

function TargetsEditor({ draftId, page, disabled, onChange }: LectureTargetsProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const [open, setOpen] = useState(false);
  const [phrase, setPhrase] = useState("");
  const [ready, setReady] = useState(false);
  const [drawing, setDrawing] = useState<TargetDrawing>(EMPTY_DRAWING);
  // Stays zero until the first layout event, which keeps taps inactive until then.
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  const [error, setError] = useState("");

  const targets = pageTargets(page.manual_targets);
  const script = typeof page.script === "string" ? page.script : "";
  const aspectRatio = pageAspectRatio(page.width, page.height);
  // The size checks also guard the division in tap, where a zero width or height would give no
  // usable fraction.
  const tapActive = !disabled && ready && frame.width > 0 && frame.height > 0;

  // Runs again when the frame changes size. Boxes are fractions, so a drawn box keeps its place on
  // the slide at the new size.
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFrame({ width, height });
  };

  const tap = (event: GestureResponderEvent) => {
    if (!tapActive) return;
    const { locationX, locationY } = event.nativeEvent;
    // In a 200 × 100 frame a tap at (120, 80) becomes (0.6, 0.8). The updater form builds on the
    // latest drawing, so two quick taps cannot both start from the same old one.
    setDrawing((current) => drawTap(current, tapToFraction(locationX, locationY, frame.width, frame.height)));
  };

  const add = () => {
    // A null result means the box, the phrase or the number of pointers was not acceptable. The
    // function then returns early and leaves phrase and drawing in place for correction.
    const next = addManualTarget(targets, drawing.box, phrase, script);
    if (!next) {
      setError(
        en
          ? "Select an area and a 2–50 character phrase from this page script; at most 8 areas."
          : "请框选区域，填写本页讲稿中2—50字的短语；每页最多8个重点。",
      );
      return;
    }
    onChange(next);
    // Cleared only after an accepted add, so the next pointer starts with no box and no old error.
    setPhrase("");
    setDrawing(EMPTY_DRAWING);
    setError("");
  };

  // Opening mounts a fresh image load: taps wait for that load, never for an earlier one.
  const toggle = () => {
    // Only readiness is reset. Phrase, drawing and error stay in state, so collapsing and
    // reopening on the same page keeps unfinished input.
    setReady(false);
    setOpen((value) => !value);
  };

  // corner is the first tapped point and box the finished area. Both are fractions and are
  // multiplied by the frame size when drawn.
  const { corner, box } = drawing;

  // The tap layer lies over the image and the markers lie over the tap layer. A corner at 0.1 of a
  // 200-point width is drawn at 20 - 4 = 16, which centres the 8-point dot on the tap. Removal
  // buttons include the index in their keys because two pointers may share a phrase.
  return (
    <View style={styles.box}>
      <PrimaryButton
        variant="secondary"
        title={open ? (en ? "Collapse teaching pointers" : "收起讲解重点区域") : en ? "Set teaching pointer areas" : "设置讲解重点区域"}
        disabled={disabled}
        onPress={toggle}
      />
      {open ? (
        <>
          <Text style={assetStyles.hint}>
            {en
              ? "Tap opposite corners of the area, then enter its matching phrase from the page script. Pointers need to be enabled in courseware settings."
              : "依次点击区域的两个对角，填入本页讲稿中的对应短语。生成时需开启“讲解指示”。"}
          </Text>
          {aspectRatio > 0 ? (
            <View style={styles.frame} onLayout={measure}>
              <PrivateImage path={pageImagePath(draftId, page.id)} aspectRatio={aspectRatio} onReady={setReady} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={en ? "Select teaching pointer area" : "点击选择讲解重点区域"}
                accessibilityState={{ disabled: !tapActive }}
                disabled={!tapActive}
                onPress={tap}
                // Until the image is there the taps belong to the image's own retry.
                style={[StyleSheet.absoluteFill, !tapActive && styles.passThrough]}
              />
              {box ? (
                <View
                  style={[
                    styles.drawnBox,
                    { left: box[0] * frame.width, top: box[1] * frame.height, width: box[2] * frame.width, height: box[3] * frame.height },
                  ]}
                />
              ) : null}
              {corner ? <View style={[styles.corner, { left: corner[0] * frame.width - 4, top: corner[1] * frame.height - 4 }]} /> : null}
            </View>
          ) : (
            <Text style={assetStyles.error}>{en ? "Reload courseware to get its page dimensions." : "页面尺寸未读取成功，请重新读取课件后设置。"}</Text>
          )}
          <TextInput
            accessibilityLabel={en ? "Teaching pointer phrase" : "讲解重点短语"}
            placeholder={en ? "Exact phrase from page script" : "本页讲稿中的对应短语"}
            placeholderTextColor={Colors.muted}
            maxLength={MAX_PHRASE_LENGTH}
            value={phrase}
            onChangeText={setPhrase}
            editable={!disabled}
            style={styles.field}
          />
          <PrimaryButton title={en ? "Add area" : "加入重点区域"} disabled={disabled || !box} onPress={add} />
          {targets.map((target, index) => (
            <PrimaryButton
              key={`${index}:${target.text}`}
              variant="secondary"
              title={`${en ? "Remove" : "移除"}：${typeof target.text === "string" ? target.text : ""}`}
              disabled={disabled}
              onPress={() => onChange(removeManualTarget(targets, index))}
            />
          ))}
          {error ? <Text style={assetStyles.error}>{error}</Text> : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The markers ignore touches; otherwise a tap on a drawn box would land on the marker instead of
 * the tap layer below it. Their absolute positions are relative to frame.
 */
const styles = StyleSheet.create({
  box: { gap: 8 },
  frame: { position: "relative", width: "100%" },
  passThrough: { pointerEvents: "none" },
  drawnBox: { position: "absolute", borderWidth: 2, borderColor: POINTER_COLOR, backgroundColor: POINTER_FILL, pointerEvents: "none" },
  corner: { position: "absolute", width: 8, height: 8, borderRadius: 4, backgroundColor: POINTER_COLOR, pointerEvents: "none" },
  field: InputBox,
});
