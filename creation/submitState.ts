/*
 * Describes the snapshot of the create tab that the submit checks read: the form's content, the
 * lists it is checked against, and markers for earlier submissions.
 */
import type { SettingsIssue } from "@/core/serverText";
import type { GenerationSettings } from "@/core/settings/model";
import type { StyleCatalog } from "@/core/settings/styles";
import type { VoiceEntry } from "@/core/settings/voices";
import type { NarrationAudio } from "@/creation/narration";

export type NarrationSource = "tts" | "original";

/** What the create tab holds at the moment a run reads it. */
export type SubmitState = {
  settings: GenerationSettings;
  title: string;
  script: string;
  preset: { id: number } | null;
  narrationSource: NarrationSource;
  narration: NarrationAudio | null;
  narrationStyles: readonly string[];
  issues: readonly SettingsIssue[];
  voices: readonly VoiceEntry[];
  catalog: StyleCatalog;
  batch: boolean;
  /**
   * While true, localChecks asks about the earlier submission before a single run passes.
   */
  singleUnconfirmed: boolean;
  batchUnconfirmed: boolean;
  user: { user_id: number } | null;
};
