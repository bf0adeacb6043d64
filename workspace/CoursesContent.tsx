/*
 * Shows the course list under two tabs and turns each card's action into a navigation. The list,
 * its loading and error state and the language come from useCourses, while the chosen tab lives
 * only in the route's scope parameter. Pressing a tab rewrites that parameter, the component
 * renders again, and the courses already held are filtered anew. Cards do no navigation
 * themselves; they report an action, which is mapped to a route here.
 */
import { useRouter } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { CoursesCard } from "@/workspace/CoursesCard";
import { courseScope, coursesInScope, type CourseAction, type CourseScope } from "@/workspace/coursesRules";
import { useCourses } from "@/workspace/useCourses";

/** The service's courses, all of them or the account's own, leading into the course pages and the store. */
export function CoursesContent({ scope: scopeParam }: { scope: string }) {
  const router = useRouter();
  const { english, courses, loading, error, retry } = useCourses();
  // The parameter is free text from the address, so it is narrowed first; the filter, the selected
  // tab and the empty text all use the narrowed value.
  const scope = courseScope(scopeParam);
  // Derived on every render and not stored, so switching tabs needs no second read.
  const shown = coursesInScope(courses, scope);

  // A purchase carries a product and opens the store, for example product "course_svb". Any other
  // kind carries a path such as "/courses/education-business-system/lesson/7", which the workspace
  // screen receives along with the tool name.
  const onAction = (action: CourseAction) => {
    if (action.kind === "purchase") router.push({ pathname: "/android-purchase", params: { product: action.product } });
    else router.push({ pathname: "/workspace", params: { tool: "courses", path: action.path } });
  };
  const tabs: { value: CourseScope; label: string }[] = [
    { value: "all", label: english ? "All courses" : "全部课程" },
    { value: "mine", label: english ? "My courses" : "我的课程" },
  ];

  // Cards are not held back by loading or error, so courses already fetched stay visible during a
  // new read. The empty text needs all three conditions, or it would claim there are no courses
  // while the answer is still unknown. The index in each card's key keeps keys distinct if a slug
  // occurs twice.
  return (
    <Screen contentContainerStyle={styles.content}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((tab) => {
          const selected = tab.value === scope;
          return (
            <Pressable
              key={tab.value}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => router.setParams({ scope: tab.value })}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {loading ? <Spinner color={Colors.primary} style={styles.spinner} /> : null}
      {error ? (
        <View style={styles.error}>
          <Text style={styles.errorText} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
          <PrimaryButton title={english ? "Retry" : "重试"} variant="secondary" onPress={retry} />
        </View>
      ) : null}
      {!loading && !error && shown.length === 0 ? (
        <Text style={styles.empty}>
          {scope === "mine"
            ? english
              ? "No courses in your account yet. Browse all courses to discover free previews."
              : "当前账号暂无已购课程，可以切换到全部课程查看介绍与试听。"
            : english
              ? "No published courses yet."
              : "暂时没有已发布课程。"}
        </Text>
      ) : null}
      {shown.map((course, index) => (
        <CoursesCard key={`${course.slug}:${index}`} course={course} english={english} onAction={onAction} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  tabs: { flexDirection: "row", padding: 4, borderRadius: 12, backgroundColor: Colors.line, gap: 4 },
  tab: { flex: 1, minHeight: 44, alignItems: "center", justifyContent: "center", paddingVertical: 9, borderRadius: 9 },
  tabSelected: { backgroundColor: Colors.card },
  tabText: { fontSize: 14, color: Colors.muted },
  tabTextSelected: { color: Colors.ink, fontWeight: "600" },
  spinner: { marginTop: 30 },
  error: { gap: 10, padding: 14, borderRadius: 12, backgroundColor: Colors.card },
  errorText: { color: Colors.danger, lineHeight: 21 },
  empty: { color: Colors.muted, textAlign: "center", lineHeight: 21, marginTop: 30, paddingHorizontal: 12 },
});
