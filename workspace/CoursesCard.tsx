/*
 * Draws one course with an optional cover, its texts, a progress bar for those with access, and
 * action buttons. What to show is worked out by the course rules; the card turns their results
 * into elements. Every press, on the cover or a button, goes to the parent as a CourseAction
 * through onAction, so the card itself never navigates.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { API_BASE_URL } from "@/core/api/config";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { ProgressBar } from "@/core/ui/ProgressBar";
import { Colors } from "@/core/ui/theme";
import { courseActions, courseCoverPath, courseLine, coursePagePath, courseProgress, type Course, type CourseAction } from "@/workspace/coursesRules";

export type CoursesCardProps = { course: Course; english: boolean; onAction: (action: CourseAction) => void };

/** One course: cover, title, lesson line, progress for owners and the buttons that lead into it. */
export function CoursesCard({ course, english, onAction }: CoursesCardProps) {
  const cover = courseCoverPath(course);
  // Worked out for every course, but drawn only when has_access is set.
  const percent = courseProgress(course);
  // The cover opens the course page through the same callback as the buttons. Its label stays
  // blank because no button shows it; the cover is announced by the course title instead.
  const details: CourseAction = { kind: "page", label: "", primary: false, path: coursePagePath(course.slug) };
  // The cover path is appended directly to the API base address, so it has to be a path and not a
  // full address. The buttons use their label as key, so the labels within one course must differ.
  return (
    <View style={styles.card}>
      {cover ? (
        <Pressable accessibilityRole="button" accessibilityLabel={course.title} onPress={() => onAction(details)}>
          <Image source={{ uri: `${API_BASE_URL}${cover}` }} style={styles.cover} resizeMode="cover" />
        </Pressable>
      ) : null}
      <View style={styles.body}>
        <Text style={styles.title}>{course.title}</Text>
        {course.subtitle ? <Text style={styles.subtitle}>{course.subtitle}</Text> : null}
        <Text style={styles.line}>{courseLine(course, english)}</Text>
        {course.has_access ? (
          <ProgressBar label={english ? "Learning progress" : "学习进度"} percent={percent} />
        ) : null}
        <View style={styles.actions}>
          {courseActions(course, english).map((action) => (
            <PrimaryButton
              key={action.label}
              title={action.label}
              variant={action.primary ? "primary" : "secondary"}
              style={styles.button}
              onPress={() => onAction(action)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The ratio fixes the cover's height before the image arrives, so the card does not jump: a width
 * of 320 gives 180. The hidden overflow clips the cover to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.card, borderRadius: 16, overflow: "hidden", borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.line },
  cover: { width: "100%", aspectRatio: 16 / 9, backgroundColor: Colors.softGold },
  body: { padding: 14, gap: 7 },
  title: { fontSize: 17, fontWeight: "700", color: Colors.ink },
  subtitle: { fontSize: 13, lineHeight: 19, color: Colors.muted },
  line: { fontSize: 13, color: Colors.muted },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 4 },
  button: { alignSelf: "flex-start", minWidth: 104 },
});
