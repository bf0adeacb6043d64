/*
 * Renders the community page with its API faked and checks the follow card, the code's refresh key
 * and the join button. Replies are set before mount for the first load, and after it for a
 * refresh.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClipboard } from "@/core/platform/testing/clipboard";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { WechatCommunity } from "./WechatCommunity";

jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockApi = { officialAccountStatus: jest.fn(), communityConfig: jest.fn() };
// A getter, so mockApi is read when a call is made and not while the imports load.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
// The stub prints its title, path and refresh key as one text, which lets a test read the key.
// Text is required inside the factory because Jest lifts the call above the imports.
jest.mock("@/commerce/CodeCard", () => {
  const { Text: MockText } = jest.requireActual("react-native");
  return {
    CodeCard: ({ title, path, refreshKey }: { title: string; path: string; refreshKey: number }) => <MockText>{`${title} ${path} #${refreshKey}`}</MockText>,
  };
});

async function mount() {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
  render(
    <LocaleProvider>
      <WechatCommunity />
    </LocaleProvider>,
  );
  // Lets the stored language and both first reads settle before a test looks at the page.
  await act(async () => {});
}

beforeEach(() => {
  mockApi.officialAccountStatus.mockReset().mockResolvedValue({ followed: false });
  mockApi.communityConfig.mockReset().mockResolvedValue({ group_join_url: "https://g.example/join" });
});

// The default reply { followed: false } shows the not-recognised title, and the code starts at key
// 0.
test("the page reads both, and the join button copies a web link and asks to open WeChat", async () => {
  await mount();
  expect(screen.getByText("关注状态暂未识别")).toBeTruthy();
  expect(screen.getByText("公众号二维码 /api/me/official-account/qrcode #0")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "打开微信加入用户群" })));
  expect(fakeClipboard.copied()).toEqual(["https://g.example/join"]);
  expect(fakeAlert.last()?.title).toBe("打开微信加入用户群");
});

test("refresh reloads the code even when the status read fails, and the card keeps its state", async () => {
  mockApi.officialAccountStatus.mockResolvedValueOnce({ followed: true });
  await mount();
  expect(screen.getByText("公众号已关注")).toBeTruthy();
  // Set after mount, so these two failures meet the refresh and not the first load.
  mockApi.officialAccountStatus.mockRejectedValueOnce(new Error("网络连接中断，请检查网络后重试"));
  mockApi.communityConfig.mockRejectedValueOnce(new Error("x"));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "刷新关注状态" })));
  // The key goes from 0 to 1 although both reads failed, while the follow state stays and the
  // status error appears beside it.
  expect(screen.getByText("公众号二维码 /api/me/official-account/qrcode #1")).toBeTruthy();
  expect(screen.getByText("网络连接中断，请检查网络后重试")).toBeTruthy();
  expect(screen.getByText("公众号已关注")).toBeTruthy();
  // The link from the first load is still there and is copied.
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "打开微信加入用户群" })));
  expect(fakeClipboard.copied()).toEqual(["https://g.example/join"]);
});
