/*
 * Renders the settings card for the chosen video style as a list of sections. `styleSections`
 * turns the settings and the catalogue into an ordered list of names, and `part` maps each name to
 * its component. Most sections share one context object with the settings, the loaded catalogues
 * and `emit`, so their edits take the same route to the host. The catalogue reads come from a hook
 * whose loading and failure state is shown above the sections, which stay usable in the meantime.
 */
import { useEffect, useRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { OptionPanelProps } from "@/core/panels/panel";
import type { GenerationSettings } from "@/core/settings/model";
import type { StyleCatalog } from "@/core/settings/styles";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { styleFailureLine } from "@/options/style/catalogues";
import { sectionStyles, type SectionContext } from "@/options/style/controls";
import {
  AutoLayoutHint,
  BlackboardSection,
  ChatSection,
  ComicSection,
  FlashSection,
  HealthSection,
  LectureImportButton,
  LectureSection,
  MotionSection,
  OuterFrameSection,
  PodcastSection,
} from "@/options/style/MoreSections";
import { styleSections, type StyleSectionName } from "@/options/style/rules";
import { BackgroundSection, ContentThemeSection, IconThemeSection, SlideSection } from "@/options/style/ThemeSections";
import { useStyleCatalogues } from "@/options/style/useStyleCatalogues";
import { CoverTemplatePicker } from "@/projects/CoverTemplatePicker";

export { readStyleCatalogues, styleFailureLine, type StyleCatalogues } from "@/options/style/catalogues";
export {
  backgroundChoices,
  COMIC_FAMILIES,
  contentThemeChoices,
  flashBackgroundChoices,
  iconThemePatch,
  outerFramePatch,
  pptGroupState,
  styleSections,
  type StyleSectionName,
} from "@/options/style/rules";

export type StyleOptionsProps = OptionPanelProps & {
  /** The selected preset's id, or null for the personal settings. */
  accountConfigId?: number | null;
  /**
   * Comes from the host and is separate from the catalogues read by `useStyleCatalogues`. It takes
   * part in choosing the sections and is also passed to them in the context.
   */
  catalog: StyleCatalog;
  body?: string;
  batch?: boolean;
  /** Puts a text in place of the current script. */
  onScript?: (script: string) => void;
  /** Receives each edit too, when the host listens apart from `changeSettings`. */
  onChange?: (patch: Partial<GenerationSettings>) => void;
};

/** The card of the chosen style's own settings; every edit goes to the host as the changed fields. */
export function StyleOptions(props: StyleOptionsProps) {
  const { settings, catalog, locale, capture, onScript, body = "", batch = false } = props;
  const english = locale === "en";
  // An omitted id and an explicit null are made the same, so the children only need to handle
  // null.
  const accountConfigId = props.accountConfigId ?? null;
  // Depends on the language: when it changes, a run still under way is dropped and a new one
  // supplies the lists.
  const loads = useStyleCatalogues(english);
  // Sections may call `emit` after an upload or another wait. The ref lets such a call reach the
  // handlers of the latest render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // `changeSettings` is required here and called first; `onChange` is an extra listener. When both
  // are the same function, it is called once.
  const emit = (patch: Partial<GenerationSettings>) => {
    const { changeSettings, onChange } = latest.current;
    changeSettings(patch);
    if (onChange && onChange !== changeSettings) onChange(patch);
  };

  // Rebuilt on each render, so sections see the current settings and lists. `libraryChanged` lets
  // a section trigger a fresh read after its manager alters the image library.
  const ctx: SectionContext = {
    settings,
    english,
    catalogues: loads.catalogues,
    catalog,
    emit,
    libraryChanged: loads.libraryChanged,
    accountConfigId,
    body,
    batch,
  };
  const failed = loads.catalogues.failed;

  // There is no default case: a name without a branch returns undefined and leaves an empty
  // `View`, which still takes up the card's gap. A new section name therefore needs a case here.
  const part = (name: StyleSectionName) => {
    switch (name) {
      case "icon-theme":
        return <IconThemeSection ctx={ctx} />;
      case "motion":
        return <MotionSection ctx={ctx} />;
      case "blackboard":
        return <BlackboardSection ctx={ctx} />;
      case "background":
        return <BackgroundSection ctx={ctx} />;
      case "content-theme":
        return <ContentThemeSection ctx={ctx} />;
      case "slides":
        return <SlideSection ctx={ctx} />;
      case "comic":
        return <ComicSection ctx={ctx} />;
      case "health":
        return <HealthSection ctx={ctx} />;
      case "lecture":
        return <LectureSection ctx={ctx} />;
      case "flash":
        return <FlashSection ctx={ctx} />;
      case "cover-templates":
        // This picker is not a style section, so it takes its own props and not `ctx`, but its
        // edits still go through `emit`.
        return <CoverTemplatePicker settings={settings} accountConfigId={accountConfigId} onChange={emit} />;
      case "chat":
        return <ChatSection ctx={ctx} />;
      case "podcast":
        // `capture` and `onScript` are passed separately because the context does not carry them.
        // Without `onScript`, the section shows no script editor.
        return <PodcastSection ctx={ctx} capture={capture} onScript={onScript} />;
      case "lecture-import":
        return <LectureImportButton english={english} />;
      case "outer-frame":
        return <OuterFrameSection ctx={ctx} />;
      case "auto-layout-hint":
        return <AutoLayoutHint english={english} />;
    }
  };

  // A failure does not hide the sections, so stored choices remain visible. Reload is disabled
  // during a run to keep repeated presses from starting more. Each section is keyed by its name,
  // so it keeps its local state when others appear or vanish around it; the names in the list must
  // be unique.
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        {english ? "Style settings" : "风格专属设置"}
      </Text>
      {loads.loading ? <Spinner color={Colors.primary} /> : null}
      {failed.length > 0 ? (
        <View style={styles.failure}>
          <Text style={[sectionStyles.error, styles.failureText]} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {styleFailureLine(failed, english)}
          </Text>
          <Pressable accessibilityRole="button" disabled={loads.loading} accessibilityState={{ disabled: loads.loading }} onPress={loads.reload}>
            <Text style={[sectionStyles.link, loads.loading && sectionStyles.linkOff]}>{english ? "Reload" : "重新读取"}</Text>
          </Pressable>
        </View>
      ) : null}
      {styleSections(settings, catalog).map((name) => (
        <View key={name}>{part(name)}</View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 14 },
  heading: { color: Colors.ink, fontSize: 15, fontWeight: "700" },
  failure: { flexDirection: "row", alignItems: "center", gap: 8, flexWrap: "wrap" },
  failureText: { flexShrink: 1 },
});
