/*
 * Holds the create form's values and the operations that change them. Each change passes through
 * `dispatch`, which runs the reducer on a ref and then copies the result into React state, so
 * `current()` is right at once and `form` after the next render. Restoring defaults and importing
 * text ask the user first. The import waits several times, so it holds a guard shared with
 * submission and checks the account again after its waits.
 */
import { useCallback, useMemo, useRef, useState } from "react";

import { importPart } from "@/core/layout/routeLoads";
import { showAlert } from "@/core/platform/alert";
import type { GenerationSettings } from "@/core/settings/model";
import type { StyleCatalog } from "@/core/settings/styles";
import type { VoiceEntry } from "@/core/settings/voices";
import { batchSegments } from "@/creation/batch";
import { formReducer, INITIAL_FORM, messageOf, styleChange, type CreateForm, type FormAction } from "@/creation/createState";
import type { NarrationAudio } from "@/creation/narration";
import type { GenerationPreset } from "@/creation/presets";
import type { NarrationSource } from "@/creation/submit";

import type { ScreenLife } from "./useScreenLife";

/** The loaded lists the form's transitions read, as they are now. */
export type FormLists = { voices: () => readonly VoiceEntry[]; catalog: () => StyleCatalog };

/**
 * Use `form` for drawing and `current()` in callbacks that outlive a render, where a captured
 * `form` would be out of date.
 */
export type CreateFormApi = {
  form: CreateForm;
  /** The form as it is now, for steps that run after a render. */
  current: () => CreateForm;
  dispatch: (action: FormAction) => void;
  changeSettings: (change: Partial<GenerationSettings>) => void;
  selectStyle: (style: string) => void;
  selectPreset: (preset: GenerationPreset | null) => void;
  resetSettings: () => void;
  importText: () => Promise<void>;
  setScript: (script: string) => void;
  setTitle: (title: string) => void;
  setBatch: (batch: boolean) => void;
  chooseNarrationSource: (value: string) => void;
  setNarration: (narration: NarrationAudio | null) => void;
  setNarrationStyles: (styles: string[]) => void;
};

/** The create form's state over its transitions, with the operations the sections may call. */
export function useCreateForm(life: ScreenLife, lists: FormLists): CreateFormApi {
  const [form, setForm] = useState<CreateForm>(INITIAL_FORM);
  // Handlers may run back to back before a redraw, so each builds on the form as it is now.
  const latest = useRef<CreateForm>(INITIAL_FORM);
  // Its identity changes only with `life`, so effects that list it as a dependency do not run
  // again on each render.
  const dispatch = useCallback(
    (action: FormAction) => {
      // The reducer runs here and not inside `setForm`, so two dispatches in one turn add up: the
      // second starts from the first one's result.
      latest.current = formReducer(latest.current, action);
      // After the screen is gone the ref still moves on, but no state is set.
      if (life.mounted()) setForm(latest.current);
    },
    [life],
  );

  // `lists` becomes a new object whenever a list loads, while these two functions stay the same.
  // Depending on them keeps the operations from being rebuilt.
  const { voices, catalog } = lists;
  const operations = useMemo(() => {
    // Read when an operation runs, so it reflects the voices loaded by then; an empty string means
    // there are none yet.
    const firstVoice = () => voices()[0]?.name ?? "";
    const changeSettings = (change: Partial<GenerationSettings>) => {
      life.stopPreview();
      dispatch({ type: "change", change, en: life.en() });
    };

    const resetSettings = () => {
      const en = life.en();
      showAlert(
        en ? "Restore default settings?" : "恢复默认参数？",
        en
          ? "Unsaved settings will be cleared. Script and title are preserved. Cloud presets are not deleted."
          : "未保存的参数修改会清除，文案和视频标题保留，不会删除云端配置。",
        [
          { text: en ? "Cancel" : "取消", style: "cancel" },
          {
            text: en ? "Restore defaults" : "恢复默认",
            // The alert may be answered after the screen was left. The voice and language are read
            // now, not when the alert opened.
            onPress: () => {
              if (!life.mounted()) return;
              life.stopPreview();
              dispatch({ type: "reset", firstVoice: firstVoice(), en: life.en() });
            },
          },
        ],
      );
    };

    const importText = async () => {
      const guards = life.guards();
      // Checked and set with no wait in between, so a second press in the same moment finds the
      // guard taken.
      if (guards.importing || guards.submitting) return;
      guards.importing = true;
      dispatch({ type: "importing", importing: true });
      // Taken once, so the picker and the alerts of one import keep the same language.
      const locale = life.locale();
      const en = locale === "en";
      // The reader's code is fetched with the press, beside the account check.
      const reader = importPart(() => import("@/creation/batchImport"));
      // If the account check ends the import early, nobody awaits `reader`, and its failure would
      // be reported as unhandled. This handler prevents that, while the `await` below still
      // receives the error.
      reader.catch(() => undefined);
      try {
        if (!(await life.sameAccount())) return;
        const text = await (await reader).pickBatchText(locale);
        // A null text ends the import with no message and leaves the script as it is.
        if (text === null) return;
        // Picking can take any length of time, so the account is checked again before its text is
        // offered.
        if (!(await life.sameAccount())) return;
        // The count is only for the message; the whole text, not the segments, becomes the script.
        const count = batchSegments(text).length;
        showAlert(
          en ? "Replace current script?" : "替换当前文案？",
          en
            ? `Loaded ${count} scripts. Confirm to replace the script. Title and settings are preserved. Nothing is submitted automatically.`
            : `已读取 ${count} 条，确认后替换当前文案。标题和生成参数保留，不会自动提交。`,
          [
            { text: en ? "Keep current script" : "保留当前文案", style: "cancel" },
            {
              text: en ? "Import and replace" : "导入并替换",
              onPress: () => {
                // By the time this is pressed the import has finished and released its guard, so
                // the right to act is asked for afresh.
                void life.canAct().then((ok) => {
                  if (ok) dispatch({ type: "script", script: text });
                });
              },
            },
          ],
        );
      } catch (error) {
        // A failure is reported only to the account that started the import.
        if (await life.sameAccount()) {
          showAlert(en ? "Import failed" : "导入失败", messageOf(error) || (en ? "Please try again later" : "请稍后重试"));
        }
      } finally {
        // This also runs on the early returns inside `try`, so no way out leaves the guard set.
        // The guard is released even after unmount; the form's flag only while mounted.
        guards.importing = false;
        if (life.mounted()) dispatch({ type: "importing", importing: false });
      }
    };

    return {
      changeSettings,
      // A style is applied as a set of settings worked out from the catalogue as it is at the
      // press.
      selectStyle: (style: string) => changeSettings(styleChange(style, catalog())),
      selectPreset: (preset: GenerationPreset | null) => {
        life.stopPreview();
        dispatch({ type: "preset", preset, firstVoice: firstVoice(), en: life.en() });
      },
      resetSettings,
      importText,
      setScript: (script: string) => dispatch({ type: "script", script }),
      setTitle: (title: string) => dispatch({ type: "title", title }),
      setBatch: (batch: boolean) => dispatch({ type: "batch", batch }),
      chooseNarrationSource: (value: string) => {
        // The source must not change under a running submission.
        if (life.guards().submitting) return;
        life.stopPreview();
        // Any value other than "original" means generated speech.
        const source: NarrationSource = value === "original" ? "original" : "tts";
        dispatch({ type: "narrationSource", source });
      },
      setNarration: (narration: NarrationAudio | null) => dispatch({ type: "narration", narration }),
      setNarrationStyles: (styles: string[]) => dispatch({ type: "narrationStyles", styles }),
    };
  }, [life, voices, catalog, dispatch]);

  const current = useCallback(() => latest.current, []);
  // This object is new on each render, so dependency lists should name its members and not the
  // object.
  return { form, current, dispatch, ...operations };
}
