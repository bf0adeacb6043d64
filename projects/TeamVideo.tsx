/*
 * Shows one team video under a line with its id, and connects the save button to useTeamVideoSave,
 * whose saving flag drives the button's loading state.
 */
import { StyleSheet, Text } from "react-native";

import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";

import { teamVideoTexts } from "./teamVideoSave";
import { useTeamVideoSave } from "./useTeamVideoSave";
import { VideoPreview } from "./VideoPreview";

/** One video of the organisation: watched inline and saved to Photos. */
export function TeamVideo({ taskId }: { taskId: string }) {
  const { locale } = useLocale();
  // The id goes unchecked into the heading, the player and the save, so the caller must validate
  // it before rendering this component.
  const { saving, save } = useTeamVideoSave(taskId);
  return (
    <Screen contentContainerStyle={styles.content}>
      <Text style={styles.line} selectable>
        {`${teamVideoTexts.heading(locale)} · ${taskId}`}
      </Text>
      <VideoPreview taskId={taskId} />
      <PrimaryButton title={teamVideoTexts.save(locale)} onPress={save} loading={saving} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  line: { color: Colors.muted, fontSize: 13 },
});
