/*
 * Runs the editing of one task's cover: it holds the draft, takes a background photo, asks the
 * server for a preview and, after a confirmation, replaces the cloud cover. Picking, previewing
 * and replacing share one busy mark, so only one runs at a time, and each checks the account again
 * after waiting. The photo and the preview are files owned by two image slots, which delete what
 * they replace. Replacing needs a held preview, and edits to the draft drop it.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

import { useLocale } from "@/core/locale";
import { useAssetAccount } from "@/core/media/accountGuards";
import { showAlert } from "@/core/platform/alert";
import { now } from "@/core/platform/clock";

import type { CoverDesign } from "./coverDesign";
import {
  coverEditFields,
  coverEditorLabel,
  coverPermission,
  coverVariantDefaults,
  hasUnsavedCoverChanges,
  type CoverTask,
  type CoverVariant,
} from "./coverEditor";
import { COVER_PREVIEW_TIMEOUT_MS, coverTitleProblem, pickCoverBackground, previewCover, saveCover, type CachedImage } from "./coverRequests";

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** One owned image slot: a new image or a drop deletes the file it replaces. */
function useImageSlot(mounted: RefObject<boolean>) {
  const [image, setImage] = useState<CachedImage | null>(null);
  // Kept beside the state because async code needs the current image at once, while the state
  // value belongs to the render that read it.
  const held = useRef<CachedImage | null>(null);
  const replace = useCallback(
    (next: CachedImage | null) => {
      const old = held.current;
      held.current = next;
      if (mounted.current) setImage(next);
      // Setting the same image again must not delete the file still in use.
      if (old && old !== next) void old.cleanup();
    },
    [mounted],
  );
  return { image, held, replace };
}

/** The cover editor's draft, its owned files and the pick, preview and replace of one cover. */
export function useCoverEditor(task: CoverTask, initialVariant: CoverVariant, onClose: () => void, onSaved: () => void) {
  const { locale } = useLocale();
  const en = locale === "en";
  const account = useAssetAccount();
  // Taken once per mount, so that picture addresses built from it stay the same across renders.
  const [stamp] = useState(() => now());
  const [variant, setVariant] = useState<CoverVariant>(initialVariant);
  // Computed anew on each render, but the useState calls below use only their first value. That is
  // why load has to set every field when the variant changes.
  const defaults = coverVariantDefaults(task, variant);
  const [title, setTitle] = useState(defaults.title);
  const [author, setAuthor] = useState(defaults.author);
  const [design, setDesign] = useState<CoverDesign | null>(defaults.design);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  const mounted = useRef(false);
  // The busy state changes only with the next render, so two quick presses could both see it as
  // false. This mark changes at once and is the one that guards.
  const busyMark = useRef(false);
  const previewHandle = useRef<AbortController | null>(null);
  const background = useImageSlot(mounted);
  const preview = useImageSlot(mounted);
  const permission = coverPermission(task, variant, locale);

  useEffect(() => {
    // Set in the effect rather than as the initial value, so that it becomes true again if React
    // runs the effect a second time after its cleanup.
    mounted.current = true;
    // These are the ref objects, not their contents, so the cleanup deletes whatever file is held
    // at unmount and not the one held at mount.
    const backgroundFile = background.held;
    const previewFile = preview.held;
    return () => {
      mounted.current = false;
      previewHandle.current?.abort();
      void backgroundFile.current?.cleanup();
      void previewFile.current?.cleanup();
      backgroundFile.current = null;
      previewFile.current = null;
    };
  }, [background.held, preview.held]);

  const unsaved = hasUnsavedCoverChanges({ title, author, design, hasBackground: background.image !== null }, defaults);

  // Claims the editor for one action. A caller that gets true must reach release on every path, or
  // the editor stays locked; one that gets false must not call it.
  const begin = (): boolean => {
    if (busyMark.current) return false;
    busyMark.current = true;
    setBusy(true);
    return true;
  };
  const release = () => {
    busyMark.current = false;
    if (mounted.current) setBusy(false);
  };

  /** Asks before losing unsaved changes; the step is skipped if the editor became busy meanwhile. */
  const afterDiscard = (step: () => void) => {
    if (!unsaved) {
      step();
      return;
    }
    let answered = false;
    const discard = () => {
      if (answered) return;
      answered = true;
      // The alert does not stop other code, so both conditions are checked when the answer comes,
      // not when the question was asked.
      if (!busyMark.current && mounted.current) step();
    };
    showAlert(
      en ? "Discard unsaved cover changes?" : "放弃未保存的封面修改？",
      en ? "The original cloud cover will remain unchanged." : "不会修改云端原封面。",
      [
        { text: en ? "Keep editing" : "继续编辑", style: "cancel" },
        { text: en ? "Discard changes" : "放弃修改", style: "destructive", onPress: discard },
      ],
    );
  };

  const load = (next: CoverVariant) => {
    const fresh = coverVariantDefaults(task, next);
    setVariant(next);
    setTitle(fresh.title);
    setAuthor(fresh.author);
    setDesign(fresh.design);
    // The photo and the preview belong to the draft being left, so their files go with it.
    background.replace(null);
    preview.replace(null);
    setError("");
  };

  const chooseVariant = (next: CoverVariant) => {
    if (busyMark.current) return;
    afterDiscard(() => load(next));
  };

  const close = () => {
    if (busyMark.current) return;
    afterDiscard(onClose);
  };

  // Each edit also drops the preview, since its picture was drawn from the older draft.
  const edit = {
    title: (text: string) => {
      setTitle(text);
      preview.replace(null);
    },
    author: (text: string) => {
      setAuthor(text);
      preview.replace(null);
    },
    design: (next: CoverDesign | null) => {
      setDesign(next);
      preview.replace(null);
    },
    dropBackground: () => {
      background.replace(null);
      preview.replace(null);
    },
  };

  const fields = () => coverEditFields(variant, title, author, permission.authorEditable, design);

  const pick = async (camera: boolean) => {
    if (!begin()) return;
    try {
      if (!(await account.currentAccount())) return;
      const photo = await pickCoverBackground(camera);
      if (!photo) return;
      // The account may have changed while the picker was open. The photo is in no slot yet, so it
      // has to be deleted here; after replace the slot owns it.
      if (!(await account.currentAccount())) {
        await photo.cleanup();
        return;
      }
      background.replace(photo);
      preview.replace(null);
      setError("");
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure, en ? "Could not select image" : "选图失败"));
    } finally {
      release();
    }
  };

  const runPreview = async () => {
    if (busyMark.current || !permission.editable) return;
    // Checked before begin, so that a title problem can return without a release.
    const problem = coverTitleProblem(title, locale);
    if (problem) {
      setError(problem);
      return;
    }
    if (!begin()) return;
    setError("");
    const handle = new AbortController();
    previewHandle.current = handle;
    // The timeout and the unmount cleanup abort the same controller, so either one ends the
    // request.
    const timer = setTimeout(() => handle.abort(), COVER_PREVIEW_TIMEOUT_MS);
    try {
      if (!(await account.currentAccount())) return;
      const image = await previewCover(task.task_id, fields(), background.held.current, handle.signal, account.token);
      // A picture that arrives after an abort or an account change never enters the slot, so its
      // file is deleted directly.
      if ((await account.currentAccount()) && !handle.signal.aborted) preview.replace(image);
      else await image.cleanup();
    } catch (failure) {
      if (await account.currentAccount()) setError(messageOf(failure, en ? "Preview failed. The original cover is unchanged." : "预览失败，原封面未修改"));
    } finally {
      clearTimeout(timer);
      // Clears only its own controller.
      if (previewHandle.current === handle) previewHandle.current = null;
      release();
    }
  };

  const sendReplace = async (sent: ReturnType<typeof fields>) => {
    try {
      if (!(await account.currentAccount())) return;
      // The fields and the chosen photo are sent, not the preview picture.
      await saveCover(task.task_id, sent, background.held.current, account.token, account.signal());
      if (!(await account.currentAccount())) return;
      showAlert(
        en ? "Cover replaced" : "封面已替换",
        en ? "The cover list will refresh. Save your new cover to Photos there." : "封面列表将自动更新，可以直接保存新封面到相册。",
      );
      onSaved();
    } catch (failure) {
      if (await account.currentAccount()) {
        // A failure here does not prove that the cover is unchanged, as the connection may break
        // after the server has acted. The text therefore asks for a check before another try, and
        // the draft is left as it was.
        const first = messageOf(failure, en ? "Save result is unconfirmed" : "保存结果未确认");
        const second = en
          ? "Your draft is preserved. If the connection was interrupted, close and refresh the project to check the result before saving again."
          : "草稿已保留；如网络中断，请关闭并刷新作品核对后再决定是否保存。";
        setError(`${first}\n${second}`);
      }
    } finally {
      release();
    }
  };

  const replace = () => {
    if (busyMark.current || !preview.held.current || !permission.editable) return;
    // The mark is held while the question is open, so no pick, preview, variant change or close
    // can start under it. Cancelling or dismissing releases it, and confirming leaves that to
    // sendReplace.
    if (!begin()) return;
    // Read before the question is shown, so a confirmation sends the values of that moment.
    const sent = fields();
    const label = coverEditorLabel(variant, locale);
    let answered = false;
    const answer = (confirmed: boolean) => {
      // Only the first answer counts; a dismissal reported after a confirmation would otherwise
      // release the editor during the save.
      if (answered) return;
      answered = true;
      if (confirmed) void sendReplace(sent);
      else release();
    };
    showAlert(
      en ? `Replace ${label}?` : `替换${label}？`,
      en
        ? "This replaces this cloud cover only. Other covers and the video stay unchanged. It does not regenerate the video or charge credits. No backup of the original cover is kept; save it to your photos first if needed."
        : "将更新云端这张封面，其他候选封面和视频不变。不会重新生成视频或扣积分；原封面不会另存副本，请按需先保存到相册。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel", onPress: () => answer(false) },
        { text: en ? "Replace cover" : "确认替换", onPress: () => answer(true) },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    );
  };

  return {
    stamp,
    variant,
    label: coverEditorLabel(variant, locale),
    permission,
    defaults,
    title,
    author,
    design,
    background: background.image,
    preview: preview.image,
    busy,
    error,
    chooseVariant,
    close,
    edit,
    // The promise is dropped because callers learn the result through the returned state.
    pick: (camera: boolean) => void pick(camera),
    runPreview: () => void runPreview(),
    replace,
  };
}

export type CoverEditorState = ReturnType<typeof useCoverEditor>;
