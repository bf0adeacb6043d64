/*
 * Requests one preview frame for the current settings and shows it, a note or an inline error. An
 * abort controller held in a ref marks the one running request, and a result is accepted only
 * while that controller is still the current one. Editing the request, leaving the screen, leaving
 * the active app state, unmounting and pressing cancel all abort through the same helper. A shown
 * frame carries the identity of the request it was made for, so it can't appear beside different
 * settings.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import { useFocusEffect } from "expo-router";
import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { subscribeAppState } from "@/core/platform/appState";
import type { GenerateRequest } from "@/core/settings/request";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { failureText } from "./presets";
import { isKazakhCase, previewAspectRatio, readFramePreview, requestIdentity, type ShownPreview } from "./preview";

export type GenerationPreviewProps = { request: GenerateRequest; disabled?: boolean };

export function GenerationPreview({ request, disabled = false }: GenerationPreviewProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const identity = requestIdentity(request);
  const kazakh = isKazakhCase(request);

  const [shown, setShown] = useState<ShownPreview | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Non-null while a request is in flight. Being a ref, it changes at once, without waiting for a
  // render as busy does.
  const running = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  // Texts set after the wait follow the language of that moment.
  const english = useRef(en);
  useEffect(() => {
    english.current = en;
  }, [en]);

  // Clearing the ref as well as aborting lets a new preview start immediately. It leaves busy
  // alone, so callers that stay mounted reset that themselves.
  const cancelRunning = useCallback(() => {
    running.current?.abort();
    running.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelRunning();
    };
  }, [cancelRunning]);

  // Any edit of settings, title or script makes an earlier frame misleading.
  const [seenIdentity, setSeenIdentity] = useState(identity);
  // Setting state during render makes React render again before showing anything, so the old frame
  // isn't painted with the new settings. Storing the new identity ends the repetition, since the
  // next pass finds both equal.
  if (seenIdentity !== identity) {
    setSeenIdentity(identity);
    setBusy(false);
    setShown(null);
    setError("");
  }
  // The effect does nothing but return its cleanup, which React runs when identity changes. The
  // abort sits here because a render must stay free of side effects.
  useEffect(() => cancelRunning, [identity, cancelRunning]);

  useFocusEffect(
    useCallback(
      () => () => {
        // Runs on blur. A covered screen stays mounted, so the unmount cleanup would not stop the
        // request.
        cancelRunning();
        setBusy(false);
        setShown(null);
      },
      [cancelRunning],
    ),
  );

  useEffect(
    () =>
      subscribeAppState((state) => {
        // Every state other than "active" cancels, including a brief "inactive".
        if (state === "active") return;
        cancelRunning();
        setBusy(false);
        setShown(null);
      }),
    [cancelRunning],
  );

  const preview = async () => {
    // The ref stops a second press that arrives before the disabled button has rendered.
    if (running.current || disabled || kazakh) return;
    const controller = new AbortController();
    running.current = controller;
    // Keeps the identity from the moment of sending, so the frame is labelled with the request
    // that produced it.
    const sentIdentity = identity;
    setBusy(true);
    setError("");
    setShown(null);
    // Must be checked after the wait and before any state is set, since cancelling, unmounting or
    // a newer request may have happened meanwhile.
    const current = () => !controller.signal.aborted && mounted.current && running.current === controller;
    try {
      const reply = await api.previewFrame(request, controller.signal);
      if (!current()) return;
      // An exception thrown while reading the reply ends in the same catch as a failed request.
      const outcome = readFramePreview(reply, english.current);
      if (outcome.kind === "unsupported") {
        setError(
          english.current
            ? "A live frame preview is unavailable for this style. Check the style sample before generating."
            : "此风格暂不支持实时画面预览，可先查看风格样片。",
        );
      } else {
        setShown({ identity: sentIdentity, uri: outcome.uri, layout: outcome.layout });
      }
    } catch (failure) {
      // An aborted request usually rejects; returning here keeps a deliberate cancel from showing
      // as an error.
      if (!current()) return;
      setError(failureText(failure, english.current ? "Preview failed" : "预览失败"));
    } finally {
      // Also runs after the early returns above. If request A was cancelled and B has started, A
      // finds B's controller in the ref and leaves B's busy state alone.
      if (mounted.current && running.current === controller) {
        running.current = null;
        setBusy(false);
      }
    }
  };

  const cancel = () => {
    // busy is reset by hand because the finally block skips a request that no longer owns the ref.
    cancelRunning();
    setBusy(false);
  };

  const visible = shown !== null && shown.identity === identity ? shown : null;

  return (
    <View style={styles.block}>
      <PrimaryButton
        title={busy ? (en ? "Preparing preview…" : "正在生成画面预览…") : en ? "Preview before generating" : "生成前画面预览"}
        variant="secondary"
        disabled={busy || disabled || kazakh}
        onPress={() => void preview()}
      />
      {kazakh ? (
        <Text style={styles.note}>
          {en
            ? "For Kazakh recordings, check the style samples. Live frame preview is unavailable; generating with a confirmed recording is supported."
            : "哈萨克语原声请先查看风格样片，暂不提供实时画面预览；确认录音后仍可生成视频。"}
        </Text>
      ) : null}
      <Text style={styles.hint}>
        {en
          ? "Preview a single frame with the current settings. This does not create a full video, synthesize narration or charge generation credits. Comic styles show a layout example; the finished video may differ. Preview again after changing settings."
          : "仅预览当前参数的一帧布局，不生成完整视频、不配音、不扣生成积分。漫画等风格为布局示意，实际画面以成片为准；修改参数后请重新预览。"}
      </Text>
      {request.en_subtitle === true ? (
        <Text style={styles.hint}>
          {en
            ? "Bilingual subtitles are enabled. Translation happens during full generation and is not shown in this preview."
            : "已开启双语字幕：翻译在正式成片时处理，此预览不代表翻译结果。"}
        </Text>
      ) : null}
      {busy ? <PrimaryButton title={en ? "Cancel preview" : "取消画面预览"} variant="secondary" onPress={cancel} /> : null}
      {visible ? (
        <>
          <View testID="generation-preview-frame" style={[styles.frame, { aspectRatio: previewAspectRatio(request.orientation) }]}>
            <Image
              source={{ uri: visible.uri }}
              style={styles.image}
              resizeMode="contain"
              onError={() => {
                // Removing the frame also removes its hide button and layout note, leaving the
                // error alone.
                setShown(null);
                setError(english.current ? "Unable to display preview. Please preview again." : "预览图片无法显示，请重新预览。");
              }}
            />
          </View>
          <PrimaryButton title={en ? "Hide preview" : "收起画面预览"} variant="secondary" onPress={() => setShown(null)} />
          {visible.layout ? (
            <Text style={styles.note}>
              {en
                ? "Layout preview: the AI-generated scenes in the finished video will differ."
                : "当前为布局预览，正式生成的 AI 画面会有所不同。"}
            </Text>
          ) : null}
        </>
      ) : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The frame takes its height from the aspect ratio: at 9:16 a width of 320 gives about 569. The
 * image fills that box, and "contain" keeps it uncropped.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  hint: { fontSize: 12, lineHeight: 19, color: Colors.muted },
  note: { fontSize: 12, lineHeight: 19, color: Colors.warning },
  frame: { width: "100%", backgroundColor: Colors.background, borderRadius: 12, overflow: "hidden" },
  image: { width: "100%", height: "100%" },
  error: { color: Colors.danger, lineHeight: 21 },
});
