/*
 * Checks which resource rows each language offers and where a press leads. The list is mounted as
 * the start screen of a small router whose other routes print their name and parameters, so a
 * destination is compared as one string. A language button sits beside the list in the same tree,
 * which lets a test change the language while the list stays mounted.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { LocaleStack, Shows } from "@/core/__fixtures__/routes";
import { useLocale } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { ResourcesContent } from "@/workspace/ResourcesContent";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

/**
 * Toggles through the same locale hook the list relies on. The change is asynchronous, so a test
 * has to flush it after the press.
 */
function Tab() {
  const { locale, changeLocale } = useLocale();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void changeLocale(locale === "en" ? "zh" : "en")}>
        <Text>switch language</Text>
      </Pressable>
      <ResourcesContent />
    </>
  );
}

/**
 * The stored language has to be seeded before rendering. The closing act lets the read finish, so
 * tests see the rows of the chosen language.
 */
async function mount(language: "zh" | "en") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  renderRouter(
    {
      _layout: LocaleStack,
      index: Tab,
      courses: () => <Shows name="courses" />,
      articles: () => <Shows name="articles" />,
      "resource-web": () => <Shows name="resource web" />,
      help: () => <Shows name="help" />,
      voices: () => <Shows name="voices" />,
    },
    { initialUrl: "/" },
  );
  await act(async () => {});
}

// Each row gives the visible label, the name printed by the destination and its exact parameters.
// Eight of the ten share one screen and differ only in the path they pass.
test.each([
  ["课程中心", "courses", { scope: "all" }],
  ["栎舟文章", "articles", {}],
  ["教育号赚钱路线图", "resource web", { path: "/edu-money-roadmap" }],
  ["军训用品带货实战包", "resource web", { path: "/edu-military-training" }],
  ["100个爆款视频开头", "resource web", { path: "/edu-viral-hooks" }],
  ["教育文案库", "resource web", { path: "/edu-library" }],
  ["付费学员教育号案例", "resource web", { path: "/edu-cases" }],
  ["教育号起号避坑指南", "resource web", { path: "/edu-startup-guide" }],
  ["查看样片", "resource web", { path: "/showcase" }],
  ["真实用户反馈", "resource web", { path: "/feedback" }],
])("the Chinese row %s opens %s with %p", async (label, screenName, params) => {
  await mount("zh");
  expect(screen.getByText("课程与阅读")).toBeTruthy();
  expect(screen.getByText("实战资料")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: label }));
  // Comparing the printed JSON catches a missing, extra or altered parameter: the first row must
  // give exactly 'courses {"scope":"all"}'.
  expect(screen.getByText(`${screenName} ${JSON.stringify(params)}`)).toBeTruthy();
});

test("English shows only help and voice cloning, with the note on the Chinese-only libraries", async () => {
  await mount("en");
  expect(screen.getByText("Resources")).toBeTruthy();
  expect(screen.getByText("Guides and tools for your next video")).toBeTruthy();
  expect(screen.getByText("English topic, script and education libraries are being prepared. Chinese-only libraries are not shown in English mode.")).toBeTruthy();
  // A Chinese-only row has to be absent altogether, as the note says, not merely untranslated.
  expect(screen.queryByText("教育文案库")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Voice cloning" }));
  expect(screen.getByText("voices {}")).toBeTruthy();
});

test("switching the language swaps the rows without a reload", async () => {
  await mount("zh");
  // The ten rows of the table above plus the language button make 11, so a row added to the list
  // changes this number.
  expect(screen.getAllByRole("button").length).toBe(11);
  fireEvent.press(screen.getByText("switch language"));
  // Lets the language change finish before the new rows are looked for. Nothing is mounted again
  // in between, so the list must follow the change by itself.
  await act(async () => {});
  expect(screen.getByRole("button", { name: "Getting started" })).toBeTruthy();
  expect(screen.queryByText("课程中心")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Getting started" }));
  expect(screen.getByText("help {}")).toBeTruthy();
});
