import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import type { PrivateImageProps } from "@/core/media/PrivateImage";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { LectureTargets, type LectureTargetsProps, type ManualTarget } from "@/creation/lecture/LectureTargets";

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the other code and lets its factory
 * refer only to outer variables named this way. The object is read at render time, when it already
 * exists.
 */
const mockImage: { props: PrivateImageProps | null } = { props: null };
jest.mock("@/core/media/PrivateImage", () => ({
  PrivateImage: function MockPrivateImage(props: PrivateImageProps) {
    // Keeping the latest props lets a test call onReady when it chooses, as if the image had just
    // loaded.
    mockImage.props = props;
    return null;
  },
}));

/**
 * Phrases are matched against this text, so changing it can turn an accepted phrase into a refused
 * one.
 */
const SCRIPT = "今天讲解光合作用的光反应阶段。";
const page = { id: 7, script: SCRIPT, manual_targets: [] as ManualTarget[], width: 1600, height: 900 };
/**
 * Must equal the component's Chinese message exactly, since getByText with a string compares the
 * full text.
 */
const REFUSAL = "请框选区域，填写本页讲稿中2—50字的短语；每页最多8个重点。";

async function show(props: Partial<LectureTargetsProps> = {}) {
  // The language is stored before rendering, because the queries below look for the Chinese
  // labels.
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
  const onChange = jest.fn();
  const all: LectureTargetsProps = { draftId: "deck1", page, disabled: false, onChange, ...props };
  // Later props are laid over the first ones, so a rerender that names only page keeps the same
  // onChange and draftId.
  const ui = (next: Partial<LectureTargetsProps>) => (
    <LocaleProvider>
      <LectureTargets {...all} {...next} />
    </LocaleProvider>
  );
  const view = render(ui({}));
  // An empty async act lets promises started by the first render settle before the test goes on.
  await act(async () => {});
  return { onChange, rerender: (next: Partial<LectureTargetsProps>) => view.rerender(ui(next)) };
}

/**
 * Finds the button by its closed title, so it works only while the editor is collapsed.
 */
const openEditor = () => fireEvent.press(screen.getByRole("button", { name: "设置讲解重点区域" }));
const tapArea = () => screen.getByLabelText("点击选择讲解重点区域");
const addButton = () => screen.getByRole("button", { name: "加入重点区域" });
/**
 * Coordinates are points inside the 200 × 100 frame: a tap at (20, 20) means the fractions 0.1 and
 * 0.2.
 */
const tap = (x: number, y: number) => fireEvent.press(tapArea(), { nativeEvent: { locationX: x, locationY: y } });

/** The image frame measures 200 × 100. */
function measureFrame() {
  // The frame is measured by the view around the image; the inactive tap area does not pass events up.
  let frame: ReturnType<typeof tapArea> | null = tapArea();
  // Climbs from the tap area to the nearest ancestor with an onLayout handler.
  while (frame && !frame.props.onLayout) frame = frame.parent;
  if (!frame) throw new Error("no measured frame");
  fireEvent(frame, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
}

function imageReady() {
  measureFrame();
  act(() => mockImage.props?.onReady?.(true));
}

// Without this reset, props recorded by an earlier test would break the check that no image was
// rendered.
beforeEach(() => {
  mockImage.props = null;
});

describe("LectureTargets", () => {
  test("draws a box with two taps, refuses a bad phrase and adds a good one", async () => {
    const existing: ManualTarget = { text: "光合作用", box: [0, 0, 0.1, 0.1] };
    const { onChange } = await show({ page: { ...page, manual_targets: [existing] } });
    openEditor();
    expect(mockImage.props).toMatchObject({ path: "/api/lecture-import/deck1/pages/7", aspectRatio: 1600 / 900 });

    measureFrame();
    // The frame is measured but the image is not ready, so this tap must be dropped. Had it
    // counted, the next tap at (20, 20) would have closed a box and enabled the button.
    tap(180, 90);
    imageReady();
    tap(20, 20);
    expect(addButton()).toBeDisabled();
    // Only 0.5 points to the right of the first corner, a width of 0.0025, which is too thin for a
    // box. The first corner must survive it, as the exact sides checked below show.
    tap(20.5, 80);
    expect(addButton()).toBeDisabled();
    tap(120, 80);
    expect(addButton()).toBeEnabled();

    // The trailing X makes the phrase absent from the script. A refusal keeps the drawn box, so
    // the button stays enabled for another try.
    fireEvent.changeText(screen.getByLabelText("讲解重点短语"), "光反应阶段。X");
    fireEvent.press(addButton());
    expect(screen.getByText(REFUSAL)).toBeOnTheScreen();
    expect(onChange).not.toHaveBeenCalled();
    expect(addButton()).toBeEnabled();

    fireEvent.changeText(screen.getByLabelText("讲解重点短语"), " 光反应阶段 ");
    fireEvent.press(addButton());
    expect(onChange).toHaveBeenCalledTimes(1);
    const [[list]] = onChange.mock.calls as [[ManualTarget[]]];
    // The earlier pointer must be passed on as the same object, not rebuilt.
    expect(list[0]).toBe(existing);
    expect(list[1].text).toBe("光反应阶段");
    // Corners (0.1, 0.2) and (0.6, 0.8) give left, top, width and height. The comparison is
    // approximate because 0.8 - 0.2 is not exactly 0.6 in floating point.
    [0.1, 0.2, 0.5, 0.6].forEach((side, index) => expect(list[1].box[index]).toBeCloseTo(side, 12));
    expect(screen.getByLabelText("讲解重点短语").props.value).toBe("");
    expect(screen.queryByText(REFUSAL)).toBeNull();
    expect(addButton()).toBeDisabled();
  });

  test("a reopened editor waits for its own image load, and until then its taps fall through to the image's retry", async () => {
    await show();
    openEditor();
    imageReady();
    expect(tapArea()).toBeEnabled();
    fireEvent.press(screen.getByRole("button", { name: "收起讲解重点区域" }));
    openEditor();
    // Measuring alone must not enable taps: the ready signal from the first opening no longer
    // counts.
    measureFrame();
    expect(tapArea()).toBeDisabled();
    expect(tapArea()).toHaveStyle({ pointerEvents: "none" });
    tap(20, 20);
    tap(120, 80);
    expect(addButton()).toBeDisabled();
    act(() => mockImage.props?.onReady?.(true));
    expect(tapArea()).toBeEnabled();
  });

  test("a page without its size shows the dimensions error and no image", async () => {
    await show({ page: { ...page, height: undefined } });
    openEditor();
    expect(screen.getByText("页面尺寸未读取成功，请重新读取课件后设置。")).toBeOnTheScreen();
    expect(mockImage.props).toBeNull();
    expect(screen.queryByLabelText("点击选择讲解重点区域")).toBeNull();
    expect(addButton()).toBeDisabled();
  });

  test("removes a pointer by its button, keeping the others in order", async () => {
    // The boxes are identical, so only text and position can show that the middle entry was the
    // one removed.
    const targets: ManualTarget[] = ["光合", "作用", "阶段"].map((text) => ({ text, box: [0, 0, 0.1, 0.1] }));
    const { onChange } = await show({ page: { ...page, manual_targets: targets } });
    openEditor();
    fireEvent.press(screen.getByRole("button", { name: "移除：作用" }));
    expect(onChange).toHaveBeenCalledWith([targets[0], targets[2]]);
  });

  test("a busy screen blocks the editor's controls", async () => {
    const targets: ManualTarget[] = [{ text: "光合", box: [0, 0, 0.1, 0.1] }];
    const { rerender } = await show({ page: { ...page, manual_targets: targets } });
    openEditor();
    imageReady();
    // Same draft and page id, so the editor stays mounted and open while it becomes disabled.
    rerender({ page: { ...page, manual_targets: targets }, disabled: true });
    expect(tapArea()).toBeDisabled();
    expect(screen.getByRole("button", { name: "移除：光合" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "收起讲解重点区域" })).toBeDisabled();
    expect(screen.getByLabelText("讲解重点短语").props.editable).toBe(false);
  });

  test("another page closes the editor and drops a half-drawn box and the typed phrase", async () => {
    const { rerender } = await show();
    openEditor();
    imageReady();
    tap(20, 20);
    tap(120, 80);
    fireEvent.changeText(screen.getByLabelText("讲解重点短语"), "光反应");

    // A new id changes the editor's key, which remounts it collapsed and empty.
    rerender({ page: { ...page, id: 8 } });
    expect(screen.queryByLabelText("讲解重点短语")).toBeNull();
    openEditor();
    expect(screen.getByLabelText("讲解重点短语").props.value).toBe("");
    expect(addButton()).toBeDisabled();
  });
});
