/*
 * Shows the archived decks as restore buttons, each of which builds a restore action for its deck
 * id and hands it to run.
 */
import { StyleSheet, View } from "react-native";

import type { Locale } from "@/core/messages";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

import type { LectureDeckEntry } from "./lectureDeck";
import type { LectureAction, LectureFlowContext } from "./lectureFlow";
import { restoreLectureAction, restoreTitle } from "./recycleBin";

export type RecycleBinListProps = {
  locale: Locale;
  archived: readonly LectureDeckEntry[];
  busy: boolean;
  /**
   * Called at the press, not while rendering, so the action gets the context of that moment.
   */
  flow: () => LectureFlowContext;
  run: (action: LectureAction) => void;
};

/** One restore button per deck in the recycle bin. */
export function RecycleBinList({ locale, archived, busy, flow, run }: RecycleBinListProps) {
  // An empty list would leave an empty View; the import screen avoids this by rendering the
  // component only when something is archived.
  return (
    <View style={styles.restore}>
      {archived.map((entry) => (
        <PrimaryButton
          key={String(entry.id)}
          title={restoreTitle(entry.name, locale)}
          variant="secondary"
          onPress={() => run(restoreLectureAction(flow(), entry.id))}
          disabled={busy}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  restore: { gap: 8 },
});
