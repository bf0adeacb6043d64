/*
 * Drives the preview component through a real router with the API, secure storage, device locale
 * and app state replaced by fakes. A small harness turns a script and a settings patch into a
 * request, so tests can change either one while a preview is running. Deferred replies hold a
 * request open until the test settles it, which makes the order of cancel and reply explicit.
 * Assertions read the Chinese texts, the arguments sent to the API and the state of its abort
 * signal.
 */
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { useMemo, useState } from "react";
import { Image, Pressable, Text, TextInput } from "react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { restoreSettings } from "@/core/settings/model";
import { buildGenerateRequest, type GenerateRequest } from "@/core/settings/request";
import { GenerationPreview } from "./GenerationPreview";

// Jest hoists these mock calls above the imports, so each factory loads its fake with
// requireActual instead of using an imported name.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/appState", () => jest.requireActual("@/core/platform/testing/appState"));

/**
 * The "mock" prefix is required: Jest's hoisting rejects a factory that refers to other outside
 * variables.
 */
const mockApi = { previewFrame: jest.fn() };
jest.mock("@/core/api", () => ({
  // The getter puts off reading mockApi until the component uses api. The factory can run while
  // the imports load, before the constant above is initialised.
  get api() {
    return mockApi;
  },
}));

const LANGUAGE = "feizhen.mobile.language";
const BODY = "一段足够长的测试文案内容";

/**
 * Carries the starting settings into Harness, which the router renders without props. It must be
 * set before the render, because useState reads it on mount.
 */
let initialPatch: Record<string, unknown> = {};

function Harness() {
  const [body, setBody] = useState(BODY);
  const [patch, setPatch] = useState(initialPatch);
  // The memo keeps the same request object until the script or the patch changes.
  const request = useMemo(() => buildGenerateRequest({ ...restoreSettings(null, "温暖阿虎"), ...patch }, "", body), [body, patch]);
  return (
    <>
      <GenerationPreview request={request} />
      <TextInput accessibilityLabel="script" value={body} onChangeText={setBody} />
      <Pressable onPress={() => setPatch({ video_style: "ppt", orientation: "landscape" })}>
        <Text>landscape slides</Text>
      </Pressable>
    </>
  );
}

const routes = {
  _layout: LocaleStack,
  index: Harness,
  other: () => <Text>other screen</Text>,
};

/**
 * The empty async act lets pending promises and effects settle before the test looks at the
 * screen.
 */
async function mount(patch: Record<string, unknown> = {}) {
  initialPatch = patch;
  renderRouter(routes, { initialUrl: "/" });
  await act(async () => {});
}

const previewButton = () => screen.getByRole("button", { name: "生成前画面预览" });
/** Presses the preview button and lets the request start. */
async function startPreview() {
  fireEvent.press(previewButton());
  await act(async () => {});
}
/**
 * The call index starts at 0, so sentRequest(1) is the second request of the current test.
 */
const sentRequest = (call = 0) => mockApi.previewFrame.mock.calls[call][0] as GenerateRequest;
const sentSignal = (call = 0) => mockApi.previewFrame.mock.calls[call][1] as AbortSignal;

beforeEach(() => {
  // Clears the recorded calls, so index 0 refers to this test's own first request.
  jest.clearAllMocks();
  // The stored language selects the Chinese texts that the queries below look for.
  fakeSecureStore.seed({ [LANGUAGE]: "zh" });
});

test("a portrait frame shows in a 9:16 box with the layout note and can be hidden", async () => {
  const reply = deferred<unknown>();
  mockApi.previewFrame.mockReturnValue(reply.promise);
  await mount();
  await startPreview();
  expect(sentRequest().body).toBe(BODY);
  expect(sentRequest().orientation).toBe("portrait");
  expect(screen.getByRole("button", { name: "正在生成画面预览…" })).toBeDisabled();
  expect(screen.getByRole("button", { name: "取消画面预览" })).toBeTruthy();

  // Until this point the request is pending, which is what lets the busy label and the cancel
  // button be checked above.
  await act(async () => reply.resolve({ image: "QUJD", layout_preview: true }));
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: "data:image/jpeg;base64,QUJD" });
  expect(screen.getByTestId("generation-preview-frame")).toHaveStyle({ aspectRatio: 9 / 16 });
  expect(screen.getByText("当前为布局预览，正式生成的 AI 画面会有所不同。")).toBeTruthy();
  expect(previewButton()).toBeEnabled();

  fireEvent.press(screen.getByRole("button", { name: "收起画面预览" }));
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
});

test("a landscape frame uses a 16:9 box", async () => {
  mockApi.previewFrame.mockResolvedValue({ image: "QUJD", layout_preview: false });
  await mount({ video_style: "ppt", orientation: "landscape" });
  await startPreview();
  expect(screen.getByTestId("generation-preview-frame")).toHaveStyle({ aspectRatio: 16 / 9 });
  expect(screen.queryByText("当前为布局预览，正式生成的 AI 画面会有所不同。")).toBeNull();
});

test("editing the script cancels a running preview and its late reply is never shown", async () => {
  const reply = deferred<unknown>();
  mockApi.previewFrame.mockReturnValue(reply.promise);
  await mount();
  await startPreview();
  // The new script changes the request, and the abort is expected at once, before any reply has
  // arrived.
  fireEvent.changeText(screen.getByLabelText("script"), `${BODY}，再补一句`);
  expect(sentSignal().aborted).toBe(true);
  expect(previewButton()).toBeEnabled();
  // This late reply is a valid image, so its absence shows that the result was discarded and not
  // that it failed to parse.
  await act(async () => reply.resolve({ image: "QUJD" }));
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  expect(screen.queryByRole("alert")).toBeNull();
});

test("a frame made for an older request is dropped when the request changes", async () => {
  mockApi.previewFrame.mockResolvedValue({ image: "QUJD" });
  await mount();
  await startPreview();
  expect(screen.UNSAFE_queryByType(Image)).not.toBeNull();
  // The script stays the same here; the new style and orientation alone must be enough to drop the
  // frame.
  fireEvent.press(screen.getByText("landscape slides"));
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
});

test("Cancel preview ends the request without a message", async () => {
  const reply = deferred<unknown>();
  mockApi.previewFrame.mockReturnValue(reply.promise);
  await mount();
  await startPreview();
  fireEvent.press(screen.getByRole("button", { name: "取消画面预览" }));
  expect(sentSignal().aborted).toBe(true);
  // Rejects after the abort, as a cancelled request would; the message must not reach the alert.
  await act(async () => reply.reject(new Error("请求已取消。")));
  expect(screen.queryByRole("alert")).toBeNull();
  expect(previewButton()).toBeEnabled();
});

// Each row holds a function, so a rejected promise is created when the API is called and not while
// the table is built, where nothing would handle it. The last row has an empty error message and
// therefore expects the fallback text.
test.each([
  ["a style without live preview", () => Promise.resolve({ image: null, message: "暂不支持" }), "此风格暂不支持实时画面预览，可先查看风格样片。"],
  ["a null image without message", () => Promise.resolve({ image: null, message: "" }), "预览图片无效，请重试。"],
  ["a server failure", () => Promise.reject(new Error("积分不足")), "积分不足"],
  ["a failure without message", () => Promise.reject(new Error("")), "预览失败"],
])("%s ends as the inline error", async (_name, answer, text) => {
  mockApi.previewFrame.mockImplementation(answer);
  await mount();
  await startPreview();
  expect(screen.getByRole("alert")).toHaveTextContent(text);
  expect(previewButton()).toBeEnabled();
});

test("an image that cannot be displayed is dropped with its own error", async () => {
  mockApi.previewFrame.mockResolvedValue({ image: "QUJD" });
  await mount();
  await startPreview();
  // The reply was accepted as an image; the failure comes later, from the Image element's own
  // error event.
  fireEvent(screen.UNSAFE_getByType(Image), "error");
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  expect(screen.getByRole("alert")).toHaveTextContent("预览图片无法显示，请重新预览。");
});

test("the Kazakh case offers no live preview", async () => {
  // Both values matter: the language is "kk" and the manual flag is set. The test after this one
  // keeps "kk" but turns the flag off.
  await mount({ video_language_manual: true, video_language: "kk" });
  expect(previewButton()).toBeDisabled();
  expect(screen.getByText(/哈萨克语原声请先查看风格样片/)).toBeTruthy();
  fireEvent.press(previewButton());
  expect(mockApi.previewFrame).not.toHaveBeenCalled();
});

test("without the manual flag Kazakh is an ordinary preview; bilingual subtitles add their note", async () => {
  await mount({ video_language_manual: false, video_language: "kk", en_subtitle: true });
  expect(previewButton()).toBeEnabled();
  expect(screen.queryByText(/哈萨克语原声/)).toBeNull();
  expect(screen.getByText("已开启双语字幕：翻译在正式成片时处理，此预览不代表翻译结果。")).toBeTruthy();
});

test("going to the background cancels the request and drops the frame", async () => {
  const reply = deferred<unknown>();
  // The first reply settles at once to give a visible frame, and the second stays pending so that
  // it can be cancelled.
  mockApi.previewFrame.mockResolvedValueOnce({ image: "QUJD" }).mockReturnValueOnce(reply.promise);
  await mount();
  await startPreview();
  expect(screen.UNSAFE_queryByType(Image)).not.toBeNull();
  // "inactive" is already enough to drop the frame; the app need not reach "background".
  act(() => fakeAppState.set("inactive"));
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  act(() => fakeAppState.set("active"));
  await startPreview();
  act(() => fakeAppState.set("background"));
  // Index 1 is the request started after the return to "active".
  expect(sentSignal(1).aborted).toBe(true);
  expect(previewButton()).toBeEnabled();
  await act(async () => reply.resolve({ image: "QUJD" }));
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  expect(screen.queryByRole("alert")).toBeNull();
});

test("losing focus cancels the running request while the screen stays mounted", async () => {
  const reply = deferred<unknown>();
  mockApi.previewFrame.mockReturnValue(reply.promise);
  await mount();
  await startPreview();
  // Pushing a route keeps the first screen mounted, so the abort must come from the loss of focus
  // and not from the unmount cleanup.
  await act(async () => router.push("/other"));
  expect(screen.getByText("other screen")).toBeTruthy();
  // The covered screen is hidden from accessibility queries, so the lookup has to include hidden
  // elements.
  expect(screen.getByLabelText("script", { includeHiddenElements: true })).toBeTruthy();
  expect(sentSignal().aborted).toBe(true);
});
