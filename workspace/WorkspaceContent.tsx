import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { WorkspaceSession } from "@/core/drafts";
import { useLocale } from "@/core/locale";
import { Colors } from "@/core/ui/theme";

export type { WorkspaceSession } from "@/core/drafts";

/** The page a workspace tool tab opens; a higher revision reloads it. */
export type WorkspaceEntry = { path: string; session: WorkspaceSession; revision: number };

export type WorkspaceContentProps = {
  token: string;
  userId: number;
  /** The tool key, e.g. "positioning". */
  tool: string;
  embedded?: boolean;
  active: boolean;
  entry: WorkspaceEntry | null;
  onCreateNavigate?: (path: string, session: WorkspaceSession) => void;
};

/** Hosts one built-in tool page; until the page host arrives it names the page it would open. */
export function WorkspaceContent({ tool, entry }: WorkspaceContentProps) {
  const { locale } = useLocale();
  // The first page is fixed when the host is built, as a reload rebuilds it.
  const [path] = useState(() => entry?.path ?? `/${tool}`);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{locale === "en" ? "This workspace page is coming soon." : "工作台页面即将上线。"}</Text>
      <Text style={styles.path}>{path}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, gap: 8, padding: 16, backgroundColor: Colors.card },
  text: { color: Colors.ink, fontSize: 15 },
  path: { color: Colors.muted, fontSize: 13 },
});
