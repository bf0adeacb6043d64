/*
 * Runs the support screen in a test router and checks what reaches the API, the display, the
 * secure store and the system alerts and links. Each test sets the signed-in state and the replies
 * first, then mounts, because the screen reads the store as it starts. The mocked API and auth
 * objects are shared by the whole module, so beforeEach puts them back to a guest and a successful
 * answer. Presses that start async work are wrapped in an awaited act, so the assertions see the
 * settled screen.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeLinking } from "@/core/platform/testing/linking";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { SupportContent } from "./SupportContent";
import { SUPPORT_EMAIL, SUPPORT_WECHAT_WORK_URL } from "./supportContacts";

// Jest lifts these calls above the imports, so the screen already gets the in-memory fakes when it
// loads. Each factory loads its fake itself, since the imported names are not ready at that point.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

/**
 * The "mock" prefix is required: Jest rejects a lifted factory that refers to an outside variable
 * without it.
 */
const mockApi = { supportChat: jest.fn(), clearSupport: jest.fn() };
// The getter puts off reading mockApi until a call is made. A plain property would read it while
// the imports load, before the constant has its value.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
/**
 * useAuth returns this same object each time, so tests change its fields. A change alone redraws
 * nothing, which is why it is made before mount.
 */
const mockAuth: { token: string | null; user: { user_id: number } | null } = { token: null, user: null };
jest.mock("@/core/auth", () => ({ useAuth: () => mockAuth }));

/**
 * "as_" followed by 32 hex characters, as "ab" is repeated 16 times. The second id differs so that
 * a test can tell a stored session from the one a reply brings.
 */
const ID = `as_${"ab".repeat(16)}`;
const STORED_ID = `as_${"cd".repeat(16)}`;
const SUPPORT_KEY = "feizhen.mobile.support";

/**
 * The language is seeded before rendering because the locale comes from the store. Entries in
 * secure are spread last, so they are added to the language or override it.
 */
async function mount(language: "zh" | "en", secure: Record<string, string> = {}) {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, ...secure });
  renderRouter(
    {
      _layout: LocaleStack,
      support: SupportContent,
      // A stand-alone login route makes a move to sign-in visible as plain text.
      login: () => <Text>login screen</Text>,
    },
    { initialUrl: "/support" },
  );
  // The empty act lets the store reads started by the first render finish, so buttons that wait
  // for them can be pressed.
  await act(async () => {});
}

/**
 * getByRole throws when nothing or more than one button matches, so checks for a missing button
 * use queryByRole instead.
 */
const button = (name: string) => screen.getByRole("button", { name });

// mockReset also drops one-time replies left over from an earlier test, and the default reply has
// to be set again after it. The fixed clock lets stored times be written as offsets from a known
// now.
beforeEach(() => {
  mockAuth.token = null;
  mockAuth.user = null;
  fakeClock.set(1_800_000_000_000);
  mockApi.supportChat.mockReset().mockResolvedValue({
    session_id: ID,
    status: "answered",
    answer: "在作品详情里点“修改封面”。",
    context: { question: "封面怎么修改？", knowledge_ids: ["cover"] },
    suggestions: ["封面尺寸是多少？"],
  });
  mockApi.clearSupport.mockReset().mockResolvedValue({});
});

// A guest may send a quick question without signing in. The first request has an empty session and
// no history; the reply's session_id and context are then stored under user 0.
test("a Chinese guest asks a quick question; the answer, its suggestion and the stored guest session follow", async () => {
  await mount("zh");
  await act(async () => fireEvent.press(button("封面怎么修改？")));
  expect(mockApi.supportChat).toHaveBeenCalledWith("封面怎么修改？", "", [], expect.any(AbortSignal), "zh");
  expect(screen.getByText("在作品详情里点“修改封面”。")).toBeTruthy();
  expect(button("封面尺寸是多少？")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "联系人工客服" })).toBeNull();
  // The "null" fallback makes an empty store fail at the comparison below instead of throwing
  // inside JSON.parse.
  const stored = JSON.parse(fakeSecureStore.get(SUPPORT_KEY) ?? "null");
  expect(stored).toMatchObject({ userId: 0, session: ID, history: [{ question: "封面怎么修改？", knowledge_ids: ["cover"] }] });
});

// Unlike a quick question, typed text from a guest is not sent. The returnTo parameter carries the
// path back to this screen.
test("an English guest who sends is taken to sign in with the way back to support", async () => {
  await mount("en");
  fireEvent.changeText(screen.getByLabelText("Your question"), "How do credits work?");
  await act(async () => fireEvent.press(button("Send")));
  expect(mockApi.supportChat).not.toHaveBeenCalled();
  expect(screen.getByText("login screen")).toBeTruthy();
  expect(screen).toHaveSearchParams({ returnTo: "/support" });
});

test("a reopened screen shows no old messages but continues the stored session and context", async () => {
  mockAuth.token = "tok";
  mockAuth.user = { user_id: 7 };
  const history = [{ question: "旧问题", knowledge_ids: ["k1"] }];
  // The entry is 60,000 ms old, one minute against the 15 the screen announces, and its userId
  // matches the signed-in user 7, so its session and history go out with the next question.
  await mount("zh", { "feizhen.mobile.token": "tok", [SUPPORT_KEY]: JSON.stringify({ userId: 7, session: STORED_ID, updated: 1_800_000_000_000 - 60_000, history }) });
  expect(screen.getByText(/你好，我是飞帧 AI 客服/)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText("输入问题"), "  积分怎么算？  ");
  await act(async () => fireEvent.press(button("发送")));
  // The typed spaces are trimmed before sending, and the history is passed on as it was stored.
  expect(mockApi.supportChat).toHaveBeenCalledWith("积分怎么算？", STORED_ID, history, expect.any(AbortSignal), "zh");
  expect(screen.getByLabelText("输入问题").props.value).toBe("");
});

// The deferred reply holds the first request open, so the second send really happens while the
// chat is busy. It is rejected afterwards to reach the failure state.
test("a failed answer offers the question again and a person; a second send while busy is ignored", async () => {
  const reply = deferred<unknown>();
  mockApi.supportChat.mockReturnValueOnce(reply.promise);
  await mount("zh");
  await act(async () => fireEvent.press(button("积分怎么计算？")));
  fireEvent.changeText(screen.getByLabelText("输入问题"), "再问一次");
  await act(async () => fireEvent.press(button("发送")));
  expect(mockApi.supportChat).toHaveBeenCalledTimes(1);
  await act(async () => reply.reject(new Error("请求超时，请检查网络后重试")));
  expect(screen.getByText("暂时未能获得答复，请重试这个问题或联系人工客服。")).toBeTruthy();
  // The error's own text stays hidden; the reader sees the general message instead.
  expect(screen.queryByText("请求超时，请检查网络后重试")).toBeNull();
  // Quick questions are gone once there are messages, so this button can only be the suggestion
  // that repeats the failed question.
  expect(button("积分怎么计算？")).toBeTruthy();
  await act(async () => fireEvent.press(button("联系人工客服")));
  expect(fakeLinking.opened()).toEqual([SUPPORT_WECHAT_WORK_URL]);
  // With the next link set to fail, the contact action falls back to an alert that shows the mail
  // address.
  fakeLinking.failNext();
  await act(async () => fireEvent.press(button("联系人工客服")));
  expect(fakeAlert.last()).toMatchObject({ title: "联系客服", message: SUPPORT_EMAIL });
});

// The language is checked in both directions: "en" is the fifth argument of the request, and
// Chinese in the reply is kept off the screen. Contacting a person in English opens a mail link,
// not the WeChat Work link used in Chinese.
test("in English a Chinese answer is replaced, brings the mail contact, and drops Chinese suggestions", async () => {
  mockAuth.token = "tok";
  mockAuth.user = { user_id: 7 };
  mockApi.supportChat.mockResolvedValueOnce({ status: "answered", answer: "中文", suggestions: ["中文建议", "Try again"] });
  await mount("en", { "feizhen.mobile.token": "tok" });
  await act(async () => fireEvent.press(button("How do I create a video?")));
  expect(mockApi.supportChat.mock.calls[0][4]).toBe("en");
  expect(screen.getByText(/An English answer is not available/)).toBeTruthy();
  expect(screen.queryByRole("button", { name: "中文建议" })).toBeNull();
  await act(async () => fireEvent.press(button("Contact a person")));
  expect(fakeLinking.opened()).toEqual([`mailto:${SUPPORT_EMAIL}?subject=clipvane%20support`]);
});

// 501 is one past the limit. The long suggestion still gets a button, but pressing it leaves the
// count at 1, the call made by the quick question.
test("a suggestion longer than 500 characters does nothing", async () => {
  mockApi.supportChat.mockResolvedValueOnce({ status: "answered", answer: "ok", suggestions: ["x".repeat(501)] });
  await mount("zh");
  await act(async () => fireEvent.press(button("封面怎么修改？")));
  await act(async () => fireEvent.press(button("x".repeat(501))));
  expect(mockApi.supportChat).toHaveBeenCalledTimes(1);
});

// "stale" is not valid JSON, so no session is known from it. Cancel leaves it alone, while
// confirming removes the key without a server call.
test("clearing asks first; without a known session it sends nothing yet deletes the stored one", async () => {
  await mount("zh", { [SUPPORT_KEY]: "stale" });
  fireEvent.press(button("清空对话"));
  fakeAlert.press("取消");
  expect(fakeSecureStore.get(SUPPORT_KEY)).toBe("stale");
  fireEvent.press(button("清空对话"));
  await act(async () => fakeAlert.press("删除"));
  expect(mockApi.clearSupport).not.toHaveBeenCalled();
  expect(fakeSecureStore.get(SUPPORT_KEY)).toBeUndefined();
});

test("clearing a known session asks the server; a failure keeps the conversation", async () => {
  await mount("zh");
  await act(async () => fireEvent.press(button("封面怎么修改？")));
  // Only the first clear fails. The second uses the default reply from beforeEach, so one test
  // shows the messages surviving a failure and then going away, along with the stored entry.
  mockApi.clearSupport.mockRejectedValueOnce(new Error("offline"));
  fireEvent.press(button("清空对话"));
  await act(async () => fakeAlert.press("删除"));
  expect(mockApi.clearSupport).toHaveBeenCalledWith(ID);
  expect(fakeAlert.last()).toMatchObject({ title: "清空失败", message: "请稍后重试。" });
  expect(screen.getByText("在作品详情里点“修改封面”。")).toBeTruthy();
  fireEvent.press(button("清空对话"));
  await act(async () => fakeAlert.press("删除"));
  expect(screen.queryByText("在作品详情里点“修改封面”。")).toBeNull();
  expect(fakeSecureStore.get(SUPPORT_KEY)).toBeUndefined();
});
