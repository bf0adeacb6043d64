/*
 * Shows a backend image that is first downloaded to a file with the session token. An effect
 * starts the load, and its result is stored under a key made of path, token and attempt, so
 * results of an earlier load are ignored without resetting state. The effect's cleanup cancels the
 * load and deletes the file it delivered. A failed load or an undecodable image records the key as
 * failed, which brings up a retry frame.
 */
import { useEffect, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { displayUri } from "@/core/platform/fileSystem";
import { Colors } from "@/core/ui/theme";

import { privateImageFile, type PrivateImageFile } from "./privateImage";

export type PrivateImageProps = {
  path: string;
  aspectRatio?: number;
  /**
   * Called with true or false once the Image element has loaded or failed to decode; a failed
   * download or an unloadable path does not call it.
   */
  onReady?: (ready: boolean) => void;
};

/** Paths the view tries to load; anything else is not a backend image at all. */
function looksLoadable(path: string): boolean {
  return path.startsWith("/api/") && !path.includes("://");
}

export function PrivateImage({ path, aspectRatio, onReady }: PrivateImageProps) {
  const { token } = useAuth();
  const { locale } = useLocale();
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<{ key: string; file: PrivateImageFile } | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const loadable = looksLoadable(path);
  // For example ["/api/covers/9","tok-a",0] becomes ["/api/covers/9","tok-a",1] after a retry
  // press, so the failure recorded under the first key stops matching and the effect runs again.
  const key = JSON.stringify([path, token ?? "", attempt]);

  useEffect(() => {
    if (!loadable) return;
    const controller = new AbortController();
    let delivered: PrivateImageFile | null = null;
    privateImageFile(path, controller.signal, token).then(
      (file) => {
        // A late answer of a load that was replaced removes its own file.
        if (controller.signal.aborted) {
          void file.cleanup();
          return;
        }
        // From here on the effect's cleanup owns the file; before this point an aborted load has
        // to remove it itself.
        delivered = file;
        setLoaded({ key, file });
      },
      () => {
        if (!controller.signal.aborted) setFailedKey(key);
      },
    );
    return () => {
      controller.abort();
      // After a decoding error the file has already been cleaned up by onError, so cleanup must
      // tolerate a second call.
      if (delivered) void delivered.cleanup();
    };
  }, [loadable, path, token, key]);

  if (!loadable) {
    return (
      <View style={[styles.frame, styles.centre]}>
        <Text style={styles.note}>{locale === "en" ? "Thumbnail unavailable" : "缩略图暂不可用"}</Text>
      </View>
    );
  }

  // Zero, negative, NaN or missing ratios fall back to the fixed height of 130.
  const frameStyle = typeof aspectRatio === "number" && aspectRatio > 0 ? { aspectRatio } : styles.fixedHeight;

  if (failedKey === key) {
    return (
      <Pressable
        accessibilityRole="button"
        style={[styles.frame, frameStyle, styles.centre]}
        onPress={() => setAttempt((value) => value + 1)}
      >
        <Text style={styles.note}>{locale === "en" ? "Tap to reload thumbnail" : "图片加载失败，点此重试"}</Text>
      </Pressable>
    );
  }

  // Right after a path or token change the state still holds the previous file; comparing keys
  // keeps the old account's image off the screen during that render.
  const shown = loaded && loaded.key === key ? loaded.file : null;
  return (
    <View style={[styles.frame, frameStyle]}>
      {shown ? (
        <Image
          source={{ uri: displayUri(shown.uri) }}
          resizeMode="contain"
          style={styles.image}
          onLoad={() => onReady?.(true)}
          onError={() => {
            onReady?.(false);
            setFailedKey(key);
            // The retry frame replaces the image, so its file has no further use.
            void shown.cleanup();
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: "100%", backgroundColor: Colors.background, borderRadius: 12, overflow: "hidden" },
  fixedHeight: { height: 130 },
  centre: { alignItems: "center", justifyContent: "center", padding: 12 },
  image: { width: "100%", height: "100%" },
  note: { color: Colors.muted, fontSize: 13, textAlign: "center" },
});
