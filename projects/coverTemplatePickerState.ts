/*
 * Holds the state behind choosing cover templates: the loaded catalogue, an unsaved choice, a save
 * in progress and an abortable preview. The effective choice is taken from the pending list, the
 * settings or the catalogue, and a key built from it decides whether a finished preview still
 * fits. A toggle changes the pending list, and a save sends that list, passes it to `onChange` and
 * then clears it. Refs carry what asynchronous code must read after an await, because its closure
 * keeps the values of the render that started it.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { useAssetAccount } from "@/core/media/accountGuards";
import type { GenerationSettings } from "@/core/settings/model";

import { COVER_PREVIEW_TIMEOUT_MS, previewCoverTemplates, type CachedImage } from "./coverRequests";
import {
  coverCatalogOf,
  coverPresetId,
  coverPreviewKey,
  coverTemplatePreviewBody,
  coverTitlePatch,
  currentCoverChoice,
  toggleCoverTemplate,
  type CoverPickerSettings,
  type CoverTemplateCatalog,
} from "./coverTemplates";

export type CoverTemplatePatch = Partial<Pick<GenerationSettings, "cover_templates" | "cover_title" | "cover_author" | "cover_bg">>;

/**
 * `key` records the inputs the image was made from, so a later render can tell whether it still
 * matches.
 */
type ShownPreview = { image: CachedImage; key: string };

/**
 * An `Error` with an empty message gets the fallback too, so a failure never shows as a blank
 * text.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The state and actions of the cover template picker for one preset (or the account's own templates). */
export function useCoverTemplatePicker(
  settings: CoverPickerSettings,
  accountConfigId: number | null | undefined,
  onChange: (patch: CoverTemplatePatch) => void,
) {
  const { locale } = useLocale();
  const en = locale === "en";
  const account = useAssetAccount();
  const presetId = coverPresetId(accountConfigId);

  const [catalog, setCatalog] = useState<CoverTemplateCatalog | null>(null);
  const [pending, setPending] = useState<string[] | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [reloads, setReloads] = useState(0);
  const [preview, setPreview] = useState<ShownPreview | null>(null);
  const [previewing, setPreviewing] = useState(false);

  const mounted = useRef(false);
  // A ref changes at once, while `saving` changes with the next render; two presses handled in the
  // same render would both pass a check of the state alone.
  const saveFlight = useRef(false);
  const running = useRef<AbortController | null>(null);
  const shown = useRef<ShownPreview | null>(null);
  // `latestPreset` tells a running save which preset is current now; `shownPreset` lets the reset
  // effect notice a real change.
  const latestPreset = useRef(presetId);
  const shownPreset = useRef(presetId);

  const choice = currentCoverChoice(pending, settings, catalog);
  const key = coverPreviewKey(presetId, choice, settings);

  // The ref owns the displayed image. Whatever it held before is released here, unless the same
  // image object is being set again, which would otherwise be cleaned up while still on display.
  const replacePreview = useCallback((next: ShownPreview | null) => {
    const old = shown.current;
    shown.current = next;
    if (mounted.current) setPreview(next);
    if (old && old.image !== next?.image) void old.image.cleanup();
  }, [setPreview]);

  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that a repeated setup, as in
    // React's Strict Mode, marks the hook as mounted again after the cleanup cleared it.
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.abort();
      const last = shown.current;
      shown.current = null;
      if (last) void last.image.cleanup();
    };
  }, []);

  // A new preset starts from nothing: its own list, no unsaved choice, no preview of the old one.
  useEffect(() => {
    latestPreset.current = presetId;
    // On the first run both refs hold the same preset, so mounting resets nothing.
    if (shownPreset.current === presetId) return;
    shownPreset.current = presetId;
    setPending(null);
    setCatalog(null);
    replacePreview(null);
    running.current?.abort();
  }, [presetId, replacePreview]);

  useEffect(() => {
    const controller = new AbortController();
    api.coverTemplates(presetId, controller.signal).then(
      (reply) => {
        // A reply for an earlier preset or an earlier reload is dropped here; otherwise a slow one
        // could overwrite the newer list.
        if (controller.signal.aborted || !mounted.current) return;
        setCatalog(coverCatalogOf(reply));
        setError("");
      },
      (failure: unknown) => {
        if (controller.signal.aborted || !mounted.current) return;
        setError(messageOf(failure, "读取失败"));
      },
    );
    return () => controller.abort();
  }, [presetId, reloads]);

  // Any change of what a preview is made from supersedes the running one; the
  // spinner goes with it so the next press can start a fresh preview at once.
  useEffect(() => {
    const superseded = running.current;
    if (!superseded || superseded.signal.aborted) return;
    superseded.abort();
    setPreviewing(false);
  }, [key]);

  const toggle = (id: string) => {
    // Presses are refused during a save, so the `setPending(null)` at its end cannot discard a
    // choice made in the meantime.
    if (saving || saveFlight.current || !catalog) return;
    // Works from the effective choice, not just the pending one: with settings `["a", "b"]`,
    // nothing pending and a limit of 4, pressing "c" makes `["a", "b", "c"]` pending.
    const result = toggleCoverTemplate(choice, id, catalog.max_selected, locale);
    if ("message" in result) {
      setError(result.message);
      return;
    }
    setPending(result.choice);
    setError("");
  };

  const save = async () => {
    if (saveFlight.current || !mounted.current || !catalog || !pending || pending.length === 0) return;
    saveFlight.current = true;
    const captured = presetId;
    const chosen = [...pending];
    const token = account.token;
    // The preset is compared again after the account check, since it can change while that check
    // is awaited.
    const current = async () => latestPreset.current === captured && (await account.currentAccount()) && latestPreset.current === captured;
    setSaving(true);
    setError("");
    try {
      if (!(await current())) return;
      await api.saveCoverTemplates(chosen, captured, token);
      // If the preset or account changed during the request, the stored choice stays on the
      // server, but the settings and catalogue now on screen are left alone.
      if (!(await current())) return;
      onChange({ cover_templates: [...chosen] });
      setCatalog((before) => (before ? { ...before, selected: [...chosen] } : before));
      setPending(null);
    } catch (failure) {
      if (await current()) setError(messageOf(failure, en ? "Unable to save" : "保存失败"));
    } finally {
      saveFlight.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const runPreview = async () => {
    // An aborted run does not block a new one, even if its promise has not settled yet.
    if (running.current && !running.current.signal.aborted) return;
    if (!catalog || choice.length === 0) return;
    const handle = new AbortController();
    running.current = handle;
    const timer = setTimeout(() => handle.abort(), COVER_PREVIEW_TIMEOUT_MS);
    const madeFor = key;
    const body = coverTemplatePreviewBody(choice, settings);
    const token = account.token;
    setPreviewing(true);
    setError("");
    try {
      if (!mounted.current || handle.signal.aborted || !token) return;
      if (!(await account.currentAccount())) return;
      const image = await previewCoverTemplates(body, handle.signal, token);
      // The abort signal is read again because it can fire during the account check. An image
      // refused here was never given to `replacePreview`, so it must be released on the spot.
      if (!mounted.current || handle.signal.aborted || !(await account.currentAccount()) || handle.signal.aborted) {
        await image.cleanup();
        return;
      }
      replacePreview({ image, key: madeFor });
    } catch (failure) {
      if (mounted.current && !handle.signal.aborted) setError(messageOf(failure, en ? "Preview failed" : "预览失败"));
    } finally {
      clearTimeout(timer);
      // A superseded run may finish after its successor has started; without this comparison it
      // would clear the newer handle and switch off its spinner.
      if (running.current === handle) {
        running.current = null;
        if (mounted.current) setPreviewing(false);
      }
    }
  };

  return {
    catalog,
    choice,
    pending,
    saving,
    error,
    previewing,
    /** The preview, only while it still belongs to the current inputs. */
    preview: preview && preview.key === key ? preview.image : null,
    toggle,
    save: () => void save(),
    runPreview: () => void runPreview(),
    // The number itself has no meaning; changing it reruns the catalogue effect.
    reload: () => setReloads((value) => value + 1),
    typeTitle: (text: string) => onChange(coverTitlePatch(text, settings, catalog)),
    typeAuthor: (text: string) => onChange({ cover_author: text }),
    applyBackground: (keys: string[]) => onChange({ cover_bg: keys[0] ?? "" }),
  };
}
