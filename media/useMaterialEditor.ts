/*
 * Runs one opening of a material sheet for a single kind: it loads the library and edits a working
 * copy of the applied selection. The host sees the working copy only through `apply`; deleting a
 * material is the exception and updates the host at once. Uploads, renames, deletions and video
 * settings go to the server through `run`, after which the library is read again. The selection
 * limit, the allowed uploads and the unavailable entries are derived from the library on each
 * render.
 */
import { useEffect, useRef, useState } from "react";

import { api } from "@/core/api";
import type { Locale } from "@/core/locale";
import { useAssetAccount } from "@/core/media/accountGuards";
import { pickAndUploadImage } from "@/core/media/imageUpload";
import { pickAndUploadSource } from "@/core/media/sourceUpload";
import { showAlert } from "@/core/platform/alert";
import { sameOrder, toggleSelection, useAssetEditor } from "@/media/assetActions";
import { checkedMaterialName, materialLibrary, materialSelectionLimit, materialUploads, unavailableMaterials } from "@/media/materialRules";
import type { MaterialItem, MaterialKind, MaterialLibrary } from "@/media/materials";
import type { ProductVideoSettings } from "@/media/productVideo";

export type MaterialEditorProps = {
  kind: MaterialKind;
  /** The applied selection. */
  selected: string[];
  /**
   * Receives the whole new selection, not a difference.
   */
  onApply: (ids: string[]) => void;
  onClose: () => void;
};

/** The state and operations of one opening of a material library sheet. */
export function useMaterialEditor(props: MaterialEditorProps, locale: Locale) {
  const { kind } = props;
  const en = locale === "en";
  const account = useAssetAccount();
  // Holds the latest props, so a confirmation answered later compares with and updates the host's
  // current selection.
  const host = useRef(props);
  useEffect(() => {
    host.current = props;
  });

  const [library, setLibrary] = useState<MaterialLibrary | null>(null);
  // A copy made at opening; later changes of the applied selection do not reach it by themselves.
  const [working, setWorking] = useState<string[]>(() => [...props.selected]);
  const [newName, setNewName] = useState("");
  // Names being typed, by material id, kept apart from the library so that a reread does not wipe
  // them.
  const [pending, setPending] = useState<Record<string, string>>({});

  const editor = useAssetEditor({
    account,
    area: "material",
    locale,
    rereadAfterAction: true,
    readFailure: { zh: "素材读取失败", en: "Unable to load assets" },
    read: (token) => api.materials(kind, token),
    accept: (reply) => setLibrary(materialLibrary(reply)),
  });
  const { reload, run, running, setError } = editor;
  const idle = !editor.busy && !editor.loading;

  useEffect(() => {
    void reload();
  }, [reload]);

  const limit = materialSelectionLimit(library);
  const unavailable = unavailableMaterials(working, library);
  const uploads = materialUploads(kind, library);
  // A reread can lower the limit below what is already chosen: with 4 selected and a new limit of
  // 3, applying stays blocked until one is removed. Unavailable entries and a shown error block it
  // too.
  const canApply = idle && library !== null && editor.error === "" && unavailable.length === 0 && working.length <= limit;

  /** The normalised name, or the refusal on the error line. */
  const nameOrRefuse = (text: string): string | null => {
    const name = checkedMaterialName(text);
    if (name === null) setError(en ? "Names or script trigger phrases must contain 2–30 characters." : "名称/文案触发词请填写 2–30 个字。");
    return name;
  };

  const uploadImage = () => {
    if (!idle || running() || !library || !uploads.image) return;
    // The name is tested before the picker opens, so nobody chooses a file only to have its name
    // refused.
    const name = nameOrRefuse(newName);
    if (name === null) return;
    void run(() => pickAndUploadImage({ kind, name }, account.token, account.signal()));
  };

  const uploadVideo = () => {
    if (!idle || running() || !library || !uploads.video) return;
    const name = nameOrRefuse(newName);
    if (name === null) return;
    // The video goes through the source upload, which takes the name as an extra field, unlike the
    // image upload above.
    void run(() => pickAndUploadSource("product-video", account.token, account.signal(), en, { name }));
  };

  const toggle = (id: string) => {
    if (!idle || running()) return;
    // No result means the limit was reached, and the working selection stays as it is.
    const next = toggleSelection(working, id, limit);
    if (next) setWorking(next);
    else showAlert(en ? "Selection limit reached" : "已达到选择上限", en ? `Select up to ${limit} images.` : `本次最多选择 ${limit} 张。`);
  };

  // Clears an entry that blocks `canApply` because the library no longer offers it. Only the
  // working copy changes.
  const dropUnavailable = (id: string) => {
    if (!idle || running()) return;
    setWorking((current) => current.filter((chosen) => chosen !== id));
  };

  const apply = () => {
    if (!canApply || running()) return;
    // A copy, so the host does not share an array with this hook's state. It is applied before
    // closing, since `onClose` ends the sheet's use.
    host.current.onApply([...working]);
    host.current.onClose();
  };

  const close = () => {
    if (running()) return;
    // Compared with the host's current selection, not the one at opening, because a deletion may
    // have changed it in between.
    if (sameOrder(working, host.current.selected)) {
      host.current.onClose();
      return;
    }
    showAlert(
      en ? "Discard unapplied asset selections?" : "放弃尚未应用的素材选择？",
      en ? "Uploaded or modified cloud assets will not be reverted." : "已上传或修改的云端素材不会撤销。",
      [
        { text: en ? "Keep editing" : "继续编辑", style: "cancel" },
        { text: en ? "Discard and close" : "放弃并关闭", onPress: () => host.current.onClose() },
      ],
    );
  };

  const editName = (id: string, text: string) => setPending((current) => ({ ...current, [id]: text }));

  const rename = (item: MaterialItem) => {
    if (!idle || running()) return;
    // A material whose name was not edited has no entry, so empty text is what gets checked.
    const name = nameOrRefuse(pending[item.id] ?? "");
    if (name === null) return;
    showAlert(
      en ? "Rename cloud asset?" : "更新云端素材名称？",
      en
        ? "This account shares one asset library. Name or trigger changes affect future generation, including other presets that reference the asset."
        : "此登录账号共用素材库，名称/触发词修改会影响后续生成；其他账号配置中的引用也会使用新名称。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Update name" : "更新名称", onPress: () => void run(() => api.renameMaterial(kind, item.id, name, account.token)) },
      ],
    );
  };

  const remove = (item: MaterialItem) => {
    if (!idle || running()) return;
    showAlert(
      en ? "Delete cloud asset?" : "删除云端素材？",
      en
        ? "Check that no active task uses it. References in other presets will become unavailable. Upload again to restore it; the original phone image is not deleted."
        : "请确认没有运行中的任务使用它。其他配置的引用将失效；只能重新上传恢复，手机原图不会删除。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Delete asset" : "删除素材",
          style: "destructive",
          onPress: () =>
            void run(async () => {
              await api.deleteMaterial(kind, item.id, account.token);
              // The material is gone on the server either way, but after an account change the
              // selection here and in the host must not be touched.
              if (!(await account.currentAccount())) return;
              setWorking((current) => current.filter((chosen) => chosen !== item.id));
              // The settings lose the deleted material even if the sheet's other changes are discarded.
              const applied = host.current.selected;
              // Built from the applied list, so unapplied edits stay in the sheet. With x and y
              // applied and y, z in the working copy, deleting x gives the host only y.
              if (applied.includes(item.id)) host.current.onApply(applied.filter((chosen) => chosen !== item.id));
            }),
        },
      ],
    );
  };

  // Returns the promise of `run`, so the caller can wait for the end of the save, which the other
  // actions do not offer. The double cast changes only the type; the settings object is passed on
  // as it is.
  const saveVideo = (item: MaterialItem, settings: ProductVideoSettings) =>
    run(() => api.saveProductVideo(item.id, settings as unknown as Record<string, unknown>, account.token ?? ""));

  return {
    kind,
    library,
    working,
    newName,
    setNewName,
    pending,
    editName,
    limit,
    unavailable,
    uploads,
    canApply,
    loading: editor.loading,
    busy: editor.busy,
    error: editor.error,
    refresh: editor.refresh,
    uploadImage,
    uploadVideo,
    toggle,
    dropUnavailable,
    apply,
    close,
    rename,
    remove,
    saveVideo,
  };
}

export type MaterialEditorState = ReturnType<typeof useMaterialEditor>;
