/*
 * Shows the terms as numbered sections under their version, for the English locale only. Any other
 * locale is redirected to /privacy before anything is drawn.
 */
import { Redirect, useRouter } from "expo-router";
import { StyleSheet, Text } from "react-native";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";
import { cardStyles } from "./Card";
import { TERMS_SECTIONS, TERMS_VERSION } from "./terms";
import { TextSections } from "./TextSections";

/** The English terms; Chinese readers find the credit rules in the privacy supplement. */
export function TermsContent() {
  const { locale } = useLocale();
  const router = useRouter();
  // This return has to stay below both hooks, because React needs the same hooks in the same order
  // on each render. The redirect replaces this route, whereas the button below pushes /privacy so
  // that the reader can come back to the terms.
  if (locale !== "en") return <Redirect href="/privacy" />;
  return (
    <Screen contentContainerStyle={cardStyles.column}>
      <Text style={styles.title} accessibilityRole="header">
        Terms of Service
      </Text>
      <Text style={cardStyles.muted}>{`clipvane · Version ${TERMS_VERSION}`}</Text>
      <TextSections sections={TERMS_SECTIONS} numbered />
      <PrimaryButton title="Read the Privacy Policy" onPress={() => router.push("/privacy")} />
    </Screen>
  );
}

const styles = StyleSheet.create({ title: { fontSize: 20, fontWeight: "700", color: Colors.ink } });
