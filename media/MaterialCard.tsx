/*
 * Renders the card for one item of a material library. The item gives the stored values, while the
 * editor's state says whether its id is selected and holds any name typed but not yet saved.
 * Presses and typing go back to that state, so the card keeps nothing itself. The video settings
 * form appears for videos in the product library alone.
 */
import { Text, TextInput, StyleSheet, View } from "react-native";

import { PrivateImage } from "@/core/media/PrivateImage";
import { assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { MATERIAL_NAME_INPUT_MAX, materialThumbnailPath } from "@/media/materialRules";
import type { MaterialItem } from "@/media/materials";
import { ProductVideoOptions } from "@/media/ProductVideoOptions";
import type { MaterialEditorState } from "@/media/useMaterialEditor";

/** One material: thumbnail, selection, video settings, rename and deletion. */
export function MaterialCard({ item, state, en }: { item: MaterialItem; state: MaterialEditorState; en: boolean }) {
  // This kind names the library, product or lead, whereas item.kind tells an image from a video.
  const { kind, busy, loading } = state;
  const video = item.kind === "video";
  const chosen = state.working.includes(item.id);
  // A name that is not a string counts as empty: the caption then shows the unnamed label and the
  // input starts blank.
  const stored = typeof item.name === "string" ? item.name : "";
  // Undefined means the name has not been edited; an empty string means the user cleared the
  // field. The input falls back to the stored name on undefined only, so a cleared field stays
  // clear.
  const pendingName = state.pending[item.id];
  // Compares the raw text, so "Tea  Set" with two spaces enables the button against a stored "Tea
  // Set". Length is not checked here either: a single character enables it too.
  const canRename = pendingName !== undefined && pendingName !== "" && pendingName !== stored;

  return (
    <View style={assetStyles.item}>
      <PrivateImage path={materialThumbnailPath(kind, item)} />
      <Text style={assetStyles.text}>
        {stored || (en ? "Unnamed asset" : "未命名素材")} · {item.width ?? 0} × {item.height ?? 0}
      </Text>
      <PrimaryButton
        variant={chosen ? "primary" : "secondary"}
        title={
          video
            ? chosen
              ? en
                ? "Deselect video"
                : "取消选择这段视频"
              : en
                ? "Select video"
                : "选择这段视频"
            : chosen
              ? en
                ? "Deselect image"
                : "取消选择这张图"
              : en
                ? "Select image"
                : "选择这张图"
        }
        onPress={() => state.toggle(item.id)}
      />
      {kind === "product" && video ? (
        // Rebuilt whenever a stored value changes, so a save and the re-read show the server's values.
        <ProductVideoOptions key={JSON.stringify(item)} item={item} disabled={busy || loading} onSave={(settings) => state.saveVideo(item, settings)} />
      ) : null}
      <TextInput
        accessibilityLabel={en ? `Rename ${item.id}` : `修改名称 ${item.id}`}
        value={pendingName ?? stored}
        onChangeText={(text) => state.editName(item.id, text)}
        editable={!busy}
        maxLength={MATERIAL_NAME_INPUT_MAX}
        style={styles.input}
      />
      <PrimaryButton variant="secondary" title={en ? "Save name / trigger phrase" : "保存名称/触发词"} disabled={!canRename} onPress={() => state.rename(item)} />
      <PrimaryButton variant="danger" title={en ? "Delete cloud asset" : "删除云端素材"} onPress={() => state.remove(item)} />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 44, borderWidth: 1, borderColor: Colors.line, borderRadius: 10, paddingHorizontal: 10, color: Colors.ink, backgroundColor: Colors.card },
});
