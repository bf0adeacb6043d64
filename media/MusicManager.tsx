/*
 * Uploads a picked music file or deletes the selected personal track, one action at a time. Both
 * actions take a synchronous lock, tell the host to stop its preview, and check that the account
 * still holds before and after the server work. Results reach the host through the newest props,
 * kept in a ref, so a render during the wait does not leave stale callbacks in use. The list and
 * the selection stay with the host; only the running action and the last message live here.
 */
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { useAssetAccount } from "@/core/media/accountGuards";
import { showAlert } from "@/core/platform/alert";
import { assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { failureText } from "@/media/assetActions";
import { pickAndUploadMusic, type MusicUpload } from "@/media/musicUpload";

export { MUSIC_MAX_BYTES, pickAndUploadMusic, validateMusicFile, type MusicUpload } from "@/media/musicUpload";

export type MusicManagerProps = {
  /** The settings' current `bgm_name`, empty for none. */
  selectedName: string;
  /** The account's personal tracks, from the host's last list read. */
  privateNames: readonly string[];
  /** An upload or deletion ended while the account held: the host reads its list again. */
  onChanged: () => void;
  /**
   * Called with the deleted name before onChanged, so the host can drop its choice before it reads
   * the list again.
   */
  onDeleted: (name: string) => void;
  /** An action starts: the host stops its preview. */
  onStart: () => void;
};

type Action = "upload" | "delete" | null;

/**
 * An empty or non-string label falls back to the name: { name: "u_a.mp3", label: "" } is announced
 * as u_a.mp3.
 */
export function uploadedText(reply: MusicUpload, en: boolean): string {
  const label = typeof reply.label === "string" && reply.label !== "" ? reply.label : reply.name;
  return en
    ? `Uploaded “${label}”. Select it in Choose music; the current soundtrack is unchanged.`
    : `已上传「${label}」。请在“选择音乐”中选用；当前配乐未改变。`;
}

/** Uploads a personal track, or deletes the selected one; the host owns the list and the choice. */
export function MusicManager(props: MusicManagerProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const account = useAssetAccount();
  // The async actions outlive the render that started them. They read callbacks and language from
  // this ref, which the effect below refreshes after every render.
  const latest = useRef({ props, account, en });
  useEffect(() => {
    latest.current = { props, account, en };
  });
  const [action, setAction] = useState<Action>(null);
  const [message, setMessage] = useState("");
  // A ref, because a second press can arrive before the state update renders the buttons disabled.
  // The action state only drives what is shown.
  const acting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, since React's strict mode runs the cleanup and then the
    // effect once more on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs from the finally blocks, so early returns release the lock too. The lock is cleared even
  // after unmounting; only the state update is skipped.
  const finish = () => {
    acting.current = false;
    if (mounted.current) setAction(null);
  };

  const upload = async () => {
    if (acting.current) return;
    acting.current = true;
    setAction("upload");
    setMessage("");
    // The account is captured once, so the token and all later checks belong to whoever started
    // the action, even if the ref moves on to another account.
    const { props: host, account: owner } = latest.current;
    host.onStart();
    try {
      if (!(await owner.currentAccount())) return;
      const reply = await pickAndUploadMusic(owner.token, owner.signal());
      // The account may have changed while the picker or the upload was running; its outcome must
      // then not touch the new account's list or message.
      if (!(await owner.currentAccount())) return;
      // An empty reply means the pick was cancelled: no message and no reload.
      if (reply) {
        latest.current.props.onChanged();
        setMessage(uploadedText(reply, latest.current.en));
      }
    } catch (failure) {
      if (!(await owner.currentAccount())) return;
      const english = latest.current.en;
      // The list is read again after a failure as well, because a broken connection doesn't tell
      // whether the server kept the file.
      latest.current.props.onChanged();
      setMessage(
        failureText(failure, english ? "Upload failed" : "上传失败") +
          (english
            ? " If the connection was interrupted, refresh the library to check for this file before uploading again."
            : " 如果网络中断，请先刷新曲库确认是否已有该文件，再决定是否重传。"),
      );
    } finally {
      finish();
    }
  };

  const remove = async (name: string) => {
    // Checked again here because the question can stay open while an upload starts or the manager
    // unmounts.
    if (acting.current || !mounted.current) return;
    acting.current = true;
    setAction("delete");
    const { props: host, account: owner } = latest.current;
    host.onStart();
    try {
      if (!(await owner.currentAccount())) return;
      await api.deleteMusic(name, owner.token);
      if (!(await owner.currentAccount())) return;
      // The name is the one passed in, not the current selection, which may have changed since the
      // question.
      latest.current.props.onDeleted(name);
      latest.current.props.onChanged();
      setMessage(latest.current.en ? "Cloud track deleted. The original file on your phone is preserved." : "已删除云端音乐；手机中的原始文件保留。");
    } catch (failure) {
      if (!(await owner.currentAccount())) return;
      latest.current.props.onChanged();
      setMessage(failureText(failure, latest.current.en ? "Deletion failed. Refresh the library to check." : "删除失败，请刷新曲库确认。"));
    } finally {
      finish();
    }
  };

  // Deletion is offered only for a name in the account's own list; a platform track or an empty
  // selection shows no button.
  const personal = props.selectedName !== "" && props.privateNames.includes(props.selectedName);

  const confirmDelete = () => {
    // Read from the ref rather than from the render, so the name and the list in this check come
    // from the same, newest props.
    const { selectedName, privateNames } = latest.current.props;
    if (acting.current || !privateNames.includes(selectedName)) return;
    // The track named when the question was asked is the one deleted.
    const name = selectedName;
    showAlert(
      en ? "Delete this personal track?" : "删除这首个人音乐？",
      en
        ? "Check that no active generation task uses this track. Deletion affects saved configurations that reference it. The original file on your phone is unchanged. Upload again to restore it."
        : "请确认没有正在生成的作品使用它。删除会影响其他引用它的账号配置；原始手机文件不受影响。如需恢复，须重新上传。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Delete music" : "删除音乐", style: "destructive", onPress: () => void remove(name) },
      ],
    );
  };

  const busy = action !== null;
  return (
    <View style={styles.box}>
      <PrimaryButton
        variant="secondary"
        title={en ? "Choose and upload music" : "从文件选择并上传音乐"}
        loading={action === "upload"}
        disabled={busy}
        onPress={() => void upload()}
      />
      <Text style={assetStyles.hint}>
        {en
          ? "MP3 / WAV / M4A / AAC, up to 15 MB per track and 10 personal tracks. Upload only music you have permission to use."
          : "MP3 / WAV / M4A / AAC，单首不超过 15 MB，个人曲库最多 10 首。请上传你有权使用的音乐。"}
      </Text>
      {personal ? (
        <PrimaryButton
          variant="danger"
          title={en ? "Delete selected personal track" : "删除当前个人音乐"}
          loading={action === "delete"}
          disabled={busy}
          onPress={confirmDelete}
        />
      ) : null}
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  message: { color: Colors.ink, fontSize: 13, lineHeight: 20 },
});
