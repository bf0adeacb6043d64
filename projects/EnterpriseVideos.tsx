/*
 * Shows one page of the organisation's videos with a count, cards and a pager, or else a failure
 * notice or a spinner. useEnterpriseLoads supplies the offset, the page, the failure and the
 * actions that move or reload. This component only turns them into a view and sends a pressed card
 * to the player route.
 */
import { useRouter } from "expo-router";
import { useCallback } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { EnterpriseVideoCard } from "./EnterpriseVideoCard";
import { enterprisePager } from "./enterpriseRules";
import { useEnterpriseLoads } from "./useEnterpriseLoads";

/** The organisation's videos, 20 to a page. */
export function EnterpriseVideos() {
  const { locale } = useLocale();
  const router = useRouter();
  const en = locale === "en";
  const { offset, page, failure, previous, next, retry } = useEnterpriseLoads(locale);
  // The task id travels as the "task" route parameter, so the player route receives only the id,
  // not the task itself.
  const play = useCallback((taskId: string) => router.push({ pathname: "/team-video", params: { task: taskId } }), [router]);

  let body;
  // Failure is tested first, so it wins over a page that is also set. Comparing with null keeps
  // the alert and Retry even for an empty message.
  if (failure !== null) {
    body = (
      <View style={styles.failure}>
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {failure}
        </Text>
        <PrimaryButton title={en ? "Retry" : "重新加载"} onPress={retry} />
      </View>
    );
  } else if (page) {
    // The pager is worked out from the offset and the total: offset 40 of 45 gives "3 / 3" with
    // Next disabled, and a total of 0 gives "1 / 1".
    const pager = enterprisePager(offset, page.total);
    body = (
      <>
        <Text style={styles.count}>{en ? `${page.total} projects` : `共 ${page.total} 个作品`}</Text>
        {page.items.length === 0 ? <Text style={styles.empty}>{en ? "No projects on this page." : "本页暂时没有企业作品。"}</Text> : null}
        {page.items.map((task) => (
          <EnterpriseVideoCard key={task.task_id} task={task} locale={locale} onPlay={play} />
        ))}
        <View style={styles.pager}>
          <PrimaryButton title={en ? "Previous" : "上一页"} variant="secondary" disabled={!pager.canPrevious} onPress={previous} style={styles.pagerButton} />
          <Text style={styles.pagerLabel}>{pager.label}</Text>
          <PrimaryButton title={en ? "Next" : "下一页"} variant="secondary" disabled={!pager.canNext} onPress={next} style={styles.pagerButton} />
        </View>
      </>
    );
  } else {
    // Neither a failure nor a page means a load is running. A page change also lands here, so the
    // old count and pager disappear until the new page arrives.
    body = <Spinner color={Colors.primary} style={styles.spinner} />;
  }

  return (
    <Screen contentContainerStyle={styles.content}>
      <Text style={styles.note}>{en ? "Preview and save team videos that your account can access." : "查看团队作品、播放视频，直接保存到手机相册。"}</Text>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  note: { fontSize: 13, color: Colors.muted },
  failure: { gap: 10 },
  error: { fontSize: 14, color: Colors.danger },
  count: { fontSize: 14, fontWeight: "700", color: Colors.ink },
  empty: { fontSize: 13, color: Colors.muted },
  pager: { flexDirection: "row", alignItems: "center", gap: 10 },
  pagerButton: { flex: 1 },
  pagerLabel: { fontSize: 13, color: Colors.muted },
  spinner: { marginVertical: 32 },
});
