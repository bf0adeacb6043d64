import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { LocaleProvider, useLocale } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

function Brand() {
  const { t } = useLocale();
  return <Text>{t("brand")}</Text>;
}

test("stored en wins", async () => {
  fakeSecureStore.seed({ "feizhen.mobile.language": "en" });
  render(<LocaleProvider><Brand /></LocaleProvider>);
  expect(await screen.findByText("clipvane")).toBeTruthy();
});
