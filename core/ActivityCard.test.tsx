/*
 * Renders the activity card with a mocked API, fake platform modules and fake timers, then moves
 * the clock and the app state by hand. The cases cover rotation, the periodic refresh, cancelling
 * in the background, an empty list and the two situations in which the card stays silent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PublicActivityCard } from "@/core/ActivityCard";
import { LocaleProvider } from "@/core/locale";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/appState", () => jest.requireActual("@/core/platform/testing/appState"));

/**
 * Jest lifts the jest.mock calls above the imports and lets a factory refer to an outer variable
 * only if its name starts with "mock".
 */
const mockApi = { publicActivity: jest.fn() };
jest.mock("@/core/api", () => ({
  // A getter puts off reading mockApi until the card uses it; when the factory runs, the constant
  // may not be initialised yet.
  get api() {
    return mockApi;
  },
}));

const reply = {
  video_count_7d: 120,
  copy_runs_7d: 45,
  recent_orders: [
    { product_name: "套餐一", paid_at: "2026-01-01 02:00:00" },
    { product_name: "套餐二", paid_at: "2026-01-02 02:00:00" },
    { product_name: "套餐三", paid_at: "2026-01-03 02:00:00" },
  ],
};

/**
 * The language must be seeded before rendering, because the provider takes it from the fake store.
 */
async function show(language: "zh" | "en" = "zh", hidden = false) {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  const view = render(
    <LocaleProvider>
      <PublicActivityCard hidden={hidden} />
    </LocaleProvider>,
  );
  // Lets pending promises settle, so the stored language and the first reply are on screen before
  // the caller looks.
  await act(async () => {});
  return view;
}

/**
 * Returns the names on screen in list order, so one check covers both what is shown and what is
 * not.
 */
const shown = () => ["套餐一", "套餐二", "套餐三"].filter((name) => screen.queryByText(`一位用户已购买 ${name}`));

beforeEach(() => {
  jest.useFakeTimers();
  mockApi.publicActivity.mockReset();
});
afterEach(() => jest.useRealTimers());

test("rotates one purchase every 8 s, and stands still while paused, expanded or in the background", async () => {
  mockApi.publicActivity.mockResolvedValue(reply);
  await show();
  expect(screen.getByText("近7天创作 120 条视频 · 45 次文案")).toBeTruthy();
  expect(shown()).toEqual(["套餐一"]);
  await act(async () => jest.advanceTimersByTime(8000));
  expect(shown()).toEqual(["套餐二"]);
  // Two steps from the second purchase: on to the third, then round to the first.
  await act(async () => jest.advanceTimersByTime(16000));
  expect(shown()).toEqual(["套餐一"]);

  fireEvent.press(screen.getByText("暂停轮播"));
  await act(async () => jest.advanceTimersByTime(16000));
  expect(shown()).toEqual(["套餐一"]);
  fireEvent.press(screen.getByText("继续轮播"));
  // Resuming starts a new 8 s period, so one full interval brings the next purchase.
  await act(async () => jest.advanceTimersByTime(8000));
  expect(shown()).toEqual(["套餐二"]);

  fireEvent.press(screen.getByText("展开记录"));
  expect(shown()).toEqual(["套餐一", "套餐二", "套餐三"]);
  // Time spent expanded must not move the position: after collapsing, the second purchase is still
  // the current one.
  await act(async () => jest.advanceTimersByTime(16000));
  fireEvent.press(screen.getByText("收起记录"));
  expect(shown()).toEqual(["套餐二"]);

  act(() => fakeAppState.set("background"));
  await act(async () => jest.advanceTimersByTime(16000));
  expect(shown()).toEqual(["套餐二"]);
});

test("refreshes every 60 s in the foreground only; a failure hides the card until the next success", async () => {
  // The replies are used in order: the first load succeeds, the second fails and all later ones
  // succeed.
  mockApi.publicActivity.mockResolvedValueOnce(reply).mockRejectedValueOnce(new Error("offline")).mockResolvedValue(reply);
  await show();
  expect(mockApi.publicActivity).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(60000));
  expect(mockApi.publicActivity).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(/近7天创作/)).toBeNull();

  act(() => fakeAppState.set("background"));
  // Long enough for two refresh ticks, neither of which may send a request.
  await act(async () => jest.advanceTimersByTime(120000));
  expect(mockApi.publicActivity).toHaveBeenCalledTimes(2);
  // Coming back loads at once, without waiting for the next tick.
  await act(async () => fakeAppState.set("active"));
  expect(mockApi.publicActivity).toHaveBeenCalledTimes(3);
  expect(screen.getByText(/近7天创作/)).toBeTruthy();
});

test("leaving the foreground cancels the request in flight", async () => {
  // A promise that never settles keeps the request in flight for the whole test.
  mockApi.publicActivity.mockReturnValue(new Promise(() => undefined));
  await show();
  const signal = mockApi.publicActivity.mock.calls[0][0] as AbortSignal;
  act(() => fakeAppState.set("background"));
  expect(signal.aborted).toBe(true);
});

test("an empty purchase list shows the count line alone", async () => {
  mockApi.publicActivity.mockResolvedValue({ ...reply, recent_orders: [] });
  await show();
  // The count line proves that the card did render, so the missing pause button really comes from
  // the empty list.
  expect(screen.getByText("近7天创作 120 条视频 · 45 次文案")).toBeTruthy();
  expect(screen.queryByText("暂停轮播")).toBeNull();
});

test.each([
  ["English mode", "en" as const, false],
  ["hidden", "zh" as const, true],
])("%s sends nothing and shows nothing", async (_name, language, hidden) => {
  // A usable reply is ready, so an empty view can't be put down to missing data.
  mockApi.publicActivity.mockResolvedValue(reply);
  const view = await show(language, hidden);
  expect(mockApi.publicActivity).not.toHaveBeenCalled();
  expect(view.toJSON()).toBeNull();
});
