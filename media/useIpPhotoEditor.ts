/*
 * Loads the signed-in account's photo pack and runs uploads, changes and deletions on it. Each
 * change goes to the server through `run`, and the pack on screen is replaced only by a read
 * passing through `accept`. Changes and deletions ask for confirmation first, while an upload
 * starts directly with the chosen role.
 */
import { useEffect, useState } from "react";

import { api } from "@/core/api";
import type { Locale } from "@/core/locale";
import { useAssetAccount } from "@/core/media/accountGuards";
import { pickAndUploadImage } from "@/core/media/imageUpload";
import { showAlert } from "@/core/platform/alert";
import { useAssetEditor } from "@/media/assetActions";
import { FIRST_PHOTO_ROLE, ipPhotoPack, ipPhotoUploadAllowed, type IpPhoto, type IpPhotoPack } from "@/media/ipPhotos";

/** The state and operations of one opening of the creator photo sheet. */
export function useIpPhotoEditor(locale: Locale) {
  const en = locale === "en";
  const account = useAssetAccount();
  // Null until the first read is accepted; `canUpload` is worked out from this value together with
  // the chosen role.
  const [pack, setPack] = useState<IpPhotoPack | null>(null);
  const [newRole, setNewRole] = useState(FIRST_PHOTO_ROLE);

  // The actions below never edit `pack` themselves, so they depend on the reread after each action
  // to show their result.
  const editor = useAssetEditor({
    account,
    area: "ip",
    locale,
    rereadAfterAction: true,
    readFailure: { zh: "照片包读取失败", en: "Unable to load photo pack" },
    read: (token) => api.ipPhotos(token),
    accept: (reply) => setPack(ipPhotoPack(reply)),
  });
  const { reload, run, running } = editor;
  const idle = !editor.busy && !editor.loading;
  // Depends on the chosen role as well as the pack, so changing `newRole` can open or close the
  // upload.
  const canUpload = idle && ipPhotoUploadAllowed(pack, newRole);

  // The pack belongs to the signed-in account: another token reads its own pack.
  useEffect(() => {
    void reload();
  }, [reload, account.token]);

  const upload = () => {
    // `canUpload` is from the last render, so `running()` is asked again at the press.
    if (!canUpload || running()) return;
    void run(() => pickAndUploadImage({ kind: "ip", role: newRole }, account.token, account.signal()));
  };

  // Shared by both kinds of change. `change` holds only the field to alter, for example just
  // `role`, so one request does not carry the photo's other settings.
  const confirmChange = (title: string, change: Record<string, string>, photo: IpPhoto) => {
    if (!idle || running()) return;
    showAlert(
      title,
      en ? "This affects future videos using this account’s photo pack. Existing videos are unchanged." : "会影响此登录账号以后使用照片包生成的作品，不会改变已经生成的视频。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Update" : "更新", onPress: () => void run(() => api.updateIpPhoto(photo.id, change, account.token)) },
      ],
    );
  };

  const changeRole = (photo: IpPhoto, role: string) => confirmChange(en ? "Update cloud photo purpose?" : "更新云端照片用途？", { role }, photo);
  // The value is called `mode` here but is sent under the key `display_mode`.
  const changePresentation = (photo: IpPhoto, mode: string) =>
    confirmChange(en ? "Update photo presentation?" : "更新照片展示方式？", { display_mode: mode }, photo);

  // Nothing is removed locally: the photo stays in `pack` until a later read no longer contains
  // it.
  const remove = (photo: IpPhoto) => {
    if (!idle || running()) return;
    showAlert(
      en ? "Delete this creator photo?" : "删除这张 IP 照片？",
      en
        ? "This photo pack is shared by your account. Check that no active task uses this photo. Upload again to restore it after cloud deletion. The original phone image is unchanged."
        : "照片包由当前登录账号共享使用。请确认没有运行中的任务使用它；云端删除后需重新上传恢复，手机原图不受影响。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Delete photo" : "删除照片", style: "destructive", onPress: () => void run(() => api.deleteIpPhoto(photo.id, account.token)) },
      ],
    );
  };

  return {
    pack,
    newRole,
    setNewRole,
    canUpload,
    loading: editor.loading,
    busy: editor.busy,
    error: editor.error,
    refresh: editor.refresh,
    upload,
    changeRole,
    changePresentation,
    remove,
  };
}

export type IpPhotoEditorState = ReturnType<typeof useIpPhotoEditor>;
