/*
 * Guards the team video behind three checks in a fixed order: the auth state has loaded, a token
 * exists, and the route's `task` is a valid id. Only then does it mount `TeamVideo`, keyed by
 * token and task id together.
 */
import { useLocalSearchParams } from "expo-router";
import { StyleSheet, Text } from "react-native";

import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { useLocale } from "@/core/locale";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";

import { TeamVideo } from "./TeamVideo";
import { isTeamVideoId, teamVideoTexts } from "./teamVideoSave";

export function TeamVideoScreen() {
  const { task } = useLocalSearchParams<{ task?: RouteParam }>();
  const { loading, token } = useAuth();
  const { locale } = useLocale();
  // While auth is loading, a missing token proves nothing yet, so the redirect below has to wait.
  if (loading) return null;
  if (!token) return <LoginRedirect />;
  const taskId = firstParam(task);
  if (!isTeamVideoId(taskId)) {
    return (
      <Screen>
        <Text style={styles.invalid}>{teamVideoTexts.invalidAddress(locale)}</Text>
      </Screen>
    );
  }
  // A change of account or of task starts the screen afresh, aborting a running save.
  return <TeamVideo key={`${token}:${taskId}`} taskId={taskId} />;
}

const styles = StyleSheet.create({
  invalid: { color: Colors.danger, fontSize: 15, lineHeight: 22 },
});
