/*
 * Draws the cards and notes that make up a task page. The components hold no state: their words
 * come from taskDetailRules, from fields of the task or from the caller, and the locale picks the
 * labels. Presses to copy or to contact support are passed up through callbacks, so the caller
 * decides what happens. The cards share one private style sheet, while detailStyles is exported
 * for the page that arranges them.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Locale } from "@/core/locale";
import { ProgressBar } from "@/core/ui/ProgressBar";
import { Colors } from "@/core/ui/theme";

import { taskFailureReason, taskInfoRows, taskStatusCard } from "./taskDetailRules";
import type { Task } from "./tasks";

type SectionProps = { task: Task; locale: Locale };

/**
 * The symbol is hidden from screen readers on both platforms, leaving the title to announce the
 * status. Progress is compared with null, so 0 percent still draws a bar, and a null label becomes
 * undefined for the bar's value text.
 */
export function TaskStatusCard({ task, locale }: SectionProps) {
  const card = taskStatusCard(task, locale);
  // The symbol doubles as the failure flag: "!" turns the card and the symbol red. If
  // taskStatusCard changes that symbol, this comparison must change with it or failed tasks lose
  // their look.
  const failed = card.symbol === "!";
  return (
    <View style={[styles.card, failed && styles.failedCard]}>
      <View style={styles.statusHead}>
        <Text style={[styles.symbol, failed && styles.failedText]} accessibilityElementsHidden importantForAccessibility="no">
          {card.symbol}
        </Text>
        <Text style={styles.statusTitle} accessibilityRole="header">
          {card.title}
        </Text>
      </View>
      <Text style={styles.muted}>{card.line}</Text>
      {card.progress !== null ? (
        <View style={styles.progressBlock}>
          <ProgressBar label={locale === "en" ? "Generation progress" : "生成进度"} percent={card.progress} valueText={card.progressLabel ?? undefined} thick />
          <Text style={styles.muted}>{card.progressLabel}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rows are keyed by label, so two rows of one task must not share a label. The value may shrink,
 * which lets a long one wrap beside its label.
 */
export function TaskInfoCard({ task, locale }: SectionProps) {
  return (
    <View style={styles.card}>
      {taskInfoRows(task, locale).map((row) => (
        <View key={row.label} style={styles.infoRow}>
          <Text style={styles.infoLabel}>{row.label}</Text>
          <Text style={styles.infoValue} selectable>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

type CopyAction = { label: string; onPress: () => void };

/**
 * Without an action only the title is drawn. With one, the visible link text is also the spoken
 * label, and hitSlop widens the touch area by 8 points on each side.
 */
function CardTitle({ title, action }: { title: string; action?: CopyAction }) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} hitSlop={8} style={styles.tap}>
          <Text style={styles.link}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Copies exactly the text it shows. Empty text is not checked here and would give a card with a
 * bare title, so the caller leaves the card out.
 */
export function TaskScriptCard({ text, locale, onCopy }: { text: string; locale: Locale; onCopy: (text: string) => void }) {
  const en = locale === "en";
  return (
    <View style={styles.card}>
      <CardTitle title={en ? "Original video script" : "视频文案"} action={{ label: en ? "Copy script" : "复制文案", onPress: () => onCopy(text) }} />
      <Text style={styles.body} selectable>
        {text}
      </Text>
    </View>
  );
}

/**
 * Each half disappears on its own when null or empty: a title with no description gives one
 * section with one copy link. With both empty only the outer heading would remain, so the caller
 * decides whether the card appears at all.
 */
export function TaskPublishingCopy({ task, locale, onCopy }: SectionProps & { onCopy: (text: string) => void }) {
  const en = locale === "en";
  const title = task.publish_title ?? "";
  const description = task.publish_description_topics_text ?? "";
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {en ? "Publishing copy" : "发布文案"}
      </Text>
      {title ? (
        <View style={styles.section}>
          <CardTitle title={en ? "Title" : "标题"} action={{ label: en ? "Copy" : "复制", onPress: () => onCopy(title) }} />
          <Text style={styles.body} selectable>
            {title}
          </Text>
        </View>
      ) : null}
      {description ? (
        <View style={styles.section}>
          <CardTitle
            title={en ? "Description and topics" : "视频描述和话题"}
            action={{ label: en ? "Copy all" : "一键复制", onPress: () => onCopy(description) }}
          />
          <Text style={styles.body} selectable>
            {description}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The link needs tapStart: otherwise it would stretch across the card, and tap's end alignment
 * would put its text on the right.
 */
export function TaskFailureBox({ task, locale, onContact }: SectionProps & { onContact: () => void }) {
  const en = locale === "en";
  return (
    <View style={[styles.card, styles.failedCard]}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {en ? "Failure reason" : "失败原因"}
      </Text>
      <Text style={styles.body}>{taskFailureReason(task, locale)}</Text>
      <Pressable accessibilityRole="link" onPress={onContact} hitSlop={8} style={[styles.tap, styles.tapStart]}>
        <Text style={styles.link}>{en ? "Contact support ›" : "联系客服核查 ›"}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The two options are independent. tone changes only the colour, while alert adds the alert role
 * and a polite live region, so a warning without alert is coloured but not marked for
 * announcement.
 */
export function TaskNote({ text, tone = "muted", alert = false }: { text: string; tone?: "muted" | "warning"; alert?: boolean }) {
  return (
    <Text
      style={[styles.note, tone === "warning" && styles.warning]}
      accessibilityRole={alert ? "alert" : undefined}
      accessibilityLiveRegion={alert ? "polite" : undefined}
    >
      {text}
    </Text>
  );
}

/**
 * grow gives two buttons in a row equal halves and lets a single button fill the whole width.
 */
export const detailStyles = StyleSheet.create({
  heading: { color: Colors.ink, fontSize: 20, fontWeight: "700" },
  sectionTitle: { color: Colors.ink, fontSize: 16, fontWeight: "700", marginTop: 4 },
  muted: { color: Colors.muted, fontSize: 13 },
  row: { flexDirection: "row", gap: 10 },
  grow: { flex: 1 },
});

/**
 * In the style arrays failedCard comes after card, so its background and border colours win. For
 * tap, the negative margins take 12 points off the top and bottom, so a 44-point target adds only
 * 44 - 24 = 20 points to the layout height.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.card, borderRadius: 14, borderWidth: 1, borderColor: Colors.line, padding: 14, gap: 8 },
  failedCard: { backgroundColor: Colors.softRed, borderColor: "#F4C7B8" },
  statusHead: { flexDirection: "row", alignItems: "center", gap: 10 },
  symbol: { color: Colors.primary, fontSize: 18, fontWeight: "800" },
  failedText: { color: Colors.danger },
  statusTitle: { color: Colors.ink, fontSize: 17, fontWeight: "700" },
  progressBlock: { gap: 6 },
  infoRow: { flexDirection: "row", justifyContent: "space-between", gap: 12 },
  infoLabel: { color: Colors.muted, fontSize: 14 },
  infoValue: { color: Colors.ink, fontSize: 14, flexShrink: 1, textAlign: "right" },
  titleRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: 12 },
  cardTitle: { color: Colors.ink, fontSize: 15, fontWeight: "700" },
  section: { gap: 6, marginTop: 4 },
  body: { color: Colors.ink, fontSize: 14, lineHeight: 21 },
  link: { color: Colors.primary, fontSize: 14, fontWeight: "600" },
  // Finger-sized targets around text links that keep the rows as tall as their text.
  // The text stays at the row's end; the touch area reaches past it to 44 points.
  tap: { minHeight: 44, minWidth: 44, marginVertical: -12, justifyContent: "center", alignItems: "flex-end" },
  tapStart: { alignSelf: "flex-start" },
  muted: { color: Colors.muted, fontSize: 13 },
  note: { color: Colors.muted, fontSize: 13, lineHeight: 19 },
  warning: { color: Colors.warning },
});
