/*
 * Drives the credit history list with a mocked API and a mocked file download, inside the real
 * locale provider. Each test prepares replies, mounts the list, and then checks the calls made and
 * the text shown. Deferred promises hold a reply open where the state during the wait matters. The
 * fixture supplies entries in several forms, so the same page exercises signs, dates, fallback
 * labels and translations.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { CreditHistory } from "./CreditsContent";

// The component and this test must share one fake store: the language seeded here is the one the
// locale provider reads.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockApi = { creditLog: jest.fn() };
// The factory runs while the imports are loading, before mockApi has been assigned. The getter
// delays the lookup until the API is actually used.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
const mockDownload = jest.fn();
jest.mock("@/workspace/fileDownload", () => ({
  CREDITS_LOG_PATH: "/api/credits/log.csv",
  // Wrapped in a function for the same reason: mockDownload is looked up at the call, not when the
  // module is created.
  downloadWorkspaceFile: (...args: unknown[]) => mockDownload(...args),
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok", user: { user_id: 7, balance_credits: 320, credits_frozen: 0 } }) }));

/**
 * The first two entries describe the same moment, once as text without a zone and once as epoch
 * seconds: 1767323045 is 2026-01-02 03:04:05 UTC. The third has neither a reason nor a date.
 * Fields passed in replace the defaults, which lets a test change just the page number.
 */
const page = (fields: Record<string, unknown> = {}) => ({
  items: [
    { id: 1, reason: "充值到账", amount: 500, created_at: "2026-01-02 03:04:05", balance_after: 820 },
    { id: 2, reason: "视频生成预扣", amount: -8, created_at: 1767323045, balance_after: 812, related_task_id: "task_42" },
    { id: 3, reason: "", amount: 0, created_at: null, balance_after: 812 },
  ],
  page: 1,
  total_pages: 3,
  count: 61,
  month_in: 500,
  month_out: 8,
  total_in: 900,
  total_out: 580,
  ...fields,
});

/**
 * The language has to be stored before rendering, since the provider reads it asynchronously. The
 * empty act lets that read and the first page finish.
 */
async function mount(language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, "feizhen.mobile.token": "tok" });
  render(
    <LocaleProvider>
      <CreditHistory token="tok" />
    </LocaleProvider>,
  );
  await act(async () => {});
}

const button = (name: string) => screen.getByRole("button", { name });

// Resetting also drops one-time replies that an earlier test queued but did not use.
beforeEach(() => {
  mockApi.creditLog.mockReset().mockResolvedValue(page());
  mockDownload.mockReset().mockResolvedValue(undefined);
});

test("shows the page's sums and entries with signed amounts, and pages on", async () => {
  await mount();
  expect(mockApi.creditLog).toHaveBeenCalledWith(1, "all", expect.any(AbortSignal));
  expect(screen.getByText("可用积分：320")).toBeTruthy();
  expect(screen.getByText("本月收入 500 · 本月消耗 8")).toBeTruthy();
  expect(screen.getByText("累计收入 900 · 累计消耗 580")).toBeTruthy();
  expect(screen.getByText("+500")).toBeTruthy();
  expect(screen.getByText("-8")).toBeTruthy();
  expect(screen.getByText("0")).toBeTruthy();
  // The label for the entry whose reason is empty.
  expect(screen.getByText("积分变动")).toBeTruthy();
  // 03:04 in UTC plus 8 hours is 11:04 in Beijing. The balance of 820 tells this entry apart from
  // the second one, which has the same time.
  expect(screen.getByText("2026/01/02 11:04 · 变动后余额 820")).toBeTruthy();
  expect(screen.getByText("任务编号：task_42")).toBeTruthy();
  expect(screen.getByText("第 1 / 3 页 · 共 61 条")).toBeTruthy();
  expect(button("上一页")).toBeDisabled();
  mockApi.creditLog.mockResolvedValueOnce(page({ page: 2 }));
  await act(async () => fireEvent.press(button("下一页")));
  expect(mockApi.creditLog).toHaveBeenLastCalledWith(2, "all", expect.any(AbortSignal));
  expect(button("上一页")).toBeEnabled();
});

// Reaching page 3 first matters: from page 1 a missing reset of the page number would go
// unnoticed.
test("a filter change from page 3 returns to page 1 and blanks the list until the reply", async () => {
  mockApi.creditLog.mockResolvedValueOnce(page()).mockResolvedValueOnce(page({ page: 2 })).mockResolvedValueOnce(page({ page: 3 }));
  await mount();
  await act(async () => fireEvent.press(button("下一页")));
  await act(async () => fireEvent.press(button("下一页")));
  const reply = deferred();
  mockApi.creditLog.mockReturnValueOnce(reply.promise);
  await act(async () => fireEvent.press(screen.getByRole("tab", { name: "支出" })));
  expect(mockApi.creditLog).toHaveBeenLastCalledWith(1, "out", expect.any(AbortSignal));
  // The new filter's reply is still pending, and entries of the old filter must not appear under
  // it.
  expect(screen.queryByText("+500")).toBeNull();
  await act(async () => reply.resolve(page({ items: [], total_pages: 0, count: 0 })));
  expect(screen.getByText("暂无积分记录。")).toBeTruthy();
  expect(screen.getByText("第 1 / 0 页 · 共 0 条")).toBeTruthy();
  expect(button("下一页")).toBeDisabled();
  // Pressing the filter that is already selected must not cause another read, so the call count is
  // compared before and after.
  const calls = mockApi.creditLog.mock.calls.length;
  await act(async () => fireEvent.press(screen.getByRole("tab", { name: "支出" })));
  expect(mockApi.creditLog).toHaveBeenCalledTimes(calls);
});

test("a failed read shows its card, and retry reads again", async () => {
  // The reset removes the default reply, so the first read fails and the retry gets the only page
  // queued.
  mockApi.creditLog.mockReset().mockRejectedValueOnce(new Error("")).mockResolvedValueOnce(page());
  await mount();
  expect(screen.getByRole("alert")).toHaveTextContent("积分明细读取失败");
  await act(async () => fireEvent.press(button("重新读取")));
  expect(screen.queryByRole("alert")).toBeNull();
  expect(screen.getByText("+500")).toBeTruthy();
});

test("two quick taps export once; a failure alerts its message", async () => {
  const download = deferred<void>();
  mockDownload.mockReturnValueOnce(download.promise);
  await mount();
  fireEvent.press(button("导出全部积分流水 CSV"));
  // The second tap finds the button by position instead of by name, while the first export is
  // still pending.
  fireEvent.press(screen.getAllByRole("button")[0]);
  expect(mockDownload).toHaveBeenCalledTimes(1);
  expect(mockDownload).toHaveBeenCalledWith("/api/credits/log.csv", "tok", expect.any(AbortSignal), false);
  // Only now does the export end: its message reaches the alert, and the button becomes usable
  // again.
  await act(async () => download.reject(new Error("文件格式不受支持")));
  expect(fakeAlert.last()).toMatchObject({ title: "导出失败", message: "文件格式不受支持" });
  expect(button("导出全部积分流水 CSV")).toBeEnabled();
});

// The server sends the reasons in Chinese, so the English labels come from a translation in the
// app: "充值到账" appears as "Credits added", and an empty reason as "Credit adjustment". The task ID
// itself is left as it is.
test("English shows English labels and the English page line", async () => {
  await mount("en");
  expect(screen.getByText("Credits added")).toBeTruthy();
  expect(screen.getByText("Credits reserved for generation")).toBeTruthy();
  expect(screen.getByText("Credit adjustment")).toBeTruthy();
  expect(screen.getByText("Page 1 / 3 · 61 records")).toBeTruthy();
  expect(screen.getByText("Task ID: task_42")).toBeTruthy();
});
