/*
 * Loads a persona into editable state and saves it back for the account the editor was opened
 * with. A load fills both the persona and the separate stances text; edits change these locally,
 * and a save combines them through personaToSave, then replaces both with the stored result.
 * Saving needs one successful load first, and the stored token is compared with the mounted one
 * around the request.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { storedTokenIs } from "@/core/storage";
import { useMountFlag } from "@/core/useMountFlag";
import { emptyPersona, personaFromReply, personaToSave, savedPersona, stancesText, toggleStage, type Persona } from "./persona";
import { failureText } from "./security";

/** Load, edits, restore and the single-flight save of the persona editor. */
export function usePersonaEditor() {
  const { token } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  // Keeps the token of the first render: useRef ignores its argument later on, so a changed token
  // does not replace it.
  const mountedToken = useRef(token);
  const mounted = useRef(true);
  useMountFlag(mounted);
  const saveRunning = useRef(false);
  const [persona, setPersona] = useState<Persona>(emptyPersona);
  const [stances, setStances] = useState("");
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [reloads, setReloads] = useState(0);
  const english = useRef(en);

  useEffect(() => {
    english.current = en;
  }, [en]);

  useEffect(() => {
    const controller = new AbortController();
    api
      .persona(controller.signal)
      .then(personaFromReply)
      .then(
        (loaded) => {
          if (controller.signal.aborted) return;
          setPersona(loaded);
          setStances(stancesText(loaded));
          setLoadedOnce(true);
          setLoading(false);
        },
        (failure) => {
          if (controller.signal.aborted) return;
          setError(failureText(failure, english.current ? "Unable to load" : "读取失败"));
          setLoading(false);
        },
      );
    // Aborts on a reload as well as on unmount, so an older answer cannot overwrite a newer one.
    return () => controller.abort();
  }, [reloads]);

  const reload = useCallback(() => {
    setLoading(true);
    setError("");
    setReloads((n) => n + 1);
  }, []);

  const restore = useCallback(() => {
    showAlert(en ? "Reload saved persona?" : "重新读取已保存人设？", en ? "Unsaved edits will be replaced." : "当前未保存的修改会被替换。", [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      { text: en ? "Reload" : "重新读取", onPress: reload },
    ]);
  }, [en, reload]);

  // True while the editor is mounted and storage still holds its own token; with no token at mount
  // it is false, and save then ends without sending.
  const accountHolds = useCallback(async () => {
    const own = mountedToken.current;
    if (!mounted.current || !own) return false;
    return storedTokenIs(own);
  }, []);

  const save = useCallback(async () => {
    // Before a first successful load the state is the empty persona, and saving that would replace
    // the stored one. The ref stops a second press that comes before saving has rendered.
    if (!mounted.current || !loadedOnce || saveRunning.current) return;
    saveRunning.current = true;
    setSaving(true);
    setError("");
    try {
      if (!(await accountHolds())) return;
      const sent = personaToSave(persona, stances);
      const reply = await api.savePersona(sent, mountedToken.current);
      // Checked again since the account may have changed during the request; the reply is then
      // dropped with no message.
      if (!(await accountHolds())) return;
      const stored = savedPersona(reply, sent);
      setPersona(stored);
      setStances(stancesText(stored));
      showAlert(en ? "Saved" : "已保存");
    } catch (failure) {
      // A failure is likewise shown just to the account that sent the save.
      if (await accountHolds()) setError(failureText(failure, en ? "Unable to save" : "保存失败"));
    } finally {
      saveRunning.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [loadedOnce, persona, stances, en, accountHolds]);

  const edit = useCallback((fields: Partial<Persona>) => setPersona((current) => ({ ...current, ...fields })), []);
  const toggle = useCallback((stage: string) => setPersona((current) => ({ ...current, pos_target_stages: toggleStage(current.pos_target_stages, stage) })), []);

  return { en, persona, stances, setStances, edit, toggle, loading, saving, error, loadedOnce, reload, restore, save: () => void save() };
}
