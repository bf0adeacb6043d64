/*
 * Tests the audio options of a lecture deck with the recording panel replaced by a mock that
 * renders nothing and records its props. Each test renders through show, and some then play the
 * part of the panel by calling the callbacks found in manager(). onChange never feeds a new value
 * back, so the value prop stays put unless a test rerenders. That makes it visible how reports
 * arriving close together build on one another.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeCapture, fakePreview } from "@/core/panels/__fixtures__/panel";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { EMPTY_LECTURE_AUDIO, LectureAudioOptions, type LectureAudioOptionsProps, type LectureAudioState } from "@/creation/lecture/LectureAudioOptions";
import type { NarrationAudio } from "@/media/narrationAudio";
import type { NarrationManagerProps } from "@/media/NarrationManager";

/**
 * The name starts with "mock" because jest hoists jest.mock above the other code and lets its
 * factory refer to outer variables only with that prefix.
 */
const mockManager: { props: NarrationManagerProps | null; mounts: number } = { props: null, mounts: 0 };
jest.mock("@/media/NarrationManager", () => ({
  NarrationManager: function MockNarrationManager(props: NarrationManagerProps) {
    mockManager.props = props;
    // The factory may not use imported bindings, so React is fetched here. The empty dependency
    // list makes the count go up once per mount and not on a rerender.
    jest.requireActual<typeof import("react")>("react").useEffect(() => {
      mockManager.mounts += 1;
    }, []);
    return null;
  },
}));

const AUDIO = "a".repeat(32);
const recording: NarrationAudio = { audio_id: AUDIO, review_id: "b".repeat(64), text: "录音原文", duration: 20 };
/**
 * Page 11 is left out, so page 12 is the first included one although its number is 2.
 */
const draft = {
  id: "d".repeat(32),
  pages: [
    { id: 11, number: 1, included: false },
    { id: 12, number: 2, included: true },
    { id: 13, number: 3, included: true },
  ],
};

async function show(props: Partial<LectureAudioOptionsProps> = {}, language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  // One log for both the preview stop and the change, so their order can be checked.
  const calls: string[] = [];
  const preview = fakePreview();
  jest.mocked(preview.stop).mockImplementation(() => calls.push("stop"));
  const onChange = jest.fn((_: LectureAudioState) => {
    calls.push("change");
  });
  const all: LectureAudioOptionsProps = {
    draft,
    pageId: 12,
    value: EMPTY_LECTURE_AUDIO,
    onChange,
    preview,
    disabled: false,
    capture: fakeCapture(),
    ...props,
  };
  const ui = (next: Partial<LectureAudioOptionsProps>) => (
    <LocaleProvider>
      <LectureAudioOptions {...all} {...next} />
    </LocaleProvider>
  );
  const view = render(ui({}));
  // Lets promise work begun by the first render settle inside act before the test looks at the
  // screen.
  await act(async () => {});
  return { onChange, calls, preview, rerender: (next: Partial<LectureAudioOptionsProps>) => view.rerender(ui(next)) };
}

const manager = () => {
  if (!mockManager.props) throw new Error("the recording panel is not shown");
  return mockManager.props;
};

// The mock's record is module-wide, so props left from an earlier test would otherwise satisfy
// manager().
beforeEach(() => {
  mockManager.props = null;
  mockManager.mounts = 0;
});

describe("LectureAudioOptions", () => {
  test("choosing a source stops the preview first and keeps the recordings", async () => {
    const value: LectureAudioState = { ...EMPTY_LECTURE_AUDIO, recordings: { whole: recording }, starts: { "13": "8" } };
    const { onChange, calls } = await show({ value });
    expect(mockManager.props).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "课件声音来源" }));
    fireEvent.press(screen.getByText("上传整段录音"));
    expect(calls).toEqual(["stop", "change"]);
    expect(onChange).toHaveBeenCalledWith({ ...value, mode: "whole" });
  });

  test("whole mode: the panel works on the whole slot and the first included page starts at 0", async () => {
    const value: LectureAudioState = { ...EMPTY_LECTURE_AUDIO, mode: "whole", recordings: { whole: recording }, starts: { "12": "5", "13": "8" } };
    const { onChange } = await show({ value });

    expect(screen.getByText("边试听边填写各页开始时间；参与页面中的第一页从0秒开始。")).toBeOnTheScreen();
    expect(manager()).toMatchObject({ courseId: draft.id, value: recording, body: "录音原文", disabled: false });
    expect(screen.queryByText("第1页开始（秒）")).toBeNull();
    const first = screen.getByLabelText("第2页录音开始时间");
    // The stored start "5" is overridden: the first included page shows 0 and is locked.
    expect(first.props.value).toBe("0");
    expect(first.props.editable).toBe(false);
    const second = screen.getByLabelText("第3页录音开始时间");
    expect(second.props.value).toBe("8");

    fireEvent.changeText(second, "9.5");
    expect(onChange).toHaveBeenLastCalledWith({ ...value, starts: { "12": "5", "13": "9.5" } });

    // A different recording clears the page starts, brings its own text and loses its review id,
    // even though the report carried one.
    act(() => manager().onSelected?.({ ...recording, audio_id: "c".repeat(32), text: "另一段" }));
    expect(onChange).toHaveBeenLastCalledWith({
      ...value,
      recordings: { whole: { ...recording, audio_id: "c".repeat(32), text: "另一段", review_id: "" } },
      texts: { whole: "另一段" },
      starts: {},
    });
  });

  test("reports of the panel in one go build on each other; a report without a review is ignored", async () => {
    const value: LectureAudioState = { ...EMPTY_LECTURE_AUDIO, mode: "per_page", recordings: { "12": recording } };
    const { onChange } = await show({ value });
    const reviewed = { ...recording, review_id: "e".repeat(64) };

    // The value prop does not change between these calls. The null is ignored, the text edit
    // empties the review id, and the last report must still carry the edited text, though the
    // value prop holds no texts.
    act(() => {
      manager().onChange(null);
      manager().onText("改正后的字");
      manager().onChange(reviewed);
    });
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenNthCalledWith(1, { ...value, recordings: { "12": { ...recording, review_id: "" } }, texts: { "12": "改正后的字" } });
    expect(onChange).toHaveBeenNthCalledWith(2, { ...value, recordings: { "12": reviewed }, texts: { "12": "改正后的字" } });
  });

  test("a report the screen refused is not the base of the next one", async () => {
    const value: LectureAudioState = { ...EMPTY_LECTURE_AUDIO, mode: "whole", recordings: { whole: recording }, texts: { whole: "录音原文" } };
    // The first report arrives while the screen is locked.
    let reports = 0;
    // Returns false for the first report and true after it.
    const onChange = jest.fn((_: LectureAudioState): boolean => (reports += 1) > 1);
    await show({ value, onChange });

    act(() => {
      manager().onSelected?.(null);
      manager().onText("改正后的字");
    });
    expect(onChange).toHaveBeenCalledTimes(2);
    // The recording is still in the second report, so it was built on the value prop and not on
    // the refused removal.
    expect(onChange).toHaveBeenLastCalledWith({ ...value, recordings: { whole: { ...recording, review_id: "" } }, texts: { whole: "改正后的字" } });
  });

  test("per-page mode: the panel starts afresh for each page and the counter counts included pages", async () => {
    const value: LectureAudioState = { ...EMPTY_LECTURE_AUDIO, mode: "per_page", recordings: { "11": recording, "13": recording } };
    const { rerender } = await show({ value });
    // Recordings exist for 11 and 13, but 11 is not included: of pages 12 and 13 only 13 counts,
    // hence 1/2.
    expect(screen.getByText("参与页面已有录音：1/2")).toBeOnTheScreen();
    expect(manager().value).toBeNull();
    expect(screen.queryByLabelText("第3页录音开始时间")).toBeNull();

    rerender({ value, pageId: 13 });
    await act(async () => {});
    // A second mount, not just new props, shows that state kept in the panel for page 12 cannot
    // carry over to page 13.
    expect(mockManager.mounts).toBe(2);
    expect(manager().value).toBe(recording);
  });

  test("a busy screen blocks the whole control", async () => {
    const { onChange } = await show({ value: { ...EMPTY_LECTURE_AUDIO, mode: "whole" }, disabled: true });
    // With the control disabled the press must not open the list, so no option text turns up.
    fireEvent.press(screen.getByRole("button", { name: "课件声音来源" }));
    expect(screen.queryByText("逐页上传录音")).toBeNull();
    expect(screen.getByLabelText("第3页录音开始时间").props.editable).toBe(false);
    expect(manager().disabled).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
  });

  test("English texts", async () => {
    await show({ value: { ...EMPTY_LECTURE_AUDIO, mode: "whole" } }, "en");
    expect(screen.getByRole("button", { name: "Course narration source" })).toBeOnTheScreen();
    expect(screen.getByText("Page 3 start (seconds)")).toBeOnTheScreen();
    expect(screen.getByLabelText("Page 2 recording start").props.value).toBe("0");
  });
});
