/*
 * Renders single cards inside the real locale provider, with the language taken from a seeded fake
 * store, and checks the texts, progress bar and time they show. `show` seeds the language before
 * rendering and waits for it to load.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { TaskCard } from "./TaskCard";
import type { TaskCardFields } from "./taskCard";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));

const LANGUAGE = "feizhen.mobile.language";

/**
 * Returns the press handler so that a test can check its calls without creating one.
 */
async function show(task: TaskCardFields, language: "zh" | "en" = "zh", onPress = jest.fn()) {
  fakeSecureStore.seed({ [LANGUAGE]: language });
  render(
    <LocaleProvider>
      <TaskCard task={task} onPress={onPress} />
    </LocaleProvider>,
  );
  await act(async () => {});
  return onPress;
}

test("an active task shows its progress bar with its value and the creation time", async () => {
  // Two of three steps give 66.7, expected as 67. The id is cut to its first eight characters for
  // the title, and a time without a zone is read as UTC, so 00:00 appears as 08:00 in Beijing.
  const onPress = await show({ task_id: "abcdef123456", status: "rendering", current: 2, total: 3, video_style: "icon", created_at: "2026-01-01 00:00" });
  expect(screen.getByText("作品 abcdef12")).toBeTruthy();
  expect(screen.getByText("生成中")).toBeTruthy();
  expect(screen.getByText("图标动画")).toBeTruthy();
  expect(screen.getByRole("progressbar", { name: "生成进度" })).toHaveAccessibilityValue({ min: 0, max: 100, now: 67, text: "67%" });
  expect(screen.getByText("2026/01/01 08:00")).toBeTruthy();
  fireEvent.press(screen.getByText("作品 abcdef12"));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test("a finished task has no progress bar and uses English texts and time format in English", async () => {
  // The time is given in seconds here and means 2026-01-01 00:00 UTC, the same moment as above.
  // The figures 1 of 3 are present, yet a finished task must not draw a bar.
  await show({ task_id: "t1", title: "Lesson", status: "done", current: 1, total: 3, created_at: 1767225600 }, "en");
  expect(screen.queryByRole("progressbar")).toBeNull();
  expect(screen.getByText("Completed")).toBeTruthy();
  expect(screen.getByText("Video ready to save to Photos.")).toBeTruthy();
  expect(screen.getByText("01/01/2026, 08:00")).toBeTruthy();
});

test("a task with an unknown style and no figures shows no meta line", async () => {
  await show({ task_id: "t1", title: "视频", status: "queued", video_style: "unknown" });
  // The dot stands for the meta line, so the test title must not contain one.
  expect(screen.queryByText(/·/)).toBeNull();
});
