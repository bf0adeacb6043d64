/*
 * Draws the bars and full-page states that surround a workspace page. The components hold no
 * state: the caller decides which one to show, passes the language where there is text, and
 * supplies the callback for those with a button. Failure wording is chosen here from the failure
 * kind, so callers pass a kind and never a message. All of them draw on one style sheet, in which
 * later entries of a style array override the shared bar.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import type { HostFailure } from "@/workspace/hostState";

// The bars around a workspace page: each shows what it is given and calls the one operation it offers.

export function BackBar({ english, onBack }: { english: boolean; onBack: () => void }) {
  // One string serves as both the visible text and the accessibility label, so the two cannot
  // drift apart.
  const label = english ? "‹ Back" : "‹ 返回上一页";
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onBack} hitSlop={8} style={styles.tap}>
        <Text style={styles.link}>{label}</Text>
      </Pressable>
    </View>
  );
}

export function EnterpriseBar({ english, onOpen }: { english: boolean; onOpen: () => void }) {
  const label = english ? "Open videos ›" : "企业作品 ›";
  return (
    <View style={[styles.bar, styles.spread]}>
      <Text style={styles.text}>{english ? "Team projects" : "团队视频与作品"}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onOpen} hitSlop={8} style={styles.tap}>
        <Text style={styles.link}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The polite live region lets a screen reader announce the notice without interrupting speech. It
 * has no button; it goes away when the caller stops rendering it.
 */
export function DownloadNotice({ english }: { english: boolean }) {
  return (
    <View style={[styles.bar, styles.notice]} accessibilityLiveRegion="polite">
      <Spinner size="small" color={Colors.primary} />
      <Text style={styles.text}>{english ? "Downloading. Please wait…" : "正在下载资料，请稍候…"}</Text>
    </View>
  );
}

/**
 * Every kind other than "session" and "paused" gets the connection text. A kind added to
 * HostFailure later would land there too, without a type error.
 */
function failureText(failure: HostFailure, english: boolean): string {
  switch (failure) {
    case "session":
      return english ? "Could not read your sign-in session." : "读取登录状态失败";
    case "paused":
      return english ? "Page paused. Reload to continue." : "页面已暂停，请重新加载";
    default:
      return english ? "Page could not load. Check your connection and retry." : "页面加载失败，请检查网络后重试";
  }
}

/**
 * Takes the page's whole area and offers the same reload for every kind: "paused" in English reads
 * "Page paused. Reload to continue." above a Reload button.
 */
export function FailureView({ english, failure, onReload }: { english: boolean; failure: HostFailure; onReload: () => void }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{failureText(failure, english)}</Text>
      <PrimaryButton title={english ? "Reload" : "重新加载"} onPress={onReload} />
    </View>
  );
}

/**
 * Borrows the failure view's container, so going from spinner to failure keeps the same background
 * and centring.
 */
export function PageSpinner() {
  return (
    <View style={styles.failure}>
      <Spinner color={Colors.primary} />
    </View>
  );
}

/**
 * A bar rather than a full view, since the page stays on screen. The growing text takes the free
 * width and wraps, leaving the action its room at the end.
 */
export function TimeoutBanner({ english, onRetry }: { english: boolean; onRetry: () => void }) {
  const action = english ? "Retry" : "重新加载";
  return (
    <View style={[styles.bar, styles.spread, styles.banner]}>
      <Text style={[styles.text, styles.grow]}>{english ? "Some content timed out. Your page is preserved." : "部分资料读取超时，当前页面内容已保留。"}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={action} onPress={onRetry} hitSlop={8} style={styles.tap}>
        <Text style={styles.link}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The tap style's negative margins make a 44-high target count as 44 - 20 = 24 in the row. With
 * the bar's padding of 10 above and below and its 1-wide border, a one-line bar is 45 high instead
 * of 65.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: Colors.card, borderBottomWidth: 1, borderBottomColor: Colors.line },
  spread: { justifyContent: "space-between" },
  notice: { backgroundColor: Colors.softGold },
  banner: { backgroundColor: Colors.softRed, borderTopWidth: 1, borderTopColor: Colors.line },
  grow: { flex: 1 },
  text: { color: Colors.ink, fontSize: 14 },
  link: { color: Colors.primary, fontSize: 14, fontWeight: "600" },
  // A finger-sized target around a text link that barely grows its bar.
  tap: { minHeight: 44, marginVertical: -10, justifyContent: "center" },
  failure: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, padding: 24, backgroundColor: Colors.background },
  failureText: { color: Colors.muted, fontSize: 15, textAlign: "center" },
});
