import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { Colors } from "@/core/ui/theme";

import { BatchContent } from "./BatchContent";

export function BatchScreen() {
  const { loading, token } = useAuth();
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.primary} />
      </View>
    );
  }
  if (!token) return <LoginRedirect />;
  return <BatchContent key={token} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: Colors.background },
});
