/*
 * Puts buttons to the app's main paths above a list of help cards. The locale picks both the
 * button texts and the whole section list, so changing the language replaces the cards.
 */
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { landOnTab } from "@/core/layout/landOnTab";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Card, cardStyles } from "./Card";
import { helpSections } from "./helpText";

/** The usage and credit guide, headed by the main paths of the app. */
export function HelpContent() {
  const { locale } = useLocale();
  const router = useRouter();
  const en = locale === "en";
  // The create button uses `landOnTab`, which returns to a tab screen already below; the other
  // buttons push, leaving this guide in place to come back to. Section titles serve as React keys
  // and must therefore be unique within a language.
  return (
    <Screen contentContainerStyle={cardStyles.column}>
      <PrimaryButton title={en ? "Create a video" : "开始创作"} onPress={() => landOnTab(router, "/")} />
      <View style={styles.row}>
        <PrimaryButton
          title={en ? "View samples" : "查看样片"}
          variant="secondary"
          onPress={() => router.push({ pathname: "/resource-web", params: { path: "/showcase" } })}
        />
        <PrimaryButton title={en ? "Plans and billing" : "套餐与计费"} variant="secondary" onPress={() => router.push("/pricing")} />
        <PrimaryButton title={en ? "Contact support" : "客服与人工帮助"} variant="secondary" onPress={() => router.push("/support")} />
      </View>
      {helpSections(en).map((section) => (
        <Card key={section.title} title={section.title}>
          <Text style={cardStyles.body}>{section.body}</Text>
        </Card>
      ))}
    </Screen>
  );
}

/**
 * Wrapping lets the three buttons continue on a second line when their texts are too wide for one.
 */
const styles = StyleSheet.create({ row: { flexDirection: "row", flexWrap: "wrap", gap: 8 } });
