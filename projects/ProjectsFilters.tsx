/*
 * Draws the folder picker and the status picker side by side, with an optional error line below
 * them. It keeps no state: the current choices come in as props, and a new choice leaves through
 * `onFolder` or `onStatus` for the parent to act on.
 */
import { StyleSheet, Text, View } from "react-native";

import type { Locale } from "@/core/locale";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { Colors } from "@/core/ui/theme";

import { folderOptions, statusFilterOptions, type AccountFolder } from "./projectsRules";

export type ProjectsFiltersProps = {
  locale: Locale;
  folders: AccountFolder[];
  folder: string;
  status: string;
  /**
   * Empty means no error; the line is then left out and takes no gap under the pickers.
   */
  folderError: string;
  onFolder: (folder: string) => void;
  onStatus: (status: string) => void;
};

export function ProjectsFilters({ locale, folders, folder, status, folderError, onFolder, onStatus }: ProjectsFiltersProps) {
  // A locale other than "en" gets the Chinese labels.
  const en = locale === "en";
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <View style={styles.cell}>
          <ChoicePicker compact label={en ? "Account folders" : "账号作品夹"} value={folder} options={folderOptions(folders, locale)} onChange={onFolder} />
        </View>
        <View style={styles.cell}>
          <ChoicePicker compact label={en ? "Project status" : "作品状态"} value={status} options={statusFilterOptions(locale)} onChange={onStatus} />
        </View>
      </View>
      {folderError ? <Text style={styles.error}>{folderError}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  row: { flexDirection: "row", gap: 10 },
  cell: { flex: 1 },
  error: { fontSize: 13, color: Colors.danger },
});
