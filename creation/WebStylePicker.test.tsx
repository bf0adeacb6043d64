/*
 * Tests the style picker as a user meets it: the collapsed summary, the category tabs, the radio
 * rows and their thumbnails. Each test renders through show, which sets the language and wraps the
 * picker in its locale provider, then presses the summary with expand. The samples request is
 * replaced by one shared mock that is reset before every test, so a test queues its own reply
 * before the expansion that will consume it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Image } from "react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { StyleCatalog } from "@/core/settings/styles";
import { WebStylePicker } from "@/creation/WebStylePicker";

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outer variables named that way.
 */
const mockStyleSamples = jest.fn();
// The arrow function looks the mock up when called, not when the factory runs, at which point the
// constant may not be initialised yet.
jest.mock("@/core/api", () => ({
  API_BASE_URL: "https://api.example.com",
  api: { styleSamples: (signal: AbortSignal) => mockStyleSamples(signal) },
}));

/**
 * Grants nothing, so what shows up with it is open to every account; tests spread it and add a
 * single permission.
 */
const EMPTY: StyleCatalog = { entries: {}, errors: [], pptPortrait: false };
const SHOWCASE = "/api/public/video-showcase/media/";

async function show(props: { value: string; catalog?: StyleCatalog; orientation?: string }, language: "zh" | "en" = "zh") {
  // The language has to be stored before rendering, so that the provider can find it when it
  // mounts.
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  // A bare mock never feeds the choice back, so value stays as given until a test calls rerender.
  const onChange = jest.fn();
  const ui = (value: string, orientation = props.orientation) => (
    <LocaleProvider>
      <WebStylePicker value={value} catalog={props.catalog ?? EMPTY} onChange={onChange} orientation={orientation} />
    </LocaleProvider>
  );
  const view = render(ui(props.value));
  // An empty async act lets work started on mount settle before the first assertion.
  await act(async () => {});
  // Leaving out orientation on a rerender falls back to the one first passed to show.
  return { onChange, rerender: (value: string, orientation?: string) => view.rerender(ui(value, orientation)) };
}

// The summary is named by its label followed by everything it shows.
async function expand(label = "视频风格") {
  // The summary is a toggle, so a second call collapses the list again. The pattern accepts the
  // full-width Chinese colon as well as the English colon and space.
  fireEvent.press(screen.getByRole("button", { name: new RegExp(`^${label}(：|: )`) }));
  await act(async () => {});
}

/**
 * Matches the exact name, so the current style is not found this way: its text carries a trailing
 * " ✓".
 */
const row = (name: string) => screen.getAllByRole("radio").find((radio) => within(radio).queryAllByText(name, { exact: true }).length > 0)!;
const CATEGORY_NAMES = ["全行业通用", "教育专用", "大健康专用", "内测风格", "All industries", "Education", "Health", "Beta styles"];
/**
 * The result follows the order of CATEGORY_NAMES, not the order on screen, and a category absent
 * from that array would go unnoticed.
 */
const tabs = () => CATEGORY_NAMES.filter((name) => screen.queryByRole("tab", { name }));
/**
 * Expects every image to have a uri source; a bundled image would give undefined here.
 */
const imageUris = () => screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

beforeEach(() => {
  // The reset also drops the default reply and any unused one-time replies, so the default must be
  // set again after it.
  mockStyleSamples.mockReset();
  mockStyleSamples.mockResolvedValue({ samples: [] });
});

describe("WebStylePicker", () => {
  it("offers in English only the two English styles under one tab", async () => {
    await show({ value: "icon" }, "en");
    expect(screen.getByText("Current · Icon animation")).toBeTruthy();
    expect(screen.getByText("Choose ⌄")).toBeTruthy();
    await expand("Video style");
    expect(tabs()).toEqual(["All industries"]);
    expect(screen.getAllByRole("radio")).toHaveLength(2);
    expect(screen.getByText("Icon animation ✓")).toBeTruthy();
    expect(screen.getByText("Slides")).toBeTruthy();
    expect(screen.getByText("Structured explanations and knowledge sharing")).toBeTruthy();
    expect(screen.getByText("Collapse ⌃")).toBeTruthy();
  });

  it("offers in Chinese the styles open to every account, grouped by category", async () => {
    await show({ value: "icon" });
    await expand();
    expect(tabs()).toEqual(["全行业通用", "教育专用"]);
    fireEvent.press(screen.getByRole("tab", { name: "教育专用" }));
    // Rows of the other tab are not rendered, so this count covers the education styles alone.
    expect(screen.getAllByRole("radio")).toHaveLength(2);
    expect(row("暖萌教育插画")).toBeTruthy();
    expect(row("灵动萌娃")).toBeTruthy();
    const kids = screen.UNSAFE_getAllByType(Image).find((node) => (node.props.source as { uri: string }).uri.includes("/static/"))!;
    expect(kids.props.source.uri).toBe(
      "https://api.example.com/static/style_previews/lingdong-kids-character.webp?v=20261010-preview-parity-1",
    );
    // With "contain" the whole picture is fitted into its frame instead of being cropped.
    expect(kids.props.resizeMode).toBe("contain");
    expect(screen.getByRole("tab", { name: "教育专用" }).props.accessibilityState).toEqual({ selected: true });
  });

  it("opens on the tab of the current style when it is available, else on the general tab", async () => {
    // This one permission makes the comic style available and brings in the beta tab, which is
    // absent with the empty catalog.
    const comics: StyleCatalog = { ...EMPTY, entries: { comic_story: { comic_allowed: true } } };
    await show({ value: "comic_story", catalog: comics });
    await expand();
    expect(screen.getByRole("tab", { name: "内测风格" }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText("教育漫画 ✓")).toBeTruthy();
  });

  it("names an unavailable or unknown current style and opens on the general tab", async () => {
    const { rerender } = await show({ value: "comic_story" });
    expect(screen.getByText("当前 · 教育漫画")).toBeTruthy();
    expect(screen.getByText("横屏 · 按服务端当前计费规则")).toBeTruthy();
    expect(screen.getByLabelText("视频风格：当前 · 教育漫画，横屏 · 按服务端当前计费规则，选择")).toBeTruthy();
    await expand();
    expect(screen.getByLabelText("视频风格：当前 · 教育漫画，横屏 · 按服务端当前计费规则，收起")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "全行业通用" }).props.accessibilityState).toEqual({ selected: true });
    rerender("mystery_style");
    expect(screen.getByText("当前 · mystery_style")).toBeTruthy();
    // An unknown style has no orientation word, so the line starts directly with the separator.
    expect(screen.getByText(" · 按服务端当前计费规则")).toBeTruthy();
  });

  it("reports a tapped row and collapses; the current style can be chosen again", async () => {
    const { onChange } = await show({ value: "ppt" });
    await expand();
    fireEvent.press(row("图标动画"));
    expect(onChange).toHaveBeenLastCalledWith("icon");
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    await expand();
    // Although "icon" was just reported, the prop is still "ppt", so that row keeps its tick and
    // can be pressed again.
    fireEvent.press(screen.getByText("PPT风格 ✓"));
    expect(onChange).toHaveBeenLastCalledWith("ppt");
  });

  it("fetches showcase samples on each expansion, cancels on collapse and keeps the last list", async () => {
    let resolve: (reply: unknown) => void = () => undefined;
    // The first request stays pending until the test resolves it, which allows a reply to arrive
    // after the collapse.
    mockStyleSamples.mockImplementationOnce(() => new Promise((res) => (resolve = res)));
    await show({ value: "ppt", orientation: "landscape", catalog: { ...EMPTY, pptPortrait: true } });
    await expand();
    const firstSignal = mockStyleSamples.mock.calls[0][0] as AbortSignal;
    // The request is still open here, so this thumbnail does not come from a reply.
    expect(imageUris()).toContain(`https://api.example.com${SHOWCASE}ppt-landscape-ai-expression-001/thumb`);
    await expand();
    expect(firstSignal.aborted).toBe(true);
    // The reply lands after the abort; its sample must not turn up at the next opening.
    await act(async () => resolve({ samples: [{ sample_id: "late", video_style: "ppt", aspect_ratio: "16:9" }] }));

    mockStyleSamples.mockResolvedValueOnce({ samples: [{ sample_id: "ppt-wide-2", video_style: "ppt", aspect_ratio: "16:9" }] });
    await expand();
    expect(imageUris()).toContain(`https://api.example.com${SHOWCASE}ppt-wide-2/thumb`);
    expect(imageUris().some((uri) => uri.includes("/late/"))).toBe(false);

    await expand();
    mockStyleSamples.mockRejectedValueOnce(new Error("offline"));
    await expand();
    // Three openings make three requests; the two collapses in between make none. The last request
    // failed, so the thumbnail checked next comes from the second reply.
    expect(mockStyleSamples).toHaveBeenCalledTimes(3);
    expect(imageUris()).toContain(`https://api.example.com${SHOWCASE}ppt-wide-2/thumb`);
  });

  it("shows a failed thumbnail's placeholder with a retry that reloads it without choosing the style", async () => {
    const { onChange } = await show({ value: "ppt" });
    await expand();
    const iconUri = `https://api.example.com${SHOWCASE}icon-chinese-study-001/thumb`;
    const image = screen.UNSAFE_getAllByType(Image).find((node) => (node.props.source as { uri: string }).uri === iconUri)!;
    expect(screen.queryByText("重试图片")).toBeNull();
    fireEvent(image, "error");
    expect(imageUris()).not.toContain(iconUri);
    expect(within(row("图标动画")).getByText("重试图片")).toBeTruthy();

    // The retry lies inside the radio row, so its press must not count as choosing the style.
    fireEvent.press(screen.getByRole("button", { name: "重试风格图片" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(imageUris()).toContain(iconUri);
    expect(screen.queryByText("重试图片")).toBeNull();
    // Choosing a style would have collapsed the list and left no radios.
    expect(screen.getAllByRole("radio")).toHaveLength(2);
  });

  it("shows the image of a new address even while an older one is recorded as failed", async () => {
    const catalog: StyleCatalog = { ...EMPTY, pptPortrait: true };
    const { rerender } = await show({ value: "icon", catalog, orientation: "portrait" });
    await expand();
    const portraitUri = `https://api.example.com${SHOWCASE}ppt-portrait-you-can-001/thumb`;
    fireEvent(screen.UNSAFE_getAllByType(Image).find((node) => (node.props.source as { uri: string }).uri === portraitUri)!, "error");
    expect(within(row("PPT风格")).getByText("重试图片")).toBeTruthy();
    // Failure belongs to an address, not to a row: the landscape thumbnail has another address, so
    // it is tried although the portrait one failed.
    rerender("icon", "landscape");
    expect(imageUris()).toContain(`https://api.example.com${SHOWCASE}ppt-landscape-ai-expression-001/thumb`);
    expect(screen.queryByText("重试图片")).toBeNull();
  });

  it("draws the chalk placeholder without image or retry until a sample of the style arrives", async () => {
    const catalog: StyleCatalog = { ...EMPTY, entries: { blue_chalk_dynamic: { blue_chalk_dynamic_allowed: true } } };
    await show({ value: "blue_chalk_dynamic", catalog });
    await expand();
    expect(screen.getByText("AI\n动画")).toBeTruthy();
    expect(imageUris().some((uri) => uri.includes("blue_chalk") || uri.includes("chalk-1"))).toBe(false);
    expect(screen.queryByText("重试图片")).toBeNull();

    mockStyleSamples.mockResolvedValueOnce({ samples: [{ sample_id: "chalk-1", video_style: "blue_chalk_dynamic", aspect_ratio: "9:16" }] });
    // The first press collapses, the second opens again and takes the queued reply.
    await expand();
    await expand();
    expect(imageUris()).toContain(`https://api.example.com${SHOWCASE}chalk-1/thumb`);
  });
});
