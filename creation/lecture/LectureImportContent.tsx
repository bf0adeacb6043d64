/*
 * Draws the courseware import screen out of one state hook and one action hook. useLectureDeck
 * returns the values to draw as view, the setters as set and the runner as run, and
 * useLectureActions builds its handlers from that same object. Values go down to the sections as
 * props, and edits come back through the handlers and show up in the next view. The page area
 * needs an open deck and a valid page index, while the picker above it and the recycle bin below
 * it do not, so a deck can be opened or restored when none is showing.
 */
import { StyleSheet, Text, View } from "react-native";

import { useAudioPreview } from "@/core/audio/useAudioPreview";
import { useLocale } from "@/core/locale";
import { useSourceAccount } from "@/core/media/accountGuards";
import { assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { DeckPicker } from "./DeckPicker";
import { GenerationSection } from "./GenerationSection";
import { scriptLimit, shownSettings } from "./lectureDeck";
import { PageView } from "./PageView";
import { RecycleBinList } from "./RecycleBinList";
import { ScriptJobsSection } from "./ScriptJobsSection";
import { SettingsPanel } from "./SettingsPanel";
import { useLectureActions } from "./useLectureActions";
import { useLectureDeck } from "./useLectureDeck";

/** The courseware import screen: decks, upload and conversion, page editing, AI scripts and generation. */
export function LectureImportContent() {
  const { locale } = useLocale();
  // Every locale other than "en" gets the Chinese wording.
  const en = locale === "en";
  const account = useSourceAccount();
  // One preview object serves the whole screen: PageView hands it to both the narration options
  // and the voice picker.
  const preview = useAudioPreview();
  const screen = useLectureDeck(locale, account);
  // Must come after useLectureDeck, because the handlers are built on the object it returns.
  const actions = useLectureActions(screen);
  const { view, set, run } = screen;
  const { library, deck, pageIndex, voices, busy } = view;

  // The index may fall outside the deck: with three pages, index 3 fails 3 < 3 and gives null, and
  // an empty deck fails at index 0. A null page hides the whole page area instead of passing
  // undefined to PageView.
  const page = deck && pageIndex >= 0 && pageIndex < deck.pages.length ? deck.pages[pageIndex] : null;
  // The first voice's name goes in as the second argument, or an empty string while the voice list
  // is empty.
  const shown = deck ? shownSettings(deck.settings, voices[0]?.name ?? "") : null;

  // The spinner is added above the content rather than replacing it, so the sections stay mounted
  // and keep their local state during a run; busy disables their buttons instead. The save button
  // works only with unsaved edits on an idle screen: with dirty false it reads "Saved" and cannot
  // be pressed.
  return (
    <Screen contentContainerStyle={styles.content}>
      <Text style={assetStyles.hint}>
        {en
          ? "Import PPTX/PDF up to 100 MB and 100 pages. Pages stay static; review fonts, diagrams and scripts before generating."
          : "导入 PPTX/PDF，最多100MB、100页。保留静态页面，请核对字体、图表和讲稿后生成。"}
      </Text>
      {busy ? <Spinner color={Colors.primary} /> : null}
      {view.error ? (
        <Text style={assetStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {view.error}
        </Text>
      ) : null}

      <DeckPicker
        locale={locale}
        library={library}
        deck={deck}
        imports={view.imports}
        busy={busy}
        dirty={view.dirty}
        upload={actions.upload}
        refresh={actions.refresh}
        openConfirmed={actions.openConfirmed}
      />

      {deck && page && shown ? (
        <View style={styles.pageView}>
          <PageView
            locale={locale}
            deck={deck}
            page={page}
            pageIndex={pageIndex}
            shown={shown}
            voices={voices}
            scriptLimit={scriptLimit(library)}
            audio={view.audio}
            busy={busy}
            pasteOpen={view.pasteOpen}
            pasteText={view.pasteText}
            preview={preview}
            capture={screen.live.capture}
            togglePaste={() => set.setPasteOpen((open) => !open)}
            changePaste={actions.changePaste}
            applyPaste={actions.applyPaste}
            choosePage={actions.choosePage}
            editPage={actions.editPage}
            editSetting={actions.editSetting}
            changeAudio={actions.changeAudio}
          />
          <SettingsPanel
            locale={locale}
            shown={shown}
            music={view.music}
            tts={view.audio.mode === "tts"}
            busy={busy}
            open={view.settingsOpen}
            toggle={set.toggleSettings}
            editSetting={actions.editSetting}
          />
          <PrimaryButton
            title={view.dirty ? (en ? "Save edits" : "保存修改") : en ? "Saved" : "已保存"}
            onPress={actions.saveEdits}
            disabled={busy || !view.dirty}
          />
          <ScriptJobsSection locale={locale} jobs={view.jobs} busy={busy} flow={actions.flow} run={run} />
          <GenerationSection
            locale={locale}
            deck={deck}
            mode={view.audio.mode}
            busy={busy}
            flow={actions.flow}
            run={run}
            openConfirmed={actions.openConfirmed}
          />
        </View>
      ) : null}

      {library && library.archived.length > 0 ? (
        <RecycleBinList locale={locale} archived={library.archived} busy={busy} flow={actions.flow} run={run} />
      ) : null}
    </Screen>
  );
}

/**
 * The gap is repeated in pageView because a gap spaces direct children only, and the page sections
 * sit one View deeper than the rest.
 */
const styles = StyleSheet.create({
  content: { gap: 12, padding: 16, paddingBottom: 32 },
  pageView: { gap: 12 },
});
