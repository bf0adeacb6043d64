import { act, render } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

/** Lets pending replies and the state they set settle. */
export const settle = () => act(async () => {});

/** Renders a sheet for the signed-in account "tok-a" in the given language. */
export async function mountSheet(element: ReactElement, language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, [TOKEN_KEY]: "tok-a", [DEVICE_KEY]: "dev_test" });
  const view = render(<LocaleProvider>{element}</LocaleProvider>);
  await settle();
  return view;
}

/** Another account signs in on the device: every check of the old account now fails. */
export function switchAccount() {
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-b" });
}
