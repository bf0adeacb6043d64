/*
 * Gates the task page on the session: a spinner while it loads, sign-in when there is no token,
 * and otherwise the content for the route's id.
 */
import { useLocalSearchParams } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { TaskDetailContent } from "./TaskDetailContent";

/** The task detail route: the content for the signed-in account, discarded whole when the account changes. */
export function TaskDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: RouteParam }>();
  const { loading, token } = useAuth();
  // Tested before the token, because a session still loading may have none yet and would be sent
  // to sign in too early.
  if (loading) {
    return (
      <View style={styles.centre}>
        <Spinner color={Colors.primary} />
      </View>
    );
  }
  if (!token) return <LoginRedirect />;
  // The key is the token itself, so a renewed token remounts the content too.
  return <TaskDetailContent key={token} id={firstParam(id)} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: Colors.background },
});
