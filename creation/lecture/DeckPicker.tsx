/*
 * Renders the upload and refresh buttons, the list of import jobs and the deck picker from props
 * alone, with no state of its own. Presses go back through upload, refresh and openConfirmed; a
 * completed import and a library choice both end in openConfirmed. The import list appears only
 * when there are jobs, the picker only once a library is present.
 */
import { StyleSheet, Text, View } from "react-native";

import type { Locale } from "@/core/messages";
import { assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

import { deckChoices, importLine, uploadDisabled, type CoursewareImportJob, type LectureDraft, type LectureLibrary } from "./lectureDeck";
import { lectureStyles } from "./lectureStyles";

export type DeckPickerProps = {
  locale: Locale;
  /**
   * While null, the picker is hidden and the upload check is told that no library is loaded.
   */
  library: LectureLibrary | null;
  deck: LectureDraft | null;
  imports: readonly CoursewareImportJob[];
  busy: boolean;
  /**
   * Goes into uploadDisabled only; refresh and opening an import are held back by busy alone.
   */
  dirty: boolean;
  upload: () => void;
  refresh: () => void;
  openConfirmed: (deckId: string | number) => void;
};

/** Upload and refresh, the conversions on the server, and the choice of a deck from the library. */
export function DeckPicker({ locale, library, deck, imports, busy, dirty, upload, refresh, openConfirmed }: DeckPickerProps) {
  const en = locale === "en";
  return (
    <>
      <View style={lectureStyles.row}>
        <PrimaryButton
          title={en ? "Upload courseware" : "上传课件"}
          onPress={upload}
          disabled={uploadDisabled({ busy, dirty, libraryLoaded: library !== null, imports })}
          style={lectureStyles.grow}
        />
        <PrimaryButton title={en ? "Refresh library" : "刷新课件库"} variant="secondary" onPress={refresh} disabled={busy} />
      </View>

      {imports.length > 0 ? (
        <View style={assetStyles.item}>
          <Text style={assetStyles.hint}>
            {en
              ? "Conversion continues on the server. Refresh to check progress after leaving or a network interruption; check this list before uploading again."
              : "文件已收到后在服务器后台转换；离开页面或断网后可刷新继续查看，请先核对导入记录再决定是否重传。"}
          </Text>
          {imports.map((job) => {
            // A const keeps its narrowing inside the onPress closure, which job.draft_id would
            // not. The test against null and undefined, not truthiness, lets an id of 0 through.
            const draftId = job.draft_id;
            return (
              <View key={job.id} style={styles.job}>
                <Text style={assetStyles.text}>{importLine(job, en)}</Text>
                {job.error ? <Text style={assetStyles.error}>{job.error}</Text> : null}
                {job.status === "completed" && draftId !== null && draftId !== undefined ? (
                  <PrimaryButton
                    title={en ? "Open imported courseware" : "打开已导入课件"}
                    variant="secondary"
                    onPress={() => openConfirmed(draftId)}
                    disabled={busy}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}

      {library ? (
        <ChoicePicker
          label={en ? "Courseware" : "我的课件"}
          value={deck ? String(deck.id) : ""}
          options={deckChoices(library, deck)}
          onChange={(value) => {
            // The picker deals in strings while a deck id may be a number. Matching by String(id)
            // and passing entry.id hands on the id in its own type; a value with no matching draft
            // does nothing.
            const entry = library.drafts.find((candidate) => String(candidate.id) === value);
            if (entry) openConfirmed(entry.id);
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  job: { gap: 6 },
});
