/*
 * Draws the template library and hands the user's actions to `useCoverTemplatePicker`, which holds
 * the catalog, the current choice, the error and the preview. Texts and background are shown from
 * the `settings` prop, so they change only when the parent merges the reported patch. The ticked
 * templates come from the hook instead and enter the settings after a save. Until the catalog is
 * there, no tiles are drawn and the title field and preview button are disabled, while author and
 * background can already be edited.
 */
import { Image, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { useLocale } from "@/core/locale";
import { displayUri } from "@/core/platform/fileSystem";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Spinner } from "@/core/ui/Spinner";
import { Colors, InputBox } from "@/core/ui/theme";
import { BackgroundManager } from "@/media/BackgroundManager";

import { coverThumbnailUri, coverTileLabel, type CoverPickerSettings } from "./coverTemplates";
import { useCoverTemplatePicker, type CoverTemplatePatch } from "./coverTemplatePickerState";

export type CoverTemplatePickerProps = {
  settings: CoverPickerSettings;
  /** The preset whose templates are edited; absent (or 0) for the account's own. */
  accountConfigId?: number | null;
  /**
   * Receives only the fields that changed, so the parent must merge the patch into its settings;
   * using it as the new settings would lose all the others.
   */
  onChange: (patch: CoverTemplatePatch) => void;
};

/** Chooses and saves a preset's cover templates, and previews them with the user's photo and texts. */
export function CoverTemplatePicker({ settings, accountConfigId, onChange }: CoverTemplatePickerProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // A title edit also reports the saved templates when the settings have none. That is why the
  // title field waits for the catalog, while the author field, whose patch stands alone, does not.
  const picker = useCoverTemplatePicker(settings, accountConfigId, onChange);
  // An error can occur with a catalog present, for instance when a fifth template is refused or a
  // save fails. Then only the message is shown; the reload button also requires that the catalog
  // is missing.
  const { catalog, choice } = picker;
  // Counts unsaved ticks too, so the photo hint appears as soon as such a tile is pressed: with t1
  // and t2 chosen, t2 needing a photo makes this true. Chosen ids absent from the catalog have no
  // effect, and without a catalog the result is false.
  const needsPhoto = !!catalog && catalog.templates.some((template) => template.requires_photo && choice.includes(template.id));

  return (
    <View style={styles.box}>
      <Text style={styles.heading} accessibilityRole="header">
        {en ? "Cover templates" : "封面模板库"}
      </Text>
      <Text style={styles.hint}>
        {en
          ? "Choose 1–4 templates. Save to synchronize this account configuration with the website."
          : "选择 1–4 款封面，保存后与网页端的当前账号配置同步。未保存的选择不参与生成。"}
      </Text>
      {!catalog && !picker.error ? <Spinner color={Colors.primary} /> : null}

      {catalog ? (
        <View style={styles.grid}>
          {catalog.templates.map((template) => {
            // Follows the hook's choice and not `settings.cover_templates`, so a tick shows before
            // it is saved. All tiles are disabled during a save, which keeps the choice on screen
            // the same as the one being sent.
            const chosen = choice.includes(template.id);
            // When there is no usable address, an empty box with the same style takes the
            // picture's place, so the tiles of a row keep their shape.
            const uri = coverThumbnailUri(template.thumbnail);
            return (
              <Pressable
                key={template.id}
                accessibilityRole="checkbox"
                accessibilityLabel={template.label}
                accessibilityState={{ checked: chosen, disabled: picker.saving }}
                aria-checked={chosen}
                disabled={picker.saving}
                onPress={() => picker.toggle(template.id)}
                style={[styles.tile, chosen && styles.tileChosen]}
              >
                {uri ? <Image source={{ uri }} style={styles.thumb} resizeMode="cover" /> : <View style={styles.thumb} />}
                <Text style={styles.label}>{coverTileLabel(template, chosen)}</Text>
                {template.requires_photo ? (
                  <Text style={styles.small}>{en ? "Cover background photo required" : "需上传封面底图"}</Text>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {picker.pending ? (
        <PrimaryButton title={en ? "Save cover templates" : "保存封面模板"} loading={picker.saving} onPress={picker.save} />
      ) : null}

      {picker.error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {picker.error}
        </Text>
      ) : null}
      {picker.error && !catalog ? (
        <PrimaryButton variant="secondary" title={en ? "Reload templates" : "重读模板库"} onPress={picker.reload} />
      ) : null}

      <BackgroundManager
        label={en ? "Select / upload cover background" : "选择 / 上传封面底图"}
        selected={settings.cover_bg ? [settings.cover_bg] : []}
        onApply={picker.applyBackground}
        onLibraryChanged={() => undefined}
      />

      <TextInput
        accessibilityLabel={en ? "Cover title" : "自定义封面标题"}
        placeholder={en ? "Optional cover title · Return for a new line" : "自定义封面标题（选填，回车换行）"}
        placeholderTextColor={Colors.muted}
        value={settings.cover_title ?? ""}
        onChangeText={picker.typeTitle}
        multiline
        submitBehavior="newline"
        maxLength={120}
        editable={!!catalog}
        style={[styles.input, styles.multiline, !catalog && styles.inputOff]}
      />
      <TextInput
        accessibilityLabel={en ? "Cover author" : "封面作者"}
        placeholder={en ? "Optional cover author" : "封面作者（选填）"}
        placeholderTextColor={Colors.muted}
        value={settings.cover_author ?? ""}
        onChangeText={picker.typeAuthor}
        maxLength={48}
        style={styles.input}
      />

      <PrimaryButton
        variant="secondary"
        title={en ? "Preview with my photo and text" : "用当前照片和文字预览封面"}
        loading={picker.previewing}
        disabled={!catalog}
        onPress={picker.runPreview}
      />
      {picker.preview ? (
        <Image
          accessibilityLabel={en ? "Cover preview" : "封面预览"}
          source={{ uri: displayUri(picker.preview.uri) }}
          style={styles.preview}
          resizeMode="contain"
        />
      ) : null}
      {needsPhoto ? (
        <Text style={styles.hint}>
          {en
            ? "Photo templates require a cover background image. Generation checks access and image readiness."
            : "照片模板需选择封面底图；IP 照片库不会自动替代封面底图。生成时由服务端校验图片是否可用。"}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The preview box has a fixed 9:16 shape: at a width of 360 it is 360 × 16 / 9 = 640 high. Its
 * image is drawn with `contain`, so a picture of another shape gets margins in the background
 * colour and is not cropped. The thumbnails use `cover` in a 3:4 box and may lose their edges.
 */
const styles = StyleSheet.create({
  box: { gap: 10 },
  heading: { color: Colors.ink, fontSize: 16, fontWeight: "700" },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  tile: { width: "48%", borderWidth: 1, borderColor: Colors.line, borderRadius: 12, padding: 6, gap: 4, backgroundColor: Colors.card },
  // The thicker border takes its width from the padding, so the chosen tile keeps its size.
  tileChosen: { borderWidth: 2, padding: 5, borderColor: Colors.primary },
  thumb: { width: "100%", aspectRatio: 3 / 4, borderRadius: 8, backgroundColor: Colors.background },
  label: { color: Colors.ink, fontSize: 13 },
  small: { color: Colors.warning, fontSize: 11 },
  error: { color: Colors.danger, lineHeight: 20 },
  input: { ...InputBox, paddingVertical: 8 },
  multiline: { minHeight: 72, textAlignVertical: "top" },
  inputOff: { opacity: 0.6 },
  preview: { width: "100%", aspectRatio: 9 / 16, borderRadius: 12, backgroundColor: Colors.background },
});
