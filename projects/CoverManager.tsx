/*
 * Draws one tile per cover of a task and opens two overlays from there: the editor for a single
 * cover, and the library that picks templates for later videos. Each overlay has its own state,
 * while the host supplies the task, the download in progress and the callbacks. The library edits
 * a local copy of the task's settings, and its patches are merged into that copy without being
 * passed to the host. After a replace the editor is closed first and then the host is told.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { PrivateImage } from "@/core/media/PrivateImage";
import { now } from "@/core/platform/clock";
import type { GenerationSettings } from "@/core/settings/model";
import { AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { Colors } from "@/core/ui/theme";

import {
  coverLibrarySettings,
  coverManagerLabel,
  coverTilePath,
  coverVariantRow,
  taskCoverVariants,
  type CoverKind,
  type CoverTask,
  type CoverVariant,
} from "./coverEditor";
import { CoverEditor } from "./CoverEditor";
import { CoverTemplatePicker } from "./CoverTemplatePicker";

/**
 * Without `onDownload` the save links are not drawn at all; with it, any value in `downloadAction`
 * other than null disables them on every tile.
 */
export type CoverManagerProps = {
  task: CoverTask;
  /** Called after a confirmed replace, once the editor has closed. */
  onSaved: () => void;
  /** Saves that cover to the photo library. */
  onDownload?: (kind: CoverKind) => void;
  /** The media kind being downloaded, or null. */
  downloadAction: string | null;
};

/** The covers of a finished task: save one, redesign one, or open the template library for later videos. */
export function CoverManager({ task, onSaved, onDownload, downloadAction }: CoverManagerProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // Doubles as the open flag of the editor: null means closed, a variant means open on that cover.
  // The picture and the edit link of a tile both set it.
  const [editing, setEditing] = useState<CoverVariant | null>(null);
  const [libraryOpen, setLibraryOpen] = useState(false);
  // The lazy initialiser reads the clock once per mount, and the value goes into the path of every
  // tile. Re-renders therefore keep the same image addresses, while a new mount gets new ones and
  // fetches the pictures anew.
  const [stamp] = useState(() => now());
  // Built at mount only, so a later change of `task.settings` does not reach it. The task's own
  // template choice is left out of the copy, which lets the picker start from the selection saved
  // for the account.
  const [settings, setSettings] = useState<Partial<GenerationSettings>>(() => coverLibrarySettings(task.settings));
  const variants = taskCoverVariants(task);
  // This return has to stay below the hooks: React needs the same hooks in each render, also when
  // a task without covers gets its first one later.
  if (variants.length === 0) return null;

  return (
    <View style={styles.box}>
      <View style={assetStyles.row}>
        <Text style={styles.heading} accessibilityRole="header">
          {en ? "Covers" : "作品封面"}
        </Text>
        <Pressable accessibilityRole="link" onPress={() => setLibraryOpen(true)} hitSlop={8} style={styles.tap}>
          <Text style={assetStyles.link}>{en ? "More templates ›" : "更多封面模板 ›"}</Text>
        </Pressable>
      </View>

      <View style={styles.grid}>
        {variants.map((row) => {
          // A row carries two names for one cover: `value` selects the design to edit and label,
          // `kind` the media to show or download, for example contrast and cover_b.
          const label = coverManagerLabel(row.value, locale);
          // With `downloadAction` "cover_b" only the contrast tile reads as saving; the default
          // tile keeps its normal text but is disabled too, so a second download can't be started
          // from here.
          const saving = downloadAction === row.kind;
          return (
            <View key={row.value} style={styles.tile}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={en ? `Edit ${row.value} cover` : `编辑${coverVariantRow(row.value).label}`}
                onPress={() => setEditing(row.value)}
              >
                <PrivateImage path={coverTilePath(task.task_id, row.kind, stamp)} aspectRatio={9 / 16} />
              </Pressable>
              <Text style={styles.name}>{label}</Text>
              <View style={assetStyles.row}>
                <Pressable accessibilityRole="link" onPress={() => setEditing(row.value)} hitSlop={6} style={styles.tap}>
                  <Text style={assetStyles.link}>{en ? "Edit" : "编辑"}</Text>
                </Pressable>
                {onDownload ? (
                  <Pressable
                    accessibilityRole="link"
                    accessibilityState={{ disabled: downloadAction !== null, busy: saving }}
                    disabled={downloadAction !== null}
                    onPress={() => onDownload(row.kind)}
                    hitSlop={6}
                    style={[styles.tap, styles.tapEnd]}
                  >
                    <Text style={[assetStyles.link, downloadAction !== null && styles.off]}>
                      {saving ? (en ? "Saving…" : "保存中…") : en ? "Save" : "保存相册"}
                    </Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          );
        })}
      </View>

      {libraryOpen ? (
        <AssetSheet title={en ? "Cover template library" : "更多封面模板"} busy={false} onClose={() => setLibraryOpen(false)}>
          <Text style={assetStyles.hint}>
            {en
              ? "Save templates for future videos. To change this project’s cover, close this library and tap Edit below that cover."
              : "保存后用于以后生成的视频。修改当前作品的封面，请返回并点击对应封面的“编辑”。"}
          </Text>
          <CoverTemplatePicker
            settings={settings}
            accountConfigId={task.account_config_id ?? undefined}
            onChange={(patch) => setSettings((before) => ({ ...before, ...patch }))}
          />
        </AssetSheet>
      ) : null}

      {editing ? (
        <CoverEditor
          task={task}
          initialVariant={editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            onSaved();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Two tiles of 48% leave 4% of the row for the gap of 10, so they fit side by side from a grid
 * width of 250; below that each tile gets a row of its own.
 */
const styles = StyleSheet.create({
  box: { gap: 12 },
  heading: { color: Colors.ink, fontSize: 16, fontWeight: "700" },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  tile: { width: "48%", gap: 6, borderWidth: 1, borderColor: Colors.line, borderRadius: 12, padding: 8, backgroundColor: Colors.card },
  name: { color: Colors.ink, fontSize: 13 },
  off: { opacity: 0.5 },
  // The tile links are plain text; this keeps each one a finger-sized target.
  tap: { minHeight: 44, minWidth: 44, justifyContent: "center" },
  tapEnd: { alignItems: "flex-end" },
});
