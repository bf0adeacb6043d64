/*
 * Lists buttons for batches whose ids are stored on the device, and reads them again each time the
 * tab gains focus. Each read clears the old result first, then fills in either the ids or an error
 * text. A counter shared by the reads drops replies that arrive after a blur or after a newer read
 * began.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { recentBatchIds } from "@/core/storage";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";

/** Shortcuts to the batches this device started for the signed-in user. */
export function RecentBatches() {
  const { user } = useAuth();
  const { locale } = useLocale();
  const router = useRouter();
  const en = locale === "en";
  // Without a numeric id no read is started, and as the effect has cleared both states the block
  // stays hidden.
  const userId = typeof user?.user_id === "number" ? user.user_id : null;
  const [ids, setIds] = useState<string[]>([]);
  const [error, setError] = useState("");
  // Each read takes a number; only the newest read of a focused tab may write.
  const sequence = useRef(0);

  // The callback changes with the user and the language, so either change on a focused tab reads
  // again and an error is worded in the new language.
  useFocusEffect(
    useCallback(() => {
      // The first focus takes 1, its cleanup moves the counter to 2 and the next focus takes 3, so
      // a late reply to read 1 no longer matches.
      const read = ++sequence.current;
      const current = () => read === sequence.current;
      // Cleared before the read so one user's batches don't stay visible while another's load.
      setIds([]);
      setError("");
      if (userId !== null) {
        recentBatchIds(userId).then(
          (next) => {
            if (current()) setIds(next);
          },
          () => {
            if (current()) {
              setError(en ? "Unable to load recent batches. Find started tasks in the projects below." : "本机批次入口读取失败，已开始的任务仍可在下方作品中查找。");
            }
          },
        );
      }
      return () => {
        if (current()) sequence.current += 1;
      };
    }, [userId, en]),
  );

  // An error without ids still renders, so a failed read doesn't look like having no batches.
  if (ids.length === 0 && !error) return null;
  return (
    <View style={styles.block}>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {ids.length > 0 ? (
        <Text style={styles.caption}>
          {en ? "Recent batches on this device (see projects below after progress expires)" : "本机最近批次（进度过期后请查看下方作品）"}
        </Text>
      ) : null}
      {ids.map((id) => (
        <PrimaryButton
          key={id}
          title={en ? `View batch ${id}` : `查看批次 ${id}`}
          onPress={() => router.push({ pathname: "/batch/[id]", params: { id } })}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  caption: { fontSize: 13, color: Colors.muted },
  error: { fontSize: 13, color: Colors.danger },
});
