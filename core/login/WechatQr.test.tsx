/*
 * Renders WechatQrLogin against a mocked API and fake platform modules, with fake timers driving
 * the polling. show() seeds the language, mounts the component and lets pending promises settle,
 * so the API answers must be queued before it is called. The tests then advance the clock, switch
 * the app state or fire the image's error event, and check the visible texts, the number of polls
 * and the abort signal.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { API_BASE_URL } from "@/core/api/config";
import { LocaleProvider } from "@/core/locale";
import { WechatQrLogin } from "@/core/login/WechatQr";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/clock", () => jest.requireActual("@/core/platform/testing/clock"));
jest.mock("@/core/platform/appState", () => jest.requireActual("@/core/platform/testing/appState"));

/**
 * Jest hoists jest.mock above the imports and lets a factory use an outer variable only when its
 * name starts with "mock".
 */
const mockApi = { startQrLogin: jest.fn(), pollQrLogin: jest.fn() };
jest.mock("@/core/api", () => ({
  // A getter puts off reading mockApi until the component uses api. The factory can run while the
  // imports load, before the const above has its value.
  get api() {
    return mockApi;
  },
}));

const SCENE = "scn_abcdefgh12";
const ticket = { scene_id: SCENE, expires_in: 120 };

async function show(onLogin = jest.fn(() => Promise.resolve()), language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  render(
    <LocaleProvider>
      <WechatQrLogin onLogin={onLogin} />
    </LocaleProvider>,
  );
  // The empty async act lets the start request and the first poll settle before the test looks at
  // the screen.
  await act(async () => {});
  return onLogin;
}

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops queued "once" answers, so one left over cannot reach the next test.
  mockApi.startQrLogin.mockReset();
  mockApi.pollQrLogin.mockReset();
});
afterEach(() => jest.useRealTimers());

test("shows the code, polls until confirmed and hands the token over", async () => {
  mockApi.startQrLogin.mockResolvedValueOnce(ticket);
  mockApi.pollQrLogin
    .mockResolvedValueOnce({ status: "waiting" })
    .mockResolvedValueOnce({ status: "scanned" })
    .mockResolvedValueOnce({ status: "confirmed", token: "tok_qr" });
  const onLogin = await show();

  const image = screen.getByLabelText("微信登录二维码");
  expect(image.props.source).toEqual({ uri: `${API_BASE_URL}/api/wx/qrcode/image?scene_id=${SCENE}` });
  expect(screen.getByText("等待微信扫码")).toBeTruthy();
  expect(mockApi.pollQrLogin).toHaveBeenCalledWith(SCENE, expect.anything());

  await act(async () => jest.advanceTimersByTime(2000));
  expect(screen.getByText("请在微信里完成登录并确认设备，再返回 App")).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(2000));
  expect(screen.getByText("确认成功，正在登录…")).toBeTruthy();
  expect(onLogin).toHaveBeenCalledWith("tok_qr", expect.anything());

  // Ten seconds would have room for five more polls, so a count still at 3 shows that confirmation
  // stopped them.
  await act(async () => jest.advanceTimersByTime(10000));
  expect(mockApi.pollQrLogin).toHaveBeenCalledTimes(3);
});

test("pauses in the background and polls at once on return", async () => {
  mockApi.startQrLogin.mockResolvedValueOnce(ticket);
  mockApi.pollQrLogin.mockResolvedValue({ status: "waiting" });
  await show();
  expect(mockApi.pollQrLogin).toHaveBeenCalledTimes(1);

  act(() => fakeAppState.set("background"));
  await act(async () => jest.advanceTimersByTime(20000));
  expect(mockApi.pollQrLogin).toHaveBeenCalledTimes(1);

  await act(async () => fakeAppState.set("active"));
  expect(mockApi.pollQrLogin).toHaveBeenCalledTimes(2);
});

test("a failed image load ends the attempt; a new code starts over", async () => {
  mockApi.startQrLogin.mockResolvedValueOnce(ticket).mockResolvedValueOnce({ scene_id: "scn_second_code", expires_in: 60 });
  // A poll that never settles keeps the first attempt in flight while its image fails.
  mockApi.pollQrLogin.mockReturnValue(new Promise(() => undefined));
  await show();
  const firstSignal = mockApi.pollQrLogin.mock.calls[0][1] as AbortSignal;

  fireEvent(screen.getByLabelText("微信登录二维码"), "error");
  expect(screen.getByText("二维码图片加载失败，请重新获取")).toBeTruthy();
  expect(screen.queryByLabelText("微信登录二维码")).toBeNull();

  await act(async () => fireEvent.press(screen.getByText("重新获取二维码")));
  // By now the attempt has ended and the effect's cleanup has torn it down, so its open poll must
  // be cancelled.
  expect(firstSignal.aborted).toBe(true);
  expect(screen.getByLabelText("微信登录二维码").props.source.uri).toContain("scn_second_code");
  expect(screen.queryByText("重新获取二维码")).toBeNull();
});

test("in English the table texts are translated and server messages pass unchanged", async () => {
  mockApi.startQrLogin.mockRejectedValueOnce(new Error("服务繁忙"));
  await show(undefined, "en");
  expect(screen.getByText("服务繁忙")).toBeTruthy();
  expect(screen.getByText("Get a new QR code")).toBeTruthy();

  // "scn_x" has too few characters after the prefix, so the ticket is refused and the attempt ends
  // with the translated text.
  mockApi.startQrLogin.mockResolvedValueOnce({ scene_id: "scn_x", expires_in: 60 });
  await act(async () => fireEvent.press(screen.getByText("Get a new QR code")));
  expect(screen.getByText("Invalid QR code. Please retry.")).toBeTruthy();
});
