/*
 * Walks through CloneManager in both languages: press the row, check the sheet, refresh, close.
 * The API, sign-in and router are replaced by mocks, while the locale provider and the editor
 * below the row are the real ones. The number of preview.stop calls shows that sound is stopped on
 * the way in and again on the way out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { panelProps } from "@/core/panels/__fixtures__/panel";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { CloneManager } from "@/media/CloneManager";

const mockApi = { cloneInfo: jest.fn(), cloneTask: jest.fn() };
// jest.mock is hoisted above the constants, so api is a getter: mockApi is read when the code uses
// it, not when the factory runs. ApiError stays the real class, so instanceof checks keep working.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
  ApiError: jest.requireActual("@/core/api/errors").ApiError,
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a", user: { user_id: 7 }, refreshUser: async () => undefined }) }));
// Focus is imitated with useEffect keyed on the callback: it runs on mount and again whenever the
// callback changes identity, so an unstable callback would run again after each render.
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual("react");
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]), useRouter: () => ({ push: jest.fn() }) };
});

async function mount(language: "zh" | "en") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, "feizhen.mobile.token": "tok-a" });
  const props = panelProps(language);
  const onChanged = jest.fn();
  render(
    <LocaleProvider>
      <CloneManager {...props} onChanged={onChanged} onSelect={jest.fn()} />
    </LocaleProvider>,
  );
  // Lets pending promises and the state updates they cause settle before the first query.
  await act(async () => {});
  return { preview: props.preview, onChanged };
}

beforeEach(() => {
  // mockReset also drops earlier calls and answers, so neither language case sees the other's.
  mockApi.cloneInfo.mockReset().mockResolvedValue({
    eligible: true,
    voices: [],
    active_count: 0,
    audio_requirements: { formats: ["m4a"], min_seconds: 1, max_seconds: 3, max_size_mb: 8 },
  });
});

describe("CloneManager", () => {
  test.each([
    ["zh", "想要自己的专属音色？", "声音复刻 / 上传本人录音 ›", "我的声音复刻", "关闭", "刷新"],
    ["en", "Want your own voice? ", "Clone a voice / Upload your recording ›", "My voices", "Close", "Refresh"],
  ] as const)("in %s the row stops the preview and opens the editor sheet, whose closing stops it again", async (language, line, link, title, close, refresh) => {
    const { preview, onChanged } = await mount(language);
    expect(screen.getByText(`${line}${link}`)).toBeOnTheScreen();
    // Named by all it shows, so voice control finds it by any of its words.
    fireEvent.press(screen.getByRole("button", { name: `${line}${link}`.replace(/ ›$/, "") }));
    await act(async () => {});
    expect(preview.stop).toHaveBeenCalledTimes(1);
    // More than one header can match: in English the sheet and the heading inside it both read "My
    // voices".
    expect(screen.getAllByRole("header", { name: title }).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole("button", { name: refresh }));
    await act(async () => {});
    expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ eligible: true }));
    fireEvent.press(screen.getByRole("button", { name: close }));
    // The count is cumulative: one stop from opening and one from closing.
    expect(preview.stop).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("button", { name: close })).toBeNull();
  });
});
