/*
 * Checks how the app picks, stores and switches its language. initialLocale and the message table
 * are tested as plain functions, then LocaleProvider is rendered over a fake store and a fake
 * device locale. Each provider test seeds the store, and sets the device where it matters, before
 * rendering, because both are read at start-up. After that the tests compare the texts shown with
 * the recorded writes, the page language and the alert language.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";
import { LocaleProvider, initialLocale, messages, translate, useLocale, type LocaleState, type MessageKey } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeDeviceLocale } from "@/core/platform/testing/deviceLocale";
import { fakeDocumentLanguage } from "@/core/platform/testing/documentLanguage";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

const LANGUAGE = "feizhen.mobile.language";

describe("initialLocale", () => {
  // The order is stored choice, region, device language, then English. A stored value counts only
  // as exactly "en" or "zh", so "EN" with region CN gives "zh". A non-empty region decides alone:
  // TW with language "zh" gives "en". An empty or absent region leaves it to the language. Region
  // and language match in either case.
  test.each([
    ["en", "CN", "zh", "en"],
    ["zh", "US", "en", "zh"],
    [null, "cn", null, "zh"],
    [null, "CN", "en", "zh"],
    [null, "TW", "zh", "en"],
    [null, "US", null, "en"],
    [null, "", "zh", "zh"],
    [null, null, "ZH", "zh"],
    [null, null, "en", "en"],
    [null, null, null, "en"],
    [undefined, undefined, undefined, "en"],
    ["fr", null, "zh", "zh"],
    ["", "US", null, "en"],
    ["EN", "CN", null, "zh"],
  ])("stored %p, region %p, language %p gives %s", (stored, region, language, expected) => {
    expect(initialLocale(stored, region, language)).toBe(expected);
  });
});

describe("message table", () => {
  test("both languages hold the same 27 keys", () => {
    // The fixed count has to be raised with each new message. The comparison below it catches a
    // key added to one language only.
    expect(Object.keys(messages.zh)).toHaveLength(27);
    expect(Object.keys(messages.en).sort()).toEqual(Object.keys(messages.zh).sort());
  });

  // "toString" and "constructor" exist on every plain object, so a bare property lookup would
  // return a function for them. Only the table's own keys may count.
  test.each(["missing", "toString", "constructor", ""])("the key %p gives no text in either language", (key) => {
    expect(translate("zh", key)).toBeUndefined();
    expect(translate("en", key)).toBeUndefined();
  });
});

function Probe() {
  const state = useLocale();
  return (
    <>
      <Text testID="locale">{state.locale}</Text>
      <Text>{state.t("brand")}</Text>
      <Text testID="missing">{state.t("missing" as MessageKey)}</Text>
    </>
  );
}

async function renderApp() {
  render(
    <LocaleProvider>
      <Probe />
    </LocaleProvider>,
  );
  // Lets the reading of the store and the render after it finish; until then the provider shows
  // nothing.
  await act(async () => {});
}

describe("LocaleProvider start-up", () => {
  // The device points to the other language in both rows, so the brand shown proves which source
  // won.
  test.each([
    ["en", { regionCode: "CN", languageCode: "zh" }, "clipvane"],
    ["zh", { regionCode: "US", languageCode: "en" }, "飞帧"],
  ])("a stored %s wins over the device and is not written again", async (stored, device, brand) => {
    fakeSecureStore.seed({ [LANGUAGE]: stored });
    fakeDeviceLocale.set(device);
    await renderApp();
    expect(screen.getByText(brand)).toBeTruthy();
    expect(fakeSecureStore.writes()).toEqual([]);
  });

  // A stored text that is neither language counts as no choice: the device decides, and the result
  // replaces the stored text.
  test.each([
    ["nothing stored", undefined, { regionCode: "cn" }, "zh"],
    ["nothing stored", undefined, { regionCode: "TW", languageCode: "zh" }, "en"],
    ["nothing stored", undefined, { languageCode: "ZH" }, "zh"],
    ["a stored fr", "fr", { regionCode: "CN" }, "zh"],
    ["an empty stored text", "", { regionCode: "US" }, "en"],
  ])("with %s the device language is shown and written back (%j)", async (_name, stored, device, expected) => {
    // Undefined means the key is not seeded at all. The empty text is seeded, so that row tests a
    // key that exists without a usable value.
    if (stored !== undefined) fakeSecureStore.seed({ [LANGUAGE]: stored });
    fakeDeviceLocale.set(device);
    await renderApp();
    expect(screen.getByTestId("locale")).toHaveTextContent(expected);
    expect(screen.getByText(messages[expected as "zh" | "en"].brand)).toBeTruthy();
    expect(fakeSecureStore.writes()).toEqual([{ op: "set", key: LANGUAGE, value: expected }]);
  });

  test("shows nothing before the stored choice has been read", async () => {
    fakeSecureStore.seed({ [LANGUAGE]: "en" });
    render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    // Checked before anything is awaited. Showing a language here could flash the wrong one until
    // the stored choice is in.
    expect(screen.queryByText("clipvane")).toBeNull();
    expect(screen.queryByText("飞帧")).toBeNull();
    await act(async () => {});
    expect(screen.getByText("clipvane")).toBeTruthy();
  });

  // A failed read is not the same as nothing stored. Writing the device language back here could
  // replace a choice that is still in the store.
  test("an unreadable store still shows the app in the device language and writes nothing", async () => {
    fakeSecureStore.failNext("get", LANGUAGE);
    fakeDeviceLocale.set({ regionCode: "US", languageCode: "en" });
    await renderApp();
    expect(screen.getByText("clipvane")).toBeTruthy();
    expect(fakeSecureStore.writes()).toEqual([]);
  });

  // Storing the derived language is a convenience for the next start, so its failure must not keep
  // the app from showing.
  test("a failed write-back still shows the app in the derived language", async () => {
    fakeSecureStore.failNext("set", LANGUAGE);
    fakeDeviceLocale.set({ regionCode: "GB" });
    await renderApp();
    expect(screen.getByText("clipvane")).toBeTruthy();
  });

  test("t of a key the table lacks gives no text", async () => {
    await renderApp();
    expect(screen.getByTestId("missing")).toHaveTextContent("", { exact: true });
  });
});

describe("changeLocale", () => {
  // Catches the rejection of changeLocale and draws its message, so the failed-write test can look
  // for it as text.
  function Switcher() {
    const { t, changeLocale } = useLocale();
    const [error, setError] = useState("");
    return (
      <>
        <Text>{t("create")}</Text>
        <Text>{error}</Text>
        <Pressable onPress={() => changeLocale("en").catch((e: Error) => setError(e.message))}>
          <Text>switch</Text>
        </Pressable>
      </>
    );
  }

  async function renderSwitcher() {
    // Starts from a stored "zh", so a press on the "en" button is a real change and the device
    // language plays no part.
    fakeSecureStore.seed({ [LANGUAGE]: "zh" });
    render(
      <LocaleProvider>
        <Switcher />
      </LocaleProvider>,
    );
    await act(async () => {});
  }

  test("stores the choice and switches to it", async () => {
    await renderSwitcher();
    fireEvent.press(screen.getByText("switch"));
    // changeLocale works asynchronously, so the test waits for the English text before it reads
    // the store.
    expect(await screen.findByText("Create")).toBeTruthy();
    expect(fakeSecureStore.get(LANGUAGE)).toBe("en");
  });

  test("the page's language and the alerts' closing button follow the app's", async () => {
    await renderSwitcher();
    // The page gets the full tag "zh-CN", the alerts the app's own short "zh"; in English both are
    // "en".
    expect(fakeDocumentLanguage.current()).toBe("zh-CN");
    expect(fakeAlert.language()).toBe("zh");
    fireEvent.press(screen.getByText("switch"));
    await screen.findByText("Create");
    expect(fakeDocumentLanguage.current()).toBe("en");
    expect(fakeAlert.language()).toBe("en");
  });

  // The write comes before the switch. If it fails, the text, the stored value and the page
  // language all stay Chinese, so the screen never disagrees with the store.
  test("a failed write fails the call and keeps the old language", async () => {
    await renderSwitcher();
    fakeSecureStore.failNext("set", LANGUAGE, new Error("disk full"));
    fireEvent.press(screen.getByText("switch"));
    expect(await screen.findByText("disk full")).toBeTruthy();
    expect(screen.getByText("创作")).toBeTruthy();
    expect(fakeSecureStore.get(LANGUAGE)).toBe("zh");
    expect(fakeDocumentLanguage.current()).toBe("zh-CN");
  });

  test("the state keeps its identity until the language changes", async () => {
    // Collects the state object of each render, so identity can be compared across renders.
    const seen: LocaleState[] = [];
    function Watcher() {
      const state = useLocale();
      const [, rerender] = useState(0);
      seen.push(state);
      return (
        <Pressable onPress={() => rerender((n) => n + 1)}>
          <Text>again</Text>
        </Pressable>
      );
    }
    render(
      <LocaleProvider>
        <Watcher />
      </LocaleProvider>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByText("again"));
    // Without a second render the next check would pass with a single entry and prove nothing.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
    // Switches to whichever language is not current, so the test does not depend on the one the
    // device gave.
    await act(() => seen[0].changeLocale(seen[0].locale === "zh" ? "en" : "zh"));
    const last = seen[seen.length - 1];
    expect(last).not.toBe(seen[0]);
    // `t` must be a new function as well: code that lists only `t` as a dependency would otherwise
    // keep texts in the old language.
    expect(last.t).not.toBe(seen[0].t);
  });
});

test("useLocale outside the provider fails loudly", () => {
  // React logs an error thrown during render to the console; the empty mock keeps this expected
  // one out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow("LocaleProvider is required");
});
