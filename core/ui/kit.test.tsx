import { ActivityIndicator, Modal, RefreshControl, StyleSheet, Text } from "react-native";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { AssetSheet } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

describe("PrimaryButton", () => {
  test("loading ignores presses and shows only the spinner, named as a wait", async () => {
    const onPress = jest.fn();
    fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
    render(
      <LocaleProvider>
        <PrimaryButton title="保存" onPress={onPress} loading />
      </LocaleProvider>,
    );
    // The query waits, because the provider may draw its children only after the stored language
    // is read. It gives no name, since the title is not drawn while loading.
    const button = await screen.findByRole("button");
    // The browser build draws it as a progress bar of its own, which needs a name.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.accessibilityLabel).toBe("加载中");
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(screen.queryByText("保存")).toBeNull();
  });

  test("disabled is drawn faded and takes no presses", () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="保存" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole("button", { name: "保存" }));
    expect(onPress).not.toHaveBeenCalled();
    // A style prop may be a nested array, so it is flattened before a single value is compared.
    expect(StyleSheet.flatten(screen.getByRole("button").props.style)).toMatchObject({ opacity: 0.48 });
  });

  test.each([
    ["primary", "stretch"],
    ["danger", "stretch"],
    ["secondary", "flex-start"],
  ] as const)("a %s button is laid out with alignSelf %s; the caller's style wins", (variant, alignSelf) => {
    render(<PrimaryButton title="好" onPress={() => {}} variant={variant} />);
    expect(StyleSheet.flatten(screen.getByRole("button").props.style)).toMatchObject({ alignSelf, minHeight: 44 });
    // The same button is drawn again with a style of its own: a secondary one goes from
    // "flex-start" to "center", which shows that the caller's style is merged last.
    screen.rerender(<PrimaryButton title="好" onPress={() => {}} variant={variant} style={{ alignSelf: "center" }} />);
    expect(StyleSheet.flatten(screen.getByRole("button").props.style)).toMatchObject({ alignSelf: "center" });
  });
});

describe("AssetSheet", () => {
  async function renderSheet(busy: boolean, onClose: () => void) {
    fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
    render(
      <LocaleProvider>
        <AssetSheet title="背景图" busy={busy} onClose={onClose}>
          <Text>内容</Text>
        </AssetSheet>
      </LocaleProvider>,
    );
    await screen.findByText("内容");
  }

  test("while busy, neither the close button nor the back request closes it; afterwards both do", async () => {
    const onClose = jest.fn();
    await renderSheet(true, onClose);
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    // "requestClose" reaches the modal's `onRequestClose`, the handler the platform calls for the
    // back button.
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    expect(onClose).not.toHaveBeenCalled();

    // The tree keeps its shape, so the provider stays mounted with its language loaded and the
    // next queries need no wait.
    screen.rerender(
      <LocaleProvider>
        <AssetSheet title="背景图" busy={false} onClose={onClose}>
          <Text>内容</Text>
        </AssetSheet>
      </LocaleProvider>,
    );
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    // One call from the button and one from the back request make two; the presses made while busy
    // add none later.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("Screen", () => {
  test("without scrolling, a pull-to-refresh control passed to it is dropped", () => {
    render(
      <Screen scroll={false} refreshControl={<RefreshControl refreshing={false} onRefresh={() => {}} testID="refresh" />}>
        <Text>页</Text>
      </Screen>,
    );
    // Finding the content first shows that the page was drawn, so the missing control below means
    // something.
    expect(screen.getByText("页")).toBeOnTheScreen();
    expect(screen.queryByTestId("refresh")).toBeNull();
  });
});
