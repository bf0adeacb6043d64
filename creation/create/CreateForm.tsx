/*
 * Lays out the video form as one scrolling column, from presets and notices through script and
 * settings to preview and submit. It keeps no state of its own: values and their setters come from
 * `form`, voices and styles from `lists`, loading and reuse from `loads`, and the submit state
 * from `submission`. Style, orientation and the disabled flags are worked out once per render and
 * handed down, so the sections agree with each other. The script section is imported directly,
 * while most others arrive as separate parts.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { lazyPart } from "@/core/lazyPart";
import type { Locale } from "@/core/messages";
import type { OptionPanelProps } from "@/core/panels/panel";
import type { Orientation } from "@/core/settings/model";
import { availableStyles, styleOrientations } from "@/core/settings/styles";
import { disabledControls, previewDisabled, voiceSectionShown } from "@/creation/createState";
import { HomeOverview } from "@/creation/HomeOverview";

import { Card, formStyles } from "./formParts";
import { ScriptSection } from "./ScriptSection";
import type { CreateFormApi } from "./useCreateForm";
import type { CreateLoads, LoadedLists } from "./useCreateLoads";
import type { CreateSubmission } from "./useCreateSubmit";

// The preset trigger (in the room kept for it) and the notices come right after the form has painted.
const PresetManager = lazyPart(() => import("@/creation/PresetManager"), "PresetManager");
/**
 * The second argument must match the name under which the module exports the component. These
 * calls belong at module level: a component type created anew during rendering would make React
 * remount the section and lose its state.
 */
const FormNotices = lazyPart(() => import("./FormNotices"), "FormNotices");
// Below the script box: each comes in its own chunk and mounts once that is in, the settings card's
// choices right after the form has painted.
const StyleChoice = lazyPart(() => import("./StyleSection"), "StyleChoice");
/**
 * Rendered only while the current style is missing from the styles available for this catalog and
 * locale. It shares its module with `StyleChoice` and `RatioChoice`, and a module is loaded once
 * however many parts are taken from it.
 */
const StyleAccessNote = lazyPart(() => import("./StyleSection"), "StyleAccessNote");
const RatioChoice = lazyPart(() => import("./StyleSection"), "RatioChoice");
const NarrationSection = lazyPart(() => import("./NarrationSection"), "NarrationSection");
const OptionsSection = lazyPart(() => import("./OptionsSection"), "OptionsSection");
/**
 * Its disabled state comes from `previewDisabled` and not from the shared flags, since it also
 * depends on the settings, the catalog and the voices.
 */
const PreviewSection = lazyPart(() => import("./PreviewSection"), "PreviewSection");
const AigcOptions = lazyPart(() => import("@/options/AigcOptions"), "AigcOptions");
/**
 * Has two conditions: `voiceSectionShown` must allow it, which takes the number of voices and the
 * use of an own recording into account, and its part must have loaded.
 */
const VoiceSection = lazyPart(() => import("./VoiceSection"), "VoiceSection");
/**
 * Its `labelVisible` is true unless the setting is exactly false, so a missing setting counts as
 * visible.
 */
const SubmitBar = lazyPart(() => import("./SubmitBar"), "SubmitBar");

export type CreateFormProps = {
  locale: Locale;
  /**
   * Goes only to the notices, along with the reuse operations from `loads`.
   */
  reuseTask: string;
  form: CreateFormApi;
  /**
   * The loaded data itself; `loads` carries the progress, the error and the operations that load
   * again.
   */
  lists: LoadedLists;
  loads: CreateLoads;
  submission: CreateSubmission;
  /**
   * One bundle shared by the narration, voice, options and `AigcOptions` sections, the last of
   * which receives it spread into separate props.
   */
  panel: OptionPanelProps;
};

/** The video form: its sections in their order, each given what it shows and the operations it may call. */
export function CreateForm({ locale, reuseTask, form, lists, loads, submission, panel }: CreateFormProps) {
  // The inner `form` holds the current values and the outer one the operations that change them.
  const { settings, title, script, batch, preset, narrationSource, importing } = form.form;
  const { voiceList: voices, styleCatalog: catalog } = lists;
  const { submitting } = submission;
  const en = locale === "en";
  // The fallback applies to the props built from `style`. The settings are not changed, so
  // sections that receive `settings` itself see the original value.
  const style = settings.video_style || "icon";
  // The cast informs only the compiler; the string is not checked at run time.
  const orientation = (settings.orientation || "portrait") as Orientation;
  // Decides more than the narration section: the voice section, the options, the preview and the
  // disabled flags all depend on it.
  const ownRecording = narrationSource === "original";
  // One call covers all the flags, so a submit, a load or an import in progress reaches the
  // sections in the same render.
  const off = disabledControls({ submitting, loading: loads.loading, importing, ownRecording });

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
      <View style={styles.presets}>
        <PresetManager voices={voices} settings={settings} selected={preset} onSelect={form.selectPreset} disabled={off.presets} />
      </View>
      <FormNotices
        locale={locale}
        reuseTask={reuseTask}
        reuse={loads.reuse}
        loading={loads.loading}
        statusNote={form.form.statusNote}
        loadError={loads.loadError}
        issues={form.form.issues}
        reuseConfirmDisabled={off.reuseConfirm}
        reloadDisabled={off.reload}
        onApplyReuse={loads.applyReuse}
        onRetryReuse={loads.retryReuse}
        onCancelReuse={loads.cancelReuse}
        onReload={loads.reload}
      />

      <ScriptSection
        locale={locale}
        style={style}
        orientation={orientation}
        title={title}
        script={script}
        batch={batch}
        importing={importing}
        singleUnconfirmed={submission.singleUnconfirmed}
        batchUnconfirmed={submission.batchUnconfirmed}
        disabled={off}
        onTitle={form.setTitle}
        onScript={form.setScript}
        onBatch={form.setBatch}
        onImportText={() => void form.importText()}
      />

      <Card>
        <Text style={formStyles.cardTitle}>{en ? "Basic settings" : "基础设置"}</Text>
        <Text style={formStyles.hint}>{en ? "Choose a video style, then a voice" : "先选择视频风格，再选择音色"}</Text>
        <StyleChoice locale={locale} style={style} orientation={orientation} catalog={catalog} selectStyle={form.selectStyle} />
        <NarrationSection
          panel={panel}
          source={narrationSource}
          script={script}
          narration={form.form.narration}
          chooseSource={form.chooseNarrationSource}
          setScript={form.setScript}
          setNarration={form.setNarration}
          setNarrationStyles={form.setNarrationStyles}
        />
        {!availableStyles(catalog, locale).some((row) => row.value === style) ? <StyleAccessNote locale={locale} style={style} /> : null}
        {voiceSectionShown(settings, ownRecording, voices.length) ? (
          <VoiceSection panel={panel} style={style} orientation={orientation} voices={voices} refreshVoices={loads.refreshVoices} />
        ) : null}
        <RatioChoice
          locale={locale}
          style={style}
          orientation={orientation}
          orientations={styleOrientations(style, catalog)}
          pptPortrait={catalog.pptPortrait}
          changeSettings={form.changeSettings}
        />
      </Card>

      <OptionsSection
        panel={panel}
        style={style}
        presetId={preset ? preset.id : null}
        catalog={catalog}
        script={script}
        batch={batch}
        ownRecording={ownRecording}
        setScript={form.setScript}
      />
      <PreviewSection
        locale={locale}
        settings={settings}
        title={title}
        script={script}
        presetId={preset?.id ?? null}
        disabled={previewDisabled({ submitting, settings, catalog, locale, ownRecording, voices })}
        batch={batch}
      />
      <AigcOptions {...panel} />
      <SubmitBar
        locale={locale}
        batch={batch}
        labelVisible={settings.aigc_visible_label !== false}
        resetDisabled={off.reset}
        submitDisabled={off.submit}
        submitting={off.submitBusy}
        resetSettings={form.resetSettings}
        context={submission.context}
      />

      <HomeOverview />
    </ScrollView>
  );
}

/**
 * `form` is applied to the scroll content and not to the scroll view, so its padding moves with
 * the content and `gap` separates the sections.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32, gap: 12 },
  // The trigger's own height, so that the script box does not move when it comes in.
  presets: { minHeight: 52 },
});
