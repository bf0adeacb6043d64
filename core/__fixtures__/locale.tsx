import { Pressable, Text } from "react-native";
import { useLocale } from "@/core/locale";

/** Pressing "to english" switches the running app to English, as the settings screen would. */
export function ToEnglish() {
  const { changeLocale } = useLocale();
  return (
    <Pressable onPress={() => void changeLocale("en")}>
      <Text>to english</Text>
    </Pressable>
  );
}
