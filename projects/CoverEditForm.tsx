/*
 * Lays out the fields and buttons of an editable cover and wires them to the editor object it is
 * given. It has no state of its own: text, design, photo, preview and the busy flag are read from
 * that object, and user actions go back through its functions. The order on screen follows the
 * work: edit, pick a photo, preview, then save, with the save button appearing only once a preview
 * exists.
 */
import { Image, StyleSheet, Text, TextInput, View } from "react-native";

import { useLocale } from "@/core/locale";
import { displayUri } from "@/core/platform/fileSystem";
import { assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors, InputBox } from "@/core/ui/theme";

import { defaultCoverDesign } from "./coverDesign";
import { CoverDesignControls } from "./CoverDesignControls";
import type { CoverEditorState } from "./coverEditorState";

/** The inputs of an editable cover: texts, design, background photo, preview and replace. */
export function CoverEditForm({ editor }: { editor: CoverEditorState }) {
  const { locale } = useLocale();
  const en = locale === "en";
  // Several of these functions are passed on as bare callbacks, so they must work without being
  // called as methods of edit.
  const { edit } = editor;
  // A null design means the original renderer: the controls then get the default design as a base
  // together with the original flag. The way back to that renderer passes null, and it is offered
  // only when a design is set and the variant's defaults bring none. The author input depends on
  // its own permission and is left out when locked. Both photo buttons share one pick function,
  // where true asks for the camera and false for the library.
  return (
    <View style={styles.box}>
      <TextInput
        accessibilityLabel={en ? "Cover title" : "封面标题"}
        placeholder={en ? "Up to 3 lines, 24 characters per line, 45 total" : "最多 3 行，每行 24 字，总计 45 字"}
        placeholderTextColor={Colors.muted}
        value={editor.title}
        onChangeText={edit.title}
        multiline
        submitBehavior="newline"
        style={[styles.input, styles.multiline]}
      />
      {editor.permission.authorEditable ? (
        <TextInput
          accessibilityLabel={en ? "Cover author" : "封面作者"}
          placeholder={en ? "Cover author (optional)" : "封面作者（可留空）"}
          placeholderTextColor={Colors.muted}
          value={editor.author}
          onChangeText={edit.author}
          maxLength={48}
          style={styles.input}
        />
      ) : null}
      <CoverDesignControls design={editor.design ?? defaultCoverDesign} original={editor.design === null} onChange={edit.design} />
      {editor.design && !editor.defaults.design ? (
        <PrimaryButton variant="secondary" title={en ? "Use original cover renderer" : "使用原风格封面方式"} onPress={() => edit.design(null)} />
      ) : null}
      <View style={styles.row}>
        <PrimaryButton variant="secondary" title={en ? "Take a background photo" : "拍摄封面底图"} onPress={() => editor.pick(true)} />
        <PrimaryButton variant="secondary" title={en ? "Change background" : "更换底图"} onPress={() => editor.pick(false)} />
      </View>
      {editor.background ? (
        <>
          <Image
            accessibilityLabel={en ? "New background" : "新底图"}
            source={{ uri: displayUri(editor.background.uri) }}
            style={styles.photo}
            resizeMode="contain"
          />
          <PrimaryButton variant="secondary" title={en ? "Remove new background" : "不使用新底图"} onPress={edit.dropBackground} />
        </>
      ) : null}
      <PrimaryButton title={en ? "Preview new cover" : "生成新封面预览"} loading={editor.busy} onPress={editor.runPreview} />
      {editor.preview ? (
        <>
          <Text style={assetStyles.hint}>{en ? "New cover awaiting save" : "待保存的新封面"}</Text>
          <Image
            accessibilityLabel={en ? "New cover preview" : "新封面预览"}
            source={{ uri: displayUri(editor.preview.uri) }}
            style={styles.preview}
            resizeMode="contain"
          />
          <PrimaryButton title={en ? "Save and replace this cover" : "保存并替换这张封面"} onPress={editor.replace} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The preview box has a fixed 9:16 shape. Since its image is drawn with "contain", a cover of
 * another ratio is fitted inside with background around it and is not cropped.
 */
const styles = StyleSheet.create({
  box: { gap: 10 },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  input: { ...InputBox, paddingVertical: 8 },
  multiline: { minHeight: 88, textAlignVertical: "top" },
  photo: { width: "100%", height: 160, borderRadius: 12, backgroundColor: Colors.background },
  preview: { width: "100%", aspectRatio: 9 / 16, borderRadius: 12, backgroundColor: Colors.background },
});
