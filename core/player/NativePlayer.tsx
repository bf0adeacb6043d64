import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { subscribeAppState } from "@/core/platform/appState";
import { createVideoPlayer, VideoPlayerView, type VideoPlayer, type VideoSource } from "@/core/platform/video";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { INITIAL_PLAYER_VIEW, startLoadAttempt, type PlayerView } from "./playerAttempt";
import { playerTexts } from "./playerTexts";

export type NativePlayerProps = { source: VideoSource };

/** Plays one authenticated source; the caller hands in a new source to load another video. */
export function NativePlayer({ source }: NativePlayerProps) {
  const { locale } = useLocale();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [view, setView] = useState<PlayerView>(INITIAL_PLAYER_VIEW);
  const [retry, setRetry] = useState(0);
  const live = useRef<VideoPlayer | null>(null);
  // A source equal to the one playing is not another video: the caller's
  // rebuild on a language change then costs one load, not two.
  const sourceKey = JSON.stringify([source.uri, source.headers]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const current = useMemo(() => source, [sourceKey]);

  // Declared before the player's own effect so that an unmount ends the
  // attempt while the player can still take the unsubscribe.
  useEffect(() => {
    if (!player) return;
    return startLoadAttempt(player, current, locale, setView);
  }, [player, current, retry, locale]);

  useEffect(() => {
    const created = createVideoPlayer();
    live.current = created;
    // The player is made on mount, outside render, and the view shows it from the next render on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer(created);
    return () => {
      live.current = null;
      created.release();
    };
  }, []);

  const pause = useCallback(() => {
    live.current?.pause();
  }, []);

  useFocusEffect(useCallback(() => pause, [pause]));

  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state !== "active") pause();
      }),
    [pause],
  );

  return (
    <View style={styles.frame}>
      <View style={styles.stage}>
        {player ? <VideoPlayerView player={player} style={styles.video} /> : null}
        {view.loading && !view.message ? (
          <View pointerEvents="none" style={styles.overlay}>
            <Spinner color="#FFFFFF" />
            <Text style={styles.overlayText}>{playerTexts.loading(locale)}</Text>
          </View>
        ) : null}
      </View>
      {view.message ? (
        <View style={styles.failure}>
          <Text style={styles.failureText} accessibilityLiveRegion="polite">
            {view.message}
          </Text>
          <PrimaryButton variant="secondary" title={playerTexts.retry(locale)} onPress={() => setRetry((count) => count + 1)} style={styles.retry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: "#000" },
  stage: { flex: 1, minHeight: 120 },
  video: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    backgroundColor: "rgba(0,0,0,0.35)",
  },
  overlayText: { color: "#FFFFFF", fontSize: 14 },
  failure: { gap: 8, padding: 12, backgroundColor: Colors.navy },
  failureText: { color: "#FFFFFF", fontSize: 14, lineHeight: 20 },
  retry: { alignSelf: "flex-start" },
});
