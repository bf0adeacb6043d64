/*
 * Guards the batch content behind the session: a spinner while it loads, a redirect to sign in
 * without a token, otherwise the content.
 */
import { StyleSheet, View } from "react-native";

import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { BatchContent } from "./BatchContent";

export function BatchScreen() {
  const { loading, token } = useAuth();
  if (loading) {
    return (
      <View style={styles.centre}>
        <Spinner color={Colors.primary} />
      </View>
    );
  }
  if (!token) return <LoginRedirect />;
  // Keyed by token, so another sign-in starts with fresh state.
  return <BatchContent key={token} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: Colors.background },
});
