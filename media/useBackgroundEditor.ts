/*
 * Runs one opening of the background sheet: it loads images, keeps an ordered choice of keys and
 * hands results to the host through callbacks. The mode fixed at opening picks the path. For an
 * account group, reads, uploads and saves go to the preset's cloud group, and each reply passes
 * through `takeGroup`, which replaces images, order and synced keys together. Otherwise the
 * general library is read and the choice is applied with `synced` false. Server actions go through
 * `run`, and after each wait on the server they test the account again before calling the host.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { api } from "@/core/api";
import type { Locale } from "@/core/locale";
import { useAssetAccount } from "@/core/media/accountGuards";
import { IMAGE_UPLOAD_UNCONFIRMED, INVALID_PRESET_TEXT, pickAndUploadImage } from "@/core/media/imageUpload";
import { showAlert } from "@/core/platform/alert";
import { sameOrder, toggleSelection, useAssetEditor } from "@/media/assetActions";
import {
  acceptGroup,
  BACKGROUND_GROUP_LIMIT,
  backgroundEditorMode,
  backgroundImages,
  isGroupReply,
  moveKey,
  staleKeys,
  type BackgroundImage,
} from "@/media/backgroundRules";
import { validPresetId } from "@/media/mediaPaths";

export type BackgroundEditorProps = {
  label: string;
  ppt?: boolean;
  accountId?: number | null;
  /** The keys applied in the host's settings. */
  selected: string[];
  /**
   * `synced` is true when the keys come from a group reply of the server, after an upload or a
   * save, and false when only the host's settings hold the choice.
   */
  onApply: (keys: string[], synced: boolean) => void;
  onLibraryChanged: () => void;
  onClose: () => void;
};

export type UploadRatio = "portrait" | "landscape";

/** The state and operations of one opening of the background sheet. */
export function useBackgroundEditor(props: BackgroundEditorProps, locale: Locale) {
  const { ppt, accountId } = props;
  const en = locale === "en";
  // Fixed for the editor's life: the manager makes a new editor when these change.
  const [mode] = useState(() => backgroundEditorMode(ppt, accountId));
  const [presetId] = useState(() => accountId ?? null);
  const account = useAssetAccount();
  // Alerts and server actions finish some renders after the press. Reading through this ref gives
  // them the host's current selection and callbacks instead of those captured earlier.
  const host = useRef(props);
  useEffect(() => {
    host.current = props;
  });

  const [items, setItems] = useState<BackgroundImage[]>([]);
  // Copied once at opening, so later changes of `props.selected` do not overwrite the user's
  // edits.
  const [order, setOrder] = useState<string[]>(() => [...props.selected]);
  // The group as the last accepted reply gave it. `dirty` and `close` measure unsaved edits
  // against it in group mode.
  const [synced, setSynced] = useState<string[]>([]);
  const [ratio, setRatio] = useState<UploadRatio>(ppt ? "landscape" : "portrait");
  const [fit, setFit] = useState("blur_fill");
  const accountGroup = mode === "account-group";
  // Group mode can be entered with an id that fails validation. The read, upload and save paths
  // each test the id again and refuse before any request is made.
  const validGroup = accountGroup && validPresetId(presetId);

  // A reply without the group says nothing of it: the order and the host's settings stay.
  const takeGroup = useCallback((reply: unknown, unconfirmed: string): string[] => {
    // Thrown before the first setter, so a refused reply leaves images, order and synced keys as
    // they were. The keys are also returned because callers must pass them to the host at once,
    // while the new state only shows up in the next render.
    if (!isGroupReply(reply)) throw new Error(unconfirmed);
    const keys = acceptGroup(reply);
    setItems(backgroundImages((reply as { backgrounds?: unknown }).backgrounds));
    setOrder(keys);
    setSynced(keys);
    return keys;
  }, []);

  // No automatic reread: group replies already carry the new images and order, and the library
  // actions below call `reload` themselves at the point where they need it.
  const editor = useAssetEditor({
    account,
    area: "background",
    locale,
    rereadAfterAction: false,
    readFailure: { zh: "读取失败", en: "Unable to load" },
    read: async (token) => {
      if (!accountGroup) return api.backgrounds(token);
      if (!validPresetId(presetId)) throw new Error(INVALID_PRESET_TEXT);
      return api.pptBackgrounds(presetId, token);
    },
    // In group mode every reply must be a group, or `takeGroup` throws. In the other modes a plain
    // library reply replaces only the images and leaves the order alone, so a reload keeps the
    // user's choice.
    accept: (reply) => {
      if (accountGroup || isGroupReply(reply)) takeGroup(reply, "");
      else setItems(backgroundImages((reply as { customs?: unknown } | null)?.customs));
    },
  });
  const { reload, run, running } = editor;
  // This holds as of the last render. Handlers also ask `running()` at the moment of the press,
  // when the rendered flags may be out of date.
  const idle = !editor.busy && !editor.loading;

  useEffect(() => {
    void reload();
  }, [reload]);

  const stale = useMemo(() => staleKeys(order, items), [order, items]);
  // Only group mode can be dirty here, since a reread replaces the order only with a group reply;
  // `refresh` uses this to decide whether to ask first.
  const dirty = accountGroup && !sameOrder(order, synced);

  const refresh = () => {
    if (!idle) return;
    if (!dirty) {
      editor.refresh();
      return;
    }
    showAlert(
      en ? "Reload cloud background group?" : "重新读取云端背景组？",
      en ? "Unsynced order and selections will be discarded and replaced with the current cloud group." : "会丢弃尚未同步的顺序和选择，按云端当前结果重新读取。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Discard changes and refresh" : "丢弃调整并刷新", onPress: () => editor.refresh() },
      ],
    );
  };

  const close = () => {
    if (running()) return;
    // Unsaved means different from the cloud in group mode, but different from the host's settings
    // otherwise. Single mode has nothing to lose, because a press there applies and closes at
    // once.
    const reference = accountGroup ? synced : host.current.selected;
    if (mode === "single" || sameOrder(order, reference)) {
      host.current.onClose();
      return;
    }
    showAlert(
      en ? "Discard unapplied background selections?" : "放弃未应用的背景选择？",
      en ? "Discard this order and selection. Uploaded cloud images will not be deleted." : "本次顺序和选择将不再保留；已上传的云端图片不会删除。",
      [
        { text: en ? "Keep editing" : "继续编辑", style: "cancel" },
        { text: en ? "Discard and close" : "放弃并关闭", onPress: () => host.current.onClose() },
      ],
    );
  };

  const pressItem = (key: string) => {
    if (!idle || running()) return;
    if (mode === "single") {
      host.current.onApply([key], false);
      host.current.onClose();
      return;
    }
    // No result means the limit was hit and the order stays. The alert spells out its own number,
    // so a change of `BACKGROUND_GROUP_LIMIT` needs the text changed too.
    const next = toggleSelection(order, key, BACKGROUND_GROUP_LIMIT);
    if (next) setOrder(next);
    else showAlert(en ? "Select up to 5 images" : "最多选择 5 张", en ? "Remove an image before selecting another." : "请先移除一张再选择。");
  };

  const move = (index: number, direction: -1 | 1) => {
    if (!idle || running()) return;
    // The updater form lets two quick moves build on each other instead of both starting from the
    // same rendered order.
    setOrder((current) => moveKey(current, index, direction));
  };

  const removeFromOrder = (key: string) => {
    if (!idle || running()) return;
    setOrder((current) => current.filter((chosen) => chosen !== key));
  };

  const upload = () => {
    if (!idle || running()) return;
    if (accountGroup && !validPresetId(presetId)) {
      editor.setError(INVALID_PRESET_TEXT);
      return;
    }
    void run(async () => {
      if (accountGroup) {
        const reply = await pickAndUploadImage({ kind: "ppt", accountId: presetId as number }, account.token, account.signal());
        // A null reply ends the action quietly, with no error and no call to the host.
        if (reply === null || !(await account.currentAccount())) return;
        host.current.onApply(takeGroup(reply, IMAGE_UPLOAD_UNCONFIRMED), true);
        return;
      }
      // Ratio and fit matter only for library uploads. The new image joins the library but is not
      // added to the order; the user still has to select it.
      const reply = await pickAndUploadImage({ kind: "background", orient: ratio, mode: fit }, account.token, account.signal());
      if (reply === null || !(await account.currentAccount())) return;
      await reload();
      // The reload was another wait, so the account is tested a second time before the host is
      // told.
      if (await account.currentAccount()) host.current.onLibraryChanged();
    });
  };

  const remove = (key: string) => {
    if (!idle || running() || accountGroup) return;
    showAlert(
      en ? "Delete personal background?" : "删除个人背景图？",
      en
        ? "Check that no active task uses this image. Other presets referencing it may become unavailable. Upload again to restore it; the original phone image is unchanged."
        : "请先确认没有运行中的任务使用它。其他引用此图片的配置可能失效；只能重新上传恢复，手机原图不受影响。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Delete image" : "删除图片",
          style: "destructive",
          onPress: () =>
            void run(async () => {
              await api.deleteBackground(key, account.token);
              if (!(await account.currentAccount())) return;
              setOrder((current) => current.filter((chosen) => chosen !== key));
              // The host loses the deleted key straight away, based on its own applied list, so
              // pending edits are not applied along with it. With a and b applied and b, c, a in
              // the sheet, deleting a gives the host b and leaves b, c in the sheet.
              const applied = host.current.selected;
              if (applied.includes(key)) host.current.onApply(applied.filter((chosen) => chosen !== key), false);
              await reload();
              if (await account.currentAccount()) host.current.onLibraryChanged();
            }),
        },
      ],
    );
  };

  const save = () => {
    if (!idle || running()) return;
    if (!accountGroup) {
      host.current.onApply([...order], false);
      host.current.onClose();
      return;
    }
    if (!validPresetId(presetId)) {
      editor.setError(INVALID_PRESET_TEXT);
      return;
    }
    // The snapshot makes the request carry exactly the order the user was asked to confirm.
    const pressed = [...order];
    showAlert(
      en ? "Sync account background group?" : "同步账号背景组？",
      en
        ? "Save the current order and selection to this account preset. Removing from the group does not delete original phone images. Other settings are unchanged."
        : "将把当前顺序和选择保存到此账号配置。移出组不会删除手机原图；其他参数不变。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Sync and use" : "同步并使用",
          onPress: () =>
            void run(async () => {
              const reply = await api.savePptBackgrounds(presetId, pressed, account.token);
              if (!(await account.currentAccount())) return;
              // The host receives the keys from the server's reply, not `pressed`, so its settings
              // match the group the server reports.
              host.current.onApply(takeGroup(reply, ""), true);
              host.current.onClose();
            }),
        },
      ],
    );
  };

  return {
    mode,
    presetId,
    validGroup,
    items,
    order,
    stale,
    dirty,
    ratio,
    fit,
    setRatio,
    setFit,
    loading: editor.loading,
    busy: editor.busy,
    error: editor.error,
    refresh,
    close,
    pressItem,
    move,
    removeFromOrder,
    upload,
    remove,
    save,
  };
}

export type BackgroundEditorState = ReturnType<typeof useBackgroundEditor>;
