/*
 * Drives the podcast dialogue component through its visible buttons and text, with the API, alert,
 * secure storage and account capture replaced by fakes. A typical test mounts the component,
 * presses generate, lets promises settle and checks the screen. Requests that must stay open use a
 * hand-controlled promise, so the script can change or the focus period can end before the reply
 * arrives. The apply tests start from a finished dialogue and act on the recorded alert.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeCapture } from "@/core/panels/__fixtures__/panel";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { PodcastScript } from "@/options/podcast/PodcastScript";

const mockApi = { podcastScript: jest.fn() };
// The getter matters: Jest hoists this mock above the imports, so the factory can run before
// mockApi is initialised. Reading it on access delays that until a test makes a call.
jest.mock("@/core/api/methods", () => ({
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));

/**
 * The host text has outer spaces to show that turns are trimmed, and 61 seconds is just past one
 * minute, so the estimate must round up to 2.
 */
const REPLY = { dialogue: [{ role: "host", text: " 今天聊什么？ " }, { role: "guest", text: "聊播客。" }], estimated_seconds: 61, estimated_credits: 30 };
const GENERATE = "先生成可修改的双人对话稿";
const USE = "使用对话稿替换正文";

/**
 * Exposes a promise's resolve and reject, so a test can hold a request open and choose when and
 * how it ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const onApply = jest.fn();
let focus: AbortController;

/**
 * Builds the same tree for the first render and for rerender, so a new body reaches the mounted
 * component as a prop change and its state survives.
 */
function ui(body: string, mode = "material") {
  return (
    <LocaleProvider>
      <PodcastScript body={body} mode={mode} onApply={onApply} capture={fakeCapture("tok-a", focus)} />
    </LocaleProvider>
  );
}

/**
 * The empty async act lets effects and promise callbacks started by mounting finish before the
 * test looks for anything.
 */
async function mount(body = "  素材正文  ", mode = "material") {
  const view = render(ui(body, mode));
  await act(async () => {});
  return view;
}

/**
 * Flushes the account check that precedes the request. With a deferred reply this returns while
 * the request is still pending.
 */
async function generate() {
  fireEvent.press(screen.getByRole("button", { name: GENERATE }));
  await act(async () => {});
}

beforeEach(() => {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok-a" });
  fakeAlert.reset();
  // mockReset also discards queued one-time replies, so an unused one cannot leak into the next
  // test.
  mockApi.podcastScript.mockReset();
  onApply.mockReset();
  // Each test gets a fresh controller, because an aborted signal cannot be reused and the leaving
  // test aborts its own.
  focus = new AbortController();
});

test("a blank script leaves the generate button disabled", async () => {
  await mount("   ");
  expect(screen.getByRole("button", { name: GENERATE })).toBeDisabled();
});

test("generating sends the trimmed script and mode, then shows the editable dialogue and estimate", async () => {
  mockApi.podcastScript.mockResolvedValueOnce(REPLY);
  await mount("  素材正文  ", "topic");
  await generate();
  expect(mockApi.podcastScript).toHaveBeenCalledWith("素材正文", "topic", "tok-a", focus.signal);
  expect(screen.getByText("预计视频约2分钟 · 30积分")).toBeOnTheScreen();
  expect(screen.getByLabelText("修改双人对话稿")).toHaveDisplayValue("主持人：今天聊什么？\n嘉宾：聊播客。");
});

test("a second press while the request runs is ignored", async () => {
  const slow = deferred<unknown>();
  mockApi.podcastScript.mockReturnValueOnce(slow.promise);
  await mount();
  await generate();
  // The first press has already been flushed, so this one lands while the request is open and must
  // not send another.
  fireEvent.press(screen.getByRole("button", { name: GENERATE }));
  await act(async () => slow.resolve(REPLY));
  expect(mockApi.podcastScript).toHaveBeenCalledTimes(1);
});

test("editing the script while the dialogue is written fails with the source-changed message", async () => {
  const slow = deferred<unknown>();
  mockApi.podcastScript.mockReturnValueOnce(slow.promise);
  const view = await mount("第一版");
  await generate();
  // The press remembered the first body, while the rerender updates the component's latest one.
  // The reply is complete, so only the comparison of the two can reject it.
  view.rerender(ui("第二版"));
  await act(async () => slow.resolve(REPLY));
  expect(screen.getByText("素材或输入方式已变化，请为当前内容重新生成双人稿。")).toBeOnTheScreen();
  expect(screen.queryByLabelText("修改双人对话稿")).toBeNull();
});

test.each([
  ["an incomplete reply", () => Promise.resolve({ dialogue: [{ role: "host", text: "只有我" }] }), "双人稿不完整，请重试。"],
  ["a server failure", () => Promise.reject(new Error("服务繁忙")), "服务繁忙"],
  ["a refused consent", () => Promise.reject(new Error("已取消 AI 处理。")), "已取消 AI 处理。"],
])("%s shows its message", async (_name, reply, message) => {
  // The table holds functions, not promises, so a rejection is created only when the component
  // calls the API and can handle it.
  mockApi.podcastScript.mockImplementationOnce(reply);
  await mount();
  await generate();
  expect(screen.getByText(message)).toBeOnTheScreen();
  // A failure must also release the busy state, or the user could not retry.
  expect(screen.getByRole("button", { name: GENERATE })).toBeEnabled();
});

test("leaving the screen during the request shows nothing", async () => {
  const slow = deferred<unknown>();
  mockApi.podcastScript.mockReturnValueOnce(slow.promise);
  await mount();
  await generate();
  // The abort comes before the rejection, so the component's failure path runs after its focus
  // period has ended and must stay silent.
  focus.abort();
  await act(async () => slow.reject(new Error("请求已取消。")));
  expect(screen.queryByText("请求已取消。")).toBeNull();
});

describe("apply", () => {
  // Leaves a generated dialogue on screen and returns the view, which the changed-script test
  // needs for its rerender.
  async function ready() {
    mockApi.podcastScript.mockResolvedValueOnce(REPLY);
    const view = await mount();
    await generate();
    return view;
  }

  test("the alert's confirm applies the trimmed text once, however often it is pressed", async () => {
    await ready();
    fireEvent.changeText(screen.getByLabelText("修改双人对话稿"), "  主持人: 改过\n嘉宾：好  ");
    fireEvent.press(screen.getByRole("button", { name: USE }));
    const alert = fakeAlert.last();
    expect(alert).toMatchObject({ title: "使用这篇双人对话稿？", message: "替换当前正文，切换到按稿演绎；不会自动生成视频或扣生成积分。" });
    const confirm = alert?.buttons.find((b) => b.text === "使用对话稿");
    // Both presses happen before the account check resolves, so the handler must block the second
    // one synchronously.
    await act(async () => {
      confirm?.onPress?.();
      confirm?.onPress?.();
    });
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(onApply).toHaveBeenCalledWith("主持人: 改过\n嘉宾：好");
  });

  test("a dialogue out of line format is refused before any alert", async () => {
    await ready();
    // Both roles are present and each spoken line is well formed; the blank line alone makes the
    // text invalid.
    fireEvent.changeText(screen.getByLabelText("修改双人对话稿"), "主持人：你好\n\n嘉宾：欢迎");
    fireEvent.press(screen.getByRole("button", { name: USE }));
    expect(fakeAlert.all()).toHaveLength(0);
    expect(screen.getByText("请分行填写“主持人：……”和“嘉宾：……”，同时包含两种角色。")).toBeOnTheScreen();
  });

  test("a script changed while the alert was open applies nothing", async () => {
    const view = await ready();
    fireEvent.press(screen.getByRole("button", { name: USE }));
    // The script changes after the alert has opened, so the source remembered at that moment no
    // longer matches when confirm is pressed.
    view.rerender(ui("另一份素材"));
    await act(async () => fakeAlert.press("使用对话稿"));
    expect(onApply).not.toHaveBeenCalled();
  });

  test("cancel applies nothing", async () => {
    await ready();
    fireEvent.press(screen.getByRole("button", { name: USE }));
    await act(async () => fakeAlert.press("取消"));
    expect(onApply).not.toHaveBeenCalled();
  });
});
