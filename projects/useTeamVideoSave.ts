/*
 * Runs one save at a time for a React screen and tells the user how it ended. The handle and
 * mounted refs carry state across renders without causing any, while saving is the copy the screen
 * draws. Each save passes its abort signal to saveTeamVideo, and the unmount cleanup aborts
 * through that same controller.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";

import { saveTeamVideo, teamVideoTexts } from "./teamVideoSave";

/** The save of one team video; the running save's handle is its single-flight mark, and leaving aborts it. */
export function useTeamVideoSave(taskId: string): { saving: boolean; save: () => void } {
  const { token } = useAuth();
  const { locale } = useLocale();
  const [saving, setSaving] = useState(false);
  const handle = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again.
    mounted.current = true;
    return () => {
      mounted.current = false;
      handle.current?.abort();
    };
  }, []);

  const save = useCallback(async () => {
    // Reads the ref, not the saving state, so a second tap before the next render is already
    // turned away.
    if (handle.current) return;
    const controller = new AbortController();
    handle.current = controller;
    setSaving(true);
    const outcome = await saveTeamVideo(taskId, token ?? "", controller.signal, locale);
    // An aborted save ends silently: no alert appears over the screen the user moved on to.
    if (!controller.signal.aborted) {
      if (outcome.kind === "saved") showAlert(teamVideoTexts.saved(locale));
      else if (outcome.kind === "failed") showAlert(teamVideoTexts.failed(locale), outcome.message);
    }
    handle.current = null;
    if (mounted.current) setSaving(false);
  }, [taskId, token, locale]);

  return { saving, save: useCallback(() => void save(), [save]) };
}
