/*
 * Mounts the cover design controls in a small stateful parent and checks both what the screen
 * shows and which designs come out. The parent feeds each emitted design back in, so several
 * presses in one test build on each other as they would in the app. The template request is
 * mocked, and the tests settle pending promises after mounting and after a gallery load they want
 * finished. Some tests match Chinese labels and one matches English ones, so the language is part
 * of each setup.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

import { defaultCoverDesign, type CoverDesign } from "./coverDesign";
import { CoverDesignControls } from "./CoverDesignControls";

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable. The getter puts off
 * reading it until the API is used; a plain property would read it while the imports load, before
 * this line has run.
 */
const mockApi = { coverTemplates: jest.fn() };
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

/**
 * Two of the three entries need a photo and have ids starting with ref_; classic has neither
 * trait, which lets a test check that the gallery leaves it out.
 */
const TEMPLATES = {
  templates: [
    { id: "ref_business", label: "参考① 黑金商业", thumbnail: "/static/ct/biz.jpg", requires_photo: true },
    { id: "classic", label: "经典", thumbnail: "/static/ct/classic.jpg", requires_photo: false },
    { id: "ref_sticker", label: "白边人物", thumbnail: "/static/ct/sticker.jpg", requires_photo: true },
  ],
  selected: [],
  max_selected: 4,
};

/**
 * Designs emitted during the current test, oldest first. It is emptied in place before each test,
 * so at(-1) is the latest change of that test.
 */
const changes: CoverDesign[] = [];

/**
 * A null initial design stands for a cover without its own design: the controls then get the
 * default design with original set. The first change stores a real design, which turns original
 * off on the next render.
 */
function Host({ initial }: { initial: CoverDesign | null }) {
  const [design, setDesign] = useState(initial);
  return (
    <CoverDesignControls
      design={design ?? defaultCoverDesign}
      original={design === null}
      onChange={(next) => {
        changes.push(next);
        setDesign(next);
      }}
    />
  );
}

/**
 * An empty async act lets resolved promises run and their state updates render before the next
 * assertion.
 */
const settle = () => act(async () => {});

async function mount(initial: CoverDesign | null, language = "zh") {
  // The stored language has to be in place before the provider mounts, and the settle below gives
  // it time to load.
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  render(
    <LocaleProvider>
      <Host initial={initial} />
    </LocaleProvider>,
  );
  await settle();
}

/** Opens a choice list by its label and picks the option with this name. */
function choose(list: string, option: string) {
  fireEvent.press(screen.getByRole("button", { name: list }));
  // The list draws its first rows only; searching brings any option up.
  fireEvent.changeText(screen.getByLabelText(`搜索${list}`), option);
  fireEvent.press(screen.getByRole("radio", { name: option }));
}

// Resetting also drops recorded calls and any unused one-time answer, so the default answer must
// be set again after it.
beforeEach(() => {
  changes.length = 0;
  mockApi.coverTemplates.mockReset();
  mockApi.coverTemplates.mockResolvedValue(TEMPLATES);
});

describe("CoverDesignControls", () => {
  test("without a design only the header shows until it is pressed; then a list choice makes a design", async () => {
    await mount(null);
    expect(screen.getByText("当前：原视频风格")).toBeOnTheScreen();
    expect(screen.getByText("看图选择 ⌄")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "封面版式" })).toBeNull();
    // The gallery is mounted only while open, so nothing may be requested before the header is
    // pressed.
    expect(mockApi.coverTemplates).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole("button", { name: "选择封面模板" }));
    await settle();
    expect(screen.getByRole("button", { name: "选择封面模板" })).toBeExpanded();
    expect(screen.getByText("收起 ⌃")).toBeOnTheScreen();
    expect(mockApi.coverTemplates).toHaveBeenCalledWith(undefined, expect.any(AbortSignal));
    // The answer contains this template, so its absence shows that the gallery filters what it
    // receives.
    expect(screen.queryByRole("radio", { name: /经典/ })).toBeNull();

    choose("封面版式", "青色引言");
    // Comparing the whole array also proves that one choice emits exactly one design. The layout
    // list gives a reference layout the photo mode person, whereas the gallery test below expects
    // background.
    expect(changes).toEqual([{ ...defaultCoverDesign, layout: "ref_quote", photo_mode: "person" }]);
    expect(screen.getByText("参考版式需要原始照片；请上传照片后预览。")).toBeOnTheScreen();
  });

  test("a gallery template makes a background design and closes the gallery", async () => {
    await mount(null);
    fireEvent.press(screen.getByRole("button", { name: "选择封面模板" }));
    await settle();
    fireEvent.press(screen.getByRole("radio", { name: "白边人物" }));
    expect(changes).toEqual([{ ...defaultCoverDesign, layout: "ref_sticker", photo_mode: "background" }]);
    expect(screen.queryByRole("radio", { name: "白边人物" })).toBeNull();
    expect(screen.getByText("白边人物")).toBeOnTheScreen();
  });

  test("in English the gallery names templates without the prefix and the list with it", async () => {
    await mount({ ...defaultCoverDesign, layout: "ref_business", photo_mode: "person" }, "en");
    expect(screen.getByText("ref business")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Choose cover template" }));
    await settle();
    // The same layout, ref_business, reads "ref business" in the header but "business" on its
    // gallery tile.
    expect(screen.getByRole("radio", { name: "business" })).toBeChecked();
    expect(screen.getByText("business ✓")).toBeOnTheScreen();
  });

  test("a failed gallery load shows the fixed text, and Retry loads again", async () => {
    // The one-time rejection is used up by the first load, so Retry falls through to the default
    // successful answer.
    mockApi.coverTemplates.mockRejectedValueOnce(new Error("raw failure"));
    await mount(defaultCoverDesign);
    fireEvent.press(screen.getByRole("button", { name: "选择封面模板" }));
    await settle();
    expect(screen.getByText("模板加载失败，请重试。")).toBeOnTheScreen();
    expect(screen.queryByText("raw failure")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "重试" }));
    await settle();
    expect(screen.getByRole("radio", { name: "白边人物" })).toBeOnTheScreen();
    expect(screen.queryByText("模板加载失败，请重试。")).toBeNull();
  });

  test("closing the gallery aborts its load", async () => {
    // A promise that never settles keeps the load in flight until the gallery is closed.
    mockApi.coverTemplates.mockReturnValue(new Promise(() => undefined));
    await mount(defaultCoverDesign);
    fireEvent.press(screen.getByRole("button", { name: "选择封面模板" }));
    const signal = mockApi.coverTemplates.mock.calls[0][1] as AbortSignal;
    fireEvent.press(screen.getByRole("button", { name: "选择封面模板" }));
    expect(signal.aborted).toBe(true);
  });

  test("a plain layout offers two aspects and hides treatment and focus without a photo", async () => {
    await mount(defaultCoverDesign);
    fireEvent.press(screen.getByRole("button", { name: "封面比例" }));
    // The gallery stays closed here, so the two radios counted belong to the aspect list alone.
    expect(screen.getAllByRole("radio")).toHaveLength(2);
    fireEvent.press(screen.getByRole("radio", { name: "横屏 16:9" }));
    expect(changes.at(-1)).toMatchObject({ aspect: "landscape" });
    expect(screen.queryByRole("button", { name: "照片处理" })).toBeNull();
    expect(screen.queryByText(/照片取景中心/)).toBeNull();
  });

  test("with a photo the focus moves in tenths, stays within the frame and centres", async () => {
    await mount({ ...defaultCoverDesign, photo_mode: "person", focus_x: 0.9 });
    expect(screen.getByText("照片取景中心 X 90% · Y 50%")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "向右 →" }));
    // The first press moves 0.9 to 1; the second would pass the edge and must leave it at 1, shown
    // as 100%.
    fireEvent.press(screen.getByRole("button", { name: "向右 →" }));
    expect(screen.getByText("照片取景中心 X 100% · Y 50%")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "↑ 向上" }));
    // One step up takes the vertical focus from its default 0.5 to 0.4, while the horizontal value
    // stays at its limit.
    expect(changes.at(-1)).toMatchObject({ focus_x: 1, focus_y: 0.4 });
    fireEvent.press(screen.getByRole("button", { name: "照片居中" }));
    expect(changes.at(-1)).toMatchObject({ focus_x: 0.5, focus_y: 0.5 });
    choose("照片处理", "人物抠图");
    expect(changes.at(-1)).toMatchObject({ photo_treatment: "cutout" });
  });

  test("a reference layout offers three aspects and no photo-less placement", async () => {
    await mount({ ...defaultCoverDesign, layout: "ref_band", photo_mode: "person" });
    fireEvent.press(screen.getByRole("button", { name: "封面比例" }));
    expect(screen.getByRole("radio", { name: "图文 3:4" })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("radio", { name: "图文 3:4" }));
    fireEvent.press(screen.getByRole("button", { name: "图片用途" }));
    expect(screen.queryByRole("radio", { name: "不使用图片" })).toBeNull();
    // The count covers the whole screen, so three also means that the aspect list closed after its
    // choice.
    expect(screen.getAllByRole("radio")).toHaveLength(3);
  });
});
