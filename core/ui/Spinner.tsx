import { ActivityIndicator, type ActivityIndicatorProps } from "react-native";
import { useLocale } from "@/core/locale";

/** The turning indicator of a wait, named so that a screen reader says what it is. */
export function Spinner(props: ActivityIndicatorProps) {
  const { locale } = useLocale();
  return <ActivityIndicator accessibilityLabel={locale === "en" ? "Loading" : "加载中"} {...props} />;
}
