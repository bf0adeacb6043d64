/*
 * Drives PersonaEditor through its visible controls, with the API and the signed-in token replaced
 * by mocks. Each test sets the next API reply, mounts, presses or types, and then checks the
 * request sent, the alert or the field values. The defaults from beforeEach apply unless a test
 * queues a one-time reply, which has to happen before the call that consumes it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { PersonaEditor } from "./PersonaEditor";

jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockApi = { persona: jest.fn(), savePersona: jest.fn() };
jest.mock("@/core/api", () => ({
  // Jest hoists this mock above the imports, so the module can be loaded before mockApi has its
  // value. The getter puts off the read until a component uses api.
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok" }) }));

/**
 * The tone is deliberately not one of the listed options, and the last three fields have no input
 * in the form. A save that rebuilt the persona from its inputs alone would lose them.
 */
const stored = {
  account_type: "edu_ip",
  pos_target_stages: ["初中"],
  tone: "自定义语气",
  stances: ["先共情再讲方法"],
  signature: "慢慢来",
  taboos: "",
  positioning_version: 2,
  pos_statement: "帮初中家长做升学规划",
  pos_first_topics: ["中考体育怎么练"],
};

async function mount() {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok" });
  render(
    <LocaleProvider>
      <PersonaEditor />
    </LocaleProvider>,
  );
  // Lets the mocked load settle inside act, so that tests start from the loaded form or the failed
  // load and not from the spinner.
  await act(async () => {});
}

const button = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  mockApi.persona.mockReset().mockResolvedValue({ persona: stored, filled: true });
  // Echoes the persona it was sent, so after a normal save the form shows exactly what went out.
  mockApi.savePersona.mockReset().mockImplementation(async (persona: unknown) => ({ persona }));
});

test("ticking 小学 saves the whole persona: positioning fields, the unknown tone and the stance lines", async () => {
  await mount();
  expect(screen.getByText("配置中的选项：自定义语气 ›")).toBeTruthy();
  expect(screen.getByText("教育 IP 号 ›")).toBeTruthy();
  fireEvent.press(screen.getByRole("checkbox", { name: "小学" }));
  // Three lines with stray spaces and an empty middle one. The save trims each line and drops the
  // blank, which leaves the two stances expected below.
  fireEvent.changeText(screen.getByLabelText("核心主张（一行一条，最多10条）"), " 先共情再讲方法 \n\n 每天十分钟 ");
  await act(async () => fireEvent.press(button("保存人设")));
  // The whole object is compared, so a dropped field fails the test as surely as a wrong one.
  // Ticking adds 小学 after the stored 初中.
  expect(mockApi.savePersona).toHaveBeenCalledWith(
    { ...stored, pos_target_stages: ["初中", "小学"], stances: ["先共情再讲方法", "每天十分钟"] },
    "tok",
  );
  expect(fakeAlert.last()?.title).toBe("已保存");
  // The field now holds the cleaned text taken from the reply, without the spaces and blank line
  // that were typed.
  expect(screen.getByLabelText("核心主张（一行一条，最多10条）").props.value).toBe("先共情再讲方法\n每天十分钟");
});

test("a save reply without a persona keeps what was sent, so the next save still carries the positioning", async () => {
  // Only the first save gets this reply; the second falls back to the echo set in beforeEach.
  mockApi.savePersona.mockResolvedValueOnce({ ok: true });
  await mount();
  await act(async () => fireEvent.press(button("保存人设")));
  await act(async () => fireEvent.press(button("保存人设")));
  // Index 1 is the second save and index 0 its persona argument. Had the first reply emptied the
  // state, these fields would be missing here.
  expect(mockApi.savePersona.mock.calls[1][0]).toMatchObject({ pos_statement: "帮初中家长做升学规划", positioning_version: 2 });
});

test("a persona of the wrong kind is a failed load with a retry, never an empty form", async () => {
  // A string where an object belongs. It is consumed by the first load, so the retry below
  // receives the normal stored persona.
  mockApi.persona.mockResolvedValueOnce({ persona: "broken" });
  await mount();
  expect(screen.getByRole("alert")).toHaveTextContent("读取失败");
  expect(screen.queryByRole("button", { name: "保存人设" })).toBeNull();
  await act(async () => fireEvent.press(button("重新读取")));
  expect(screen.getByRole("button", { name: "保存人设" })).toBeTruthy();
});

test("a new account shows the defaults; a failed save keeps the edits and shows its message", async () => {
  // A reply with no persona at all counts as a new account and opens the form, unlike a persona of
  // the wrong type, which is a failed load.
  mockApi.persona.mockResolvedValueOnce({});
  mockApi.savePersona.mockRejectedValueOnce(new Error("人设过长"));
  await mount();
  expect(screen.getByText("暂不设置 ›")).toBeTruthy();
  expect(screen.getByText("默认 ›")).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText("口头禅或招牌句"), "加油");
  await act(async () => fireEvent.press(button("保存人设")));
  expect(screen.getByRole("alert")).toHaveTextContent("人设过长");
  expect(screen.getByLabelText("口头禅或招牌句").props.value).toBe("加油");
});

test("a double press saves once; a save answered after an account change is dropped", async () => {
  await mount();
  const reply = deferred<unknown>();
  mockApi.savePersona.mockReturnValueOnce(reply.promise);
  // Both presses share one act, so no re-render comes between them and the disabled button cannot
  // be what stops the second.
  await act(async () => {
    fireEvent.press(button("保存人设"));
    fireEvent.press(button("保存人设"));
  });
  expect(mockApi.savePersona).toHaveBeenCalledTimes(1);
  // Only the stored token changes here, while the mocked useAuth still returns "tok". The late
  // reply must therefore be checked against the store and not just against the hook's token.
  fakeSecureStore.seed({ "feizhen.mobile.token": "other" });
  await act(async () => reply.resolve({ persona: { account_type: "" } }));
  expect(fakeAlert.all()).toHaveLength(0);
  // The reply carried an empty account type, so the old label still showing proves that it was not
  // applied.
  expect(screen.getByText("教育 IP 号 ›")).toBeTruthy();
});

test("restore asks first and reloads the stored values over the edits", async () => {
  await mount();
  fireEvent.changeText(screen.getByLabelText("口头禅或招牌句"), "改过的");
  fireEvent.press(button("恢复已保存人设"));
  fakeAlert.press("取消");
  expect(screen.getByLabelText("口头禅或招牌句").props.value).toBe("改过的");
  fireEvent.press(button("恢复已保存人设"));
  await act(async () => fakeAlert.press("重新读取"));
  expect(screen.getByLabelText("口头禅或招牌句").props.value).toBe("慢慢来");
  // One read from the mount and one from the confirmed restore; the cancelled restore adds none.
  expect(mockApi.persona).toHaveBeenCalledTimes(2);
});
