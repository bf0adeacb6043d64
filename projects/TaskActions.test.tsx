/*
 * Drives the retry and cancel buttons through a real router, with the API, the session and the
 * platform modules replaced by fakes. `mount` seeds the store and opens task t-1, `confirm`
 * presses a button and answers the question, and the tests then look at API calls, alerts,
 * navigation and `onChanged`. The stored token must equal the one in the mocked session, because
 * the component compares the two around each request.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { ApiError, ConsentError } from "@/core/api";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { TOKEN_KEY } from "@/core/storage";

import { TaskActions } from "./TaskActions";
import type { Task } from "./tasks";

// The mock hands out the same testing module that `fakeSecureStore` is imported from, so what a
// test seeds is what the component reads.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));

const mockApi = { retryTask: jest.fn(), cancelTask: jest.fn() };
jest.mock("@/core/api/methods", () => ({
  __esModule: true,
  // A getter, because Jest lifts `jest.mock` above the constants; `mockApi` is looked up on
  // access, when it has been assigned.
  get api() {
    return mockApi;
  },
}));
const mockRefreshUser = jest.fn();
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-1", refreshUser: mockRefreshUser }) }));

const onChanged = jest.fn();
/**
 * Set by `mount` before rendering, since `Host` takes the task from here and not from the route.
 */
let shown: Task;

/**
 * Shows a plain text for an id other than the mounted task's, which lets a test see that
 * navigation to the new task took place.
 */
function Host() {
  const { id } = useLocalSearchParams<{ id: string }>();
  if (id !== shown.task_id) return <Text>{`other task ${id}`}</Text>;
  return <TaskActions task={shown} onChanged={onChanged} />;
}

const routes = {
  _layout: LocaleStack,
  "task/[id]": Host,
};

/**
 * Both records use the id t-1 so that they match the initial URL and `Host` renders the buttons.
 */
const failed: Task = { task_id: "t-1", status: "failed", settings: { voice: "爽快思思" } };
const queued: Task = { task_id: "t-1", status: "queued", can_cancel: true };

async function mount(task: Task, language: "zh" | "en" = "zh") {
  shown = task;
  fakeSecureStore.seed({ "feizhen.mobile.language": language, [TOKEN_KEY]: "tok-1" });
  renderRouter(routes, { initialUrl: "/task/t-1" });
  // An empty async act lets pending promises settle before the first query.
  await act(async () => {});
}

async function confirm(button: string, answer: string) {
  fireEvent.press(screen.getByRole("button", { name: button }));
  // The answer is given inside an async act so that the request and its follow-up promises can
  // finish before the assertions.
  await act(async () => fakeAlert.press(answer));
}

beforeEach(() => {
  jest.clearAllMocks();
  // The user refresh fails throughout, so the success cases also show that this rejection is
  // swallowed and not reported as a failed action. `clearAllMocks` forgets calls but keeps
  // implementations, so a test that relies on an API reply sets its own.
  mockRefreshUser.mockRejectedValue(new Error("me failed"));
});

describe("retry", () => {
  it("opens the new task after the confirmation and, back again, offers it with retry disabled", async () => {
    mockApi.retryTask.mockResolvedValue({ task_id: "t-2" });
    await mount(failed);
    await confirm("按原参数重试", "确认重试");
    expect(fakeAlert.all()[0]).toMatchObject({
      title: "重试这个失败任务？",
      message: "将使用原文案、原参数及原计费来源重新生成，并按现行规则重新预扣积分。失效的素材需先在创作页调整。",
      options: { cancelable: true },
    });
    expect(fakeAlert.all()[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ["返回", "cancel"],
      ["确认重试", undefined],
    ]);
    expect(mockApi.retryTask).toHaveBeenCalledWith("t-1", "tok-1");
    expect(mockRefreshUser).toHaveBeenCalledTimes(1);
    expect(screen.getByText("other task t-2")).toBeTruthy();

    // The t-1 screen stayed mounted below t-2, so its state still holds the new id: retry is
    // disabled and the link to the new task is offered.
    act(() => router.back());
    await act(async () => {});
    expect(screen.getByRole("button", { name: "按原参数重试" })).toBeDisabled();
    fireEvent.press(screen.getByRole("button", { name: "查看重试的新任务" }));
    await act(async () => {});
    expect(screen.getByText("other task t-2")).toBeTruthy();
    // Only a cancel asks for a new read of the task; a retry leaves the old one as it is.
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Four endings that leave it open whether a new task exists. The first is an error the component
  // throws itself when the reply carries no id; the others are rejections of the call.
  it.each([
    ["a reply without an id", () => Promise.resolve({ ok: true }), "未收到新任务编号"],
    ["a lost connection", () => Promise.reject(new ApiError(0, { error: "网络异常，请检查连接" })), "网络异常，请检查连接"],
    ["a 502", () => Promise.reject(new ApiError(502, { error: "网关错误" })), "网关错误"],
    ["a refused consent", () => Promise.reject(new ConsentError("需要同意 AI 服务说明")), "需要同意 AI 服务说明"],
  ])("after %s is unconfirmed and stays disabled", async (_name, reply, reason) => {
    mockApi.retryTask.mockImplementation(reply);
    await mount(failed);
    await confirm("按原参数重试", "确认重试");
    expect(fakeAlert.last()).toMatchObject({ title: "操作结果尚未确认", message: `${reason}\n请先刷新作品和积分，勿重复提交。` });
    expect(screen.getByText("上次重试的结果未确认，请到“我的作品”查看是否已有新任务，再决定是否重新生成。")).toBeTruthy();
    expect(screen.getByRole("button", { name: "按原参数重试" })).toBeDisabled();
    // The refresh comes after the id check in the component, so none of these endings reaches it.
    expect(mockRefreshUser).not.toHaveBeenCalled();
  });

  // A 400 counts as a definite refusal, so nothing is blocked: the second confirm gets through and
  // brings the calls to two.
  it("after a 400 says so and stays available", async () => {
    mockApi.retryTask.mockRejectedValueOnce(new ApiError(400, { error: "Voice unavailable" }, true));
    await mount(failed, "en");
    await confirm("Retry with original settings", "Confirm retry");
    expect(fakeAlert.last()).toMatchObject({
      title: "Action not completed",
      message: "Voice unavailable\nReuse the settings on the Create tab, adjust them and try again.",
    });
    expect(screen.getByRole("button", { name: "Retry with original settings" })).toBeEnabled();
    mockApi.retryTask.mockResolvedValueOnce({ task_id: "t-3" });
    await confirm("Retry with original settings", "Confirm retry");
    expect(mockApi.retryTask).toHaveBeenCalledTimes(2);
  });

  it("sends once however often confirm fires, and a dismiss after it keeps the block busy", async () => {
    const reply = deferred<unknown>();
    mockApi.retryTask.mockReturnValue(reply.promise);
    await mount(failed);
    fireEvent.press(screen.getByRole("button", { name: "按原参数重试" }));
    const alert = fakeAlert.last()!;
    // Confirm fires twice and a dismiss follows, all before the reply. The second confirm must be
    // ignored, and the dismiss must not release the busy flag that now belongs to the running
    // request.
    await act(async () => {
      alert.buttons[1].onPress?.();
      alert.buttons[1].onPress?.();
      alert.options?.onDismiss?.();
    });
    expect(mockApi.retryTask).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "按原参数重试" }));
    // The press during the request opens no second question, so the first remains the sole alert.
    expect(fakeAlert.all()).toHaveLength(1);
    await act(async () => reply.resolve({ task_id: "t-2" }));
  });

  it("a tap outside or Back closes the question and a new press asks again", async () => {
    await mount(failed);
    fireEvent.press(screen.getByRole("button", { name: "按原参数重试" }));
    // Ignored, because the first question is still open.
    fireEvent.press(screen.getByRole("button", { name: "按原参数重试" }));
    expect(fakeAlert.all()).toHaveLength(1);
    act(() => fakeAlert.dismiss());
    fireEvent.press(screen.getByRole("button", { name: "按原参数重试" }));
    act(() => fakeAlert.press("返回"));
    fireEvent.press(screen.getByRole("button", { name: "按原参数重试" }));
    // Four presses give three questions: the second press is swallowed, while the dismiss and the
    // back button each free the next one.
    expect(fakeAlert.all()).toHaveLength(3);
    expect(mockApi.retryTask).not.toHaveBeenCalled();
  });

  it("drops the reply silently when the account changed meanwhile", async () => {
    const reply = deferred<unknown>();
    mockApi.retryTask.mockReturnValue(reply.promise);
    await mount(failed);
    await confirm("按原参数重试", "确认重试");
    // The store changes while the mocked session still says tok-1, so the account check after the
    // reply fails and the rejection is dropped. The one alert left is the question itself.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-2" });
    await act(async () => reply.reject(new ApiError(0, {})));
    expect(fakeAlert.all()).toHaveLength(1);
    expect(screen.queryByText(/上次重试的结果未确认/)).toBeNull();
  });
});

describe("cancel", () => {
  // The third row has `ok` but not `cancelled`, which must read as unconfirmed and not as success.
  // All three rows end with exactly one reload.
  it.each([
    ["a confirmed cancel", { ok: true, cancelled: true, refunded_credits: 40 }, "任务已取消", "服务端确认退回 40 积分。"],
    [
      "one cancelled before",
      { ok: true, cancelled: true, refunded_credits: 0, already_cancelled: true },
      "任务已取消",
      "服务端确认退回 0 积分（此前已取消，不会重复退款）。",
    ],
    ["ok without cancelled", { ok: true, cancelled: false }, "操作结果尚未确认", "未确认取消结果\n请先刷新作品和积分，勿重复提交。"],
  ])("after %s alerts and reloads the task", async (_name, reply, title, message) => {
    mockApi.cancelTask.mockResolvedValue(reply);
    await mount(queued);
    await confirm("取消排队任务", "确认取消任务");
    // `toMatchObject` compares arrays by length as well, so this also checks that there are two
    // buttons, in this order.
    expect(fakeAlert.all()[0]).toMatchObject({ title: "取消排队任务？", buttons: [{ text: "返回" }, { text: "确认取消任务" }] });
    expect(mockApi.cancelTask).toHaveBeenCalledWith("t-1", "tok-1");
    expect(fakeAlert.last()).toMatchObject({ title, message });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("a refusal says the status is read again, and a changed account still reloads without a message", async () => {
    mockApi.cancelTask.mockRejectedValueOnce(new ApiError(409, { error: "任务已开始，不能取消" }));
    await mount(queued);
    await confirm("取消排队任务", "确认取消任务");
    expect(fakeAlert.last()).toMatchObject({ title: "操作未完成", message: "任务已开始，不能取消\n正在重新读取任务状态。" });
    expect(onChanged).toHaveBeenCalledTimes(1);

    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-2" });
    await confirm("取消排队任务", "确认取消任务");
    // Still one call, because the account check before the second request fails. The alerts are
    // question, refusal and question, which makes three, and the reload runs for both attempts.
    expect(mockApi.cancelTask).toHaveBeenCalledTimes(1);
    expect(fakeAlert.all()).toHaveLength(3);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});
