/*
 * Shows a private code image fetched with the user's token, with an enlarged preview and a save to
 * the photo library. One hook owns the work: it derives a key from path, token, reload count and
 * refresh key, and treats a loaded file or a failure as current only while its key matches.
 * Changing the key therefore blanks the old image at once, aborts the running load and save, and
 * deletes the old file. A save downloads its own copy and checks the account again after each
 * wait. The component only turns the hook's result into loading, failed and ready views.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { privateImageFile, type PrivateImageFile } from "@/core/media/privateImage";
import { showAlert } from "@/core/platform/alert";
import { DialogModal } from "@/core/platform/dialog";
import { displayUri } from "@/core/platform/fileSystem";
import { saveToLibrary } from "@/core/platform/photoLibrary";
import { useSafeAreaInsets } from "@/core/platform/safeArea";
import { storedTokenIs } from "@/core/storage";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { useMountFlag } from "@/core/useMountFlag";
import { mediaWritePermission } from "@/projects/mediaPermission";

export type CodeCardProps = {
  title: string;
  detail: string;
  /** Backend path of the code image, starting with "/api/". */
  path: string;
  /** Changing it loads the image again. */
  refreshKey?: number;
};

/**
 * Compares the token captured when the work began with the one now in storage. A null token never
 * matches, and storage is then not read.
 */
async function tokenStillIs(token: string | null): Promise<boolean> {
  return token !== null && (await storedTokenIs(token));
}

/** Loads the code image for the current key and saves fresh copies of it into the photo library. */
function useCodeImage(path: string, refreshKey: number) {
  const { token } = useAuth();
  const { locale } = useLocale();
  // Exists only to change the key: a retry has the same path and token, so without it the effect
  // would not run again.
  const [reloads, setReloads] = useState(0);
  // The file is stored with the key it was loaded for, so a leftover from an earlier key can be
  // recognised and ignored.
  const [shown, setShown] = useState<{ key: string; file: PrivateImageFile } | null>(null);
  // A failure is remembered by key, so it lapses by itself when the key changes and needs no
  // reset.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const [zoomOpen, setZoomOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref rather than state, because it takes effect immediately: a second press before the next
  // render already sees it. It also gives the effect cleanup a handle to abort the save.
  const saveRun = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  useMountFlag(mounted);
  // Encoding an array keeps the parts apart whatever they contain. For example
  // ["/api/me/referral-code","tok-a",0,0] becomes ["/api/me/referral-code","tok-a",1,0] after one
  // reload.
  const key = JSON.stringify([path, token ?? "", reloads, refreshKey]);

  useEffect(() => {
    const controller = new AbortController();
    // Belongs to this run of the effect, so the cleanup deletes exactly the file this run received
    // and not a newer one.
    let delivered: PrivateImageFile | null = null;
    privateImageFile(path, controller.signal, token).then(
      (file) => {
        // The cleanup has already run and found nothing to delete, so a file arriving this late
        // must be removed here or it would stay on disk.
        if (controller.signal.aborted) {
          void file.cleanup();
          return;
        }
        delivered = file;
        setShown({ key, file });
        // The open flag outlives a key change, merely masked while there is no image. Without this
        // reset the preview would reopen by itself when the new image arrives.
        setZoomOpen(false);
      },
      () => {
        // An aborted load also rejects, but that is no failure of the key now on screen.
        if (!controller.signal.aborted) setFailedKey(key);
      },
    );
    return () => {
      controller.abort();
      // A save of the old image must not land after the card moved on.
      saveRun.current?.abort();
      // Runs after the render for the new key, by which time the old image is no longer displayed.
      if (delivered) void delivered.cleanup();
    };
  }, [path, token, key]);

  const failed = failedKey === key;
  // Decided during render, so a file of another key disappears before the effect cleanup deletes
  // it. A failure takes precedence over a file with the same key.
  const image = !failed && shown?.key === key ? shown.file : null;

  // Covers a file that downloaded well but cannot be displayed. Marking the current key as failed
  // hides the image in both places and offers the reload button.
  const imageFailed = useCallback(() => {
    setFailedKey(key);
    setZoomOpen(false);
  }, [key]);

  const save = useCallback(async () => {
    // An aborted save still occupies this slot until its finally block has run, so presses before
    // then are ignored.
    if (saveRun.current) return;
    const controller = new AbortController();
    saveRun.current = controller;
    setSaving(true);
    const en = locale === "en";
    // Asked after each wait, since the card may have moved on or the account may have changed
    // meanwhile.
    const live = async () => !controller.signal.aborted && (await tokenStillIs(token));
    let copy: PrivateImageFile | null = null;
    try {
      // Comes before the download, so a refusal costs no request and leaves no file.
      const permission = await mediaWritePermission("photo");
      if (!(await live())) return;
      // Thrown so that a refusal takes the same alert path as the other failures.
      if (!permission.granted) throw new Error(en ? "Allow adding photos in system settings." : "请在系统设置中允许添加照片。");
      // A fresh download: the file on show belongs to the load and may go at any moment.
      copy = await privateImageFile(path, controller.signal, token);
      if (!(await live())) return;
      await saveToLibrary(copy.uri);
      // The picture is already in the library here; a changed account only suppresses the message.
      if (await live()) showAlert(en ? "Saved to Photos" : "已保存到相册");
    } catch (error) {
      // A save ended by a key change or unmount stays silent, and so does one whose account is
      // gone.
      if (!controller.signal.aborted && (await tokenStillIs(token))) {
        // An Error with a text shows that text; an Error with an empty message, or a thrown value
        // that is not an Error, shows the general advice.
        const message = error instanceof Error && error.message ? error.message : en ? "Try again later." : "请稍后重试。";
        showAlert(en ? "Unable to save" : "保存失败", message);
      }
    } finally {
      // Reached on success, on failure and on the early returns. The slot is released only after
      // the copy has been removed.
      if (copy) await copy.cleanup();
      if (saveRun.current === controller) saveRun.current = null;
      // The download can outlast the card, so state is set only while it is still mounted.
      if (mounted.current) setSaving(false);
    }
  }, [locale, path, token]);

  return {
    image,
    failed,
    saving,
    zoomOpen: zoomOpen && image !== null,
    openZoom: () => setZoomOpen(true),
    closeZoom: () => setZoomOpen(false),
    reload: () => setReloads((value) => value + 1),
    imageFailed,
    save,
  };
}

export function CodeCard({ title, detail, path, refreshKey = 0 }: CodeCardProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const insets = useSafeAreaInsets();
  // Feeds the size below. A 390 by 844 window without insets gives min(380, 390 - 32, 844 - 160) =
  // 358. The 32 matches the preview's 16 points of padding on each side, and the outer max stops a
  // tiny window from producing a negative side.
  const screenSize = useWindowDimensions();
  const card = useCodeImage(path, refreshKey);
  // Square, as large as the screen allows up to 380 points.
  const zoomSide = Math.max(0, Math.min(380, screenSize.width - insets.left - insets.right - 32, screenSize.height - insets.top - insets.bottom - 160));
  const saveTitle = en ? "Save to Photos" : "保存到相册";

  // A null image means loading unless the hook reports a failure, so the loading text and the
  // error never appear together. Both images report display errors to the same handler, and both
  // save buttons start the same save.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.detail}>{detail}</Text>
      {card.failed ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={en ? "Enlarge code" : "放大二维码"}
          accessibilityState={{ disabled: card.image === null }}
          disabled={card.image === null}
          onPress={card.openZoom}
          style={styles.frame}
        >
          {card.image ? (
            <Image source={{ uri: displayUri(card.image.uri) }} resizeMode="contain" style={styles.image} onError={card.imageFailed} />
          ) : null}
        </Pressable>
      )}
      {card.image === null && !card.failed ? <Text style={styles.detail}>{en ? "Loading code…" : "正在加载二维码…"}</Text> : null}
      {card.failed ? (
        <>
          <Text style={styles.error}>{en ? "Code unavailable. Try again later." : "二维码暂不可用，请稍后重试。"}</Text>
          <PrimaryButton title={en ? "Reload code" : "重新加载二维码"} variant="secondary" onPress={card.reload} />
        </>
      ) : null}
      <PrimaryButton title={saveTitle} loading={card.saving} disabled={card.image === null} onPress={() => void card.save()} />

      {/* Mounted only while open: a closed modal still leaves its container in the web page. */}
      {card.zoomOpen ? (
        <DialogModal title={title} visible transparent animationType="fade" onRequestClose={card.closeZoom}>
          <View style={[styles.zoom, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12, paddingLeft: insets.left + 16, paddingRight: insets.right + 16 }]}>
            <Pressable accessibilityRole="button" onPress={card.closeZoom} hitSlop={12} style={styles.zoomClose}>
              <Text style={styles.zoomCloseText}>{en ? "Close" : "关闭预览"}</Text>
            </Pressable>
            <View style={styles.zoomBody}>
              {card.image ? (
                <View style={[styles.zoomFrame, { width: zoomSide, height: zoomSide }]}>
                  <Image source={{ uri: displayUri(card.image.uri) }} resizeMode="contain" style={styles.image} onError={card.imageFailed} />
                </View>
              ) : null}
              <PrimaryButton title={saveTitle} loading={card.saving} disabled={card.saving} onPress={() => void card.save()} />
            </View>
          </View>
        </DialogModal>
      ) : null}
    </View>
  );
}

/**
 * The image fills its parent, so one style serves both the fixed 200 point frame and the computed
 * preview frame. The fixed frame also keeps the card from jumping when the image arrives.
 */
const styles = StyleSheet.create({
  card: { padding: 14, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, gap: 8 },
  title: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  detail: { fontSize: 13, lineHeight: 20, color: Colors.muted },
  error: { fontSize: 13, lineHeight: 20, color: Colors.danger },
  frame: { alignSelf: "center", width: 200, height: 200, borderRadius: 12, backgroundColor: "#FFFFFF", borderWidth: 1, borderColor: Colors.line, overflow: "hidden" },
  image: { width: "100%", height: "100%" },
  zoom: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.92)" },
  zoomClose: { alignSelf: "flex-end", minHeight: 44, minWidth: 44, justifyContent: "center", alignItems: "center" },
  zoomCloseText: { color: "#FFFFFF", fontSize: 15, fontWeight: "600" },
  zoomBody: { flex: 1, justifyContent: "center", gap: 16 },
  zoomFrame: { alignSelf: "center", backgroundColor: "#FFFFFF", borderRadius: 12, overflow: "hidden" },
});
