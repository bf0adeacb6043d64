/*
 * Lets the user choose background music, manage personal tracks, set the volume and hear a
 * preview. The track list and its loading state belong to the `library` object from the parent,
 * and the choice and volume belong to the settings. A change made in `MusicManager` reloads the
 * library so the picker follows, while a deletion is reported through `onDeleted`, where the
 * parent decides whether to clear the choice. Volume appears only with a track selected, and the
 * preview button also needs a `preview` object.
 */
import { Pressable, Text } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import type { Locale } from "@/core/messages";
import { NumberOption } from "@/core/panels/NumberOption";
import type { GenerationSettings } from "@/core/settings/model";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { MusicManager } from "@/media/MusicManager";
import { fieldStyles } from "@/options/advanced/fieldStyles";
import { musicPreviewLabel, NO_MUSIC } from "@/options/advanced/rules";
import type { MusicLibrary } from "@/options/advanced/useMusicLibrary";
import { SettingsGroup } from "@/options/SettingsGroup";

export type MusicGroupProps = {
  locale: Locale;
  settings: GenerationSettings;
  /**
   * Owned by the parent, so the list outlives this group when the settings remove it and bring it
   * back.
   */
  library: MusicLibrary;
  preview?: AudioPreview;
  onChange: (change: Partial<GenerationSettings>) => void;
  /**
   * Passed to the manager as `onStart`, so a preview does not keep playing while the manager
   * works.
   */
  stopPreview: () => void;
  /** A personal track was deleted: the card clears the choice if it still names it. */
  onDeleted: (name: string) => void;
};

/** The background-music choice, the personal library, its volume and preview. */
export function MusicGroup({ locale, settings, library, preview, onChange, stopPreview, onDeleted }: MusicGroupProps) {
  const en = locale === "en";
  // The empty string means no music; it hides both the volume control and the preview button.
  const selected = settings.bgm_name ?? "";
  // Falls back to 0.08, or 8 percent of the 0 to 1 range, only when no volume is stored. `??`
  // keeps a stored 0, which `||` would replace.
  const volume = settings.bgm_volume ?? 0.08;
  const { choices, privateNames, loading, error } = library;
  // A preview needs a finished load and a track that is in the list. If the settings name "x" and
  // the loaded choices lack it, the button stays disabled even though "x" is selected.
  const previewOff = loading || !choices.some((choice) => choice.value === selected);
  // Kept apart from the library's `error`, so a failed playback and a failed list read can be
  // shown together. Without a preview object it is empty and no line appears.
  const previewError = preview?.state.error ?? "";
  // The picker falls back to the single no-music option while the list is empty, so it has
  // something to offer. The refresh link calls `reload(true)`, whereas changes in the manager call
  // `reload(false)`. Playback is told whether the track is personal by looking it up in
  // `privateNames`, and it receives the volume as it stands at the press.
  return (
    <SettingsGroup
      title={en ? "Background music" : "背景音乐"}
      subtitle={en ? "Choose a track, preview it, then set its volume." : "选择音乐后可试听，并用滑杆调节音量。"}
    >
      {loading ? <Spinner color={Colors.primary} /> : null}
      {error ? (
        <Text style={fieldStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <ChoicePicker
        label={en ? "Choose music" : "选择音乐"}
        value={selected}
        options={choices.length > 0 ? choices : [NO_MUSIC(locale)]}
        onChange={(name) => onChange({ bgm_name: name })}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        onPress={() => library.reload(true)}
        hitSlop={8}
        style={fieldStyles.linkTap}
      >
        <Text style={[fieldStyles.link, loading && fieldStyles.linkOff]}>{en ? "Refresh music library" : "刷新曲库"}</Text>
      </Pressable>
      <MusicManager
        selectedName={selected}
        privateNames={privateNames}
        onStart={stopPreview}
        onChanged={() => library.reload(false)}
        onDeleted={onDeleted}
      />
      {selected ? (
        <NumberOption
          label={en ? "Music volume" : "音乐音量"}
          value={volume}
          min={0}
          max={1}
          step={0.01}
          percent
          onChange={(value) => onChange({ bgm_volume: value })}
        />
      ) : null}
      {selected && preview ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: previewOff }}
            disabled={previewOff}
            onPress={() => preview.music(selected, privateNames.includes(selected), volume)}
            hitSlop={8}
            style={fieldStyles.linkTap}
          >
            <Text style={[fieldStyles.link, previewOff && fieldStyles.linkOff]}>{musicPreviewLabel(preview.state, selected, locale)}</Text>
          </Pressable>
          <Text style={fieldStyles.hint}>{en ? "Preview at the selected music volume for up to 30 seconds." : "按当前音乐音量试听，最多播放 30 秒。"}</Text>
        </>
      ) : null}
      {previewError ? (
        <Text style={fieldStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {previewError}
        </Text>
      ) : null}
    </SettingsGroup>
  );
}
