/*
 * Tests the article list and the article reader together in one small router, so that opening a
 * card really navigates from one to the other. The API, storage, device locale and safe area are
 * fakes, and mount seeds the language, renders at a given address and lets promises settle. Reader
 * tests start directly at the reader's route and drive a fake web view, whose props and events
 * stand in for page loads, links, new windows and errors.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { deferred } from "@/core/__fixtures__/promises";
import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeWebView } from "@/core/platform/testing/webView";
import { ArticleReaderContent } from "@/workspace/ArticleReaderContent";
import { ArticlesContent } from "@/workspace/ArticlesContent";

// Hoisted above the imports by Jest, so the fakes are fetched inside the factories with
// jest.requireActual.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockApi = { articles: jest.fn() };
jest.mock("@/core/api", () => ({
  // Read on use rather than at load time, because the imports run before mockApi is initialised.
  get api() {
    return mockApi;
  },
}));

/**
 * The first address is plain http and the second https, and neither article is in the money
 * category, so that chip has nothing to show.
 */
const ARTICLES = [
  { id: 1, title: "AI 做课的第一步", digest: "从一个问题开始", category: "product", category_label: "产品与AI", published_at: "2026-02-01", article_url: "http://mp.weixin.qq.com/s/one" },
  { id: 2, title: "家长沟通三句话", digest: "", category: "education", category_label: "教育", published_at: "2026-02-03", article_url: "https://mp.weixin.qq.com/s/two" },
];

/**
 * Plays the part of the route file: it reads the address from the query and passes a string even
 * when the parameter is absent.
 */
function Reader() {
  const { url } = useLocalSearchParams<{ url: string }>();
  return <ArticleReaderContent url={url ?? ""} />;
}

async function mount(initialUrl = "/", language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  renderRouter(
    {
      _layout: () => (
        <LocaleProvider>
          <Stack />
        </LocaleProvider>
      ),
      index: ArticlesContent,
      "article-reader": Reader,
      other: () => <Text>other</Text>,
    },
    { initialUrl },
  );
  // Lets the stored language and the first list answer arrive before the test goes on.
  await act(async () => {});
}

beforeEach(() => {
  mockApi.articles.mockReset().mockResolvedValue({ items: ARTICLES });
});

describe("articles", () => {
  test("the list shows its header, chips and cards; a card opens the reader with the article's address and title", async () => {
    await mount();
    expect(mockApi.articles).toHaveBeenCalledWith(expect.any(AbortSignal));
    expect(screen.getByText("公众号 · 栎舟AI")).toBeTruthy();
    expect(screen.getByText("记录产品、AI、教育与赚钱的真实思考。")).toBeTruthy();
    expect(screen.getByText("从一个问题开始")).toBeTruthy();
    expect(screen.getAllByText("阅读公众号原文 ›")).toHaveLength(2);
    fireEvent.press(screen.getByText("家长沟通三句话"));
    expect(screen).toHavePathname("/article-reader");
    // The title travels with the address as a second route parameter.
    expect(screen).toHaveSearchParams({ url: "https://mp.weixin.qq.com/s/two", title: "家长沟通三句话" });
  });

  test("a chip filters without a reload; 'money' with no articles shows the empty note while the list stays loaded", async () => {
    await mount();
    fireEvent.press(screen.getByRole("tab", { name: "教育" }));
    expect(screen.queryByText("AI 做课的第一步")).toBeNull();
    expect(screen.getByText("家长沟通三句话")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "赚钱与生意" }));
    expect(screen.getByText("这个分类暂时还没有文章。")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "全部" }));
    expect(screen.getByText("AI 做课的第一步")).toBeTruthy();
    // Still one call after three chip presses: the chips filter the loaded list and do not ask the
    // service again.
    expect(mockApi.articles).toHaveBeenCalledTimes(1);
  });

  test("English keeps the Chinese category labels except 'All'", async () => {
    await mount("/", "en");
    // The heading and the "All" chip are translated, while the other chips keep their Chinese
    // names in English too.
    expect(screen.getByText("WECHAT · VARNOTH AI")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "All" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "认知与成长" })).toBeTruthy();
    expect(screen.getAllByText("Read original ›")).toHaveLength(2);
  });

  test("a failure shows its message and the retry; pulling clears the error and loads again", async () => {
    // Two failures are queued, for the first load and the retry; the pull then falls through to
    // the default answer set before each test.
    mockApi.articles.mockRejectedValueOnce(new Error("")).mockRejectedValueOnce(new Error("请求超时，请检查网络后重试"));
    await mount();
    expect(screen.getByRole("alert")).toHaveTextContent("文章加载失败");
    fireEvent.press(screen.getByRole("button", { name: "重新读取" }));
    await act(async () => {});
    expect(screen.getByRole("alert")).toHaveTextContent("请求超时，请检查网络后重试");
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), "refresh");
    // Checked before any promise settles, so the pull itself removes the error, not the answer
    // that follows.
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => {});
    expect(screen.getByText("AI 做课的第一步")).toBeTruthy();
  });

  test("a load replaced by a newer one is dropped", async () => {
    const first = deferred<unknown>();
    // The first load stays pending while the pull starts a second one, which fails. The first then
    // answers with articles, too late to be shown.
    mockApi.articles.mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error("x"));
    await mount();
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), "refresh");
    await act(async () => {});
    await act(async () => first.resolve({ items: ARTICLES }));
    expect(screen.queryByText("AI 做课的第一步")).toBeNull();
    // The first argument of the first call is its AbortSignal, so the newer load also cancelled
    // the older request.
    expect(mockApi.articles.mock.calls[0][0].aborted).toBe(true);
  });
});

describe("article reader", () => {
  // Encoding keeps the colon, slashes and any query of the article address inside the single url
  // parameter.
  const open = (url: string, language: "zh" | "en" = "zh") => mount(`/article-reader?url=${encodeURIComponent(url)}`, language);

  // Refused in turn for a port, for a user name in the address and for another host.
  test.each([["https://mp.weixin.qq.com:8443/s/x"], ["https://u@mp.weixin.qq.com/s/x"], ["https://elsewhere.example/s/x"]])("%s is refused", async (url) => {
    await open(url);
    expect(screen.getByText("文章链接无效，请返回重试。")).toBeTruthy();
    // Refusal happens before rendering, so no web view is created, not even briefly.
    expect(fakeWebView.mountedCount()).toBe(0);
  });

  test("an http article opens in its https form with no script and no message handler", async () => {
    await open("http://mp.weixin.qq.com/s/one");
    const { props } = fakeWebView.current();
    expect(props.source).toEqual({ uri: "https://mp.weixin.qq.com/s/one" });
    // With neither a script nor a message handler, the page has no channel through these props
    // into the app.
    expect(props.beforeContentScript).toBeUndefined();
    expect(props.onMessage).toBeUndefined();
  });

  test("links: https anywhere loads, plain http elsewhere is refused, http to the article host reloads as https", async () => {
    await open("https://mp.weixin.qq.com/s/one");
    expect(fakeWebView.shouldStart("https://other.example/read")).toBe(true);
    expect(fakeWebView.shouldStart("http://other.example/read")).toBe(false);
    const first = fakeWebView.current();
    // Starts as true so that the false checked below must come from the callback. The act wrapper
    // is needed because an upgrade also sets state.
    let allowed = true;
    act(() => {
      allowed = fakeWebView.shouldStart("http://mp.weixin.qq.com/s/two");
    });
    expect(allowed).toBe(false);
    // The changed key mounts a new web view instead of giving the old one another source.
    expect(fakeWebView.current()).not.toBe(first);
    expect(fakeWebView.current().props.source).toEqual({ uri: "https://mp.weixin.qq.com/s/two" });
  });

  test("a new window opens only for the article host, in its https form, in the same reader", async () => {
    await open("https://mp.weixin.qq.com/s/one");
    act(() => fakeWebView.openWindow("https://other.example/ad"));
    // The foreign address is dropped and the current article stays.
    expect(fakeWebView.current().props.source).toEqual({ uri: "https://mp.weixin.qq.com/s/one" });
    act(() => fakeWebView.openWindow("http://mp.weixin.qq.com/s/three"));
    expect(fakeWebView.current().props.source).toEqual({ uri: "https://mp.weixin.qq.com/s/three" });
  });

  test("only an HTTP error of the reader's own address fails it; reload shows it again", async () => {
    await open("https://mp.weixin.qq.com/s/one", "en");
    act(() => fakeWebView.current().props.onHttpError?.(404, "https://other.example/linked"));
    expect(screen.queryByRole("alert")).toBeNull();
    // The address is the reader's own, but 302 is below the limit of 400.
    act(() => fakeWebView.current().props.onHttpError?.(302, "https://mp.weixin.qq.com/s/one"));
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => fakeWebView.httpError(500));
    expect(screen.getByRole("alert")).toHaveTextContent("Unable to load this article. Please retry.");
    fireEvent.press(screen.getByRole("button", { name: "Reload" }));
    // The reload mounts the web view again with the same article, as nothing had replaced the
    // address.
    expect(fakeWebView.current().props.source).toEqual({ uri: "https://mp.weixin.qq.com/s/one" });
  });

  // Both events lead to the same failure view: a page that cannot load and a web process that has
  // died.
  test.each([["loadError"], ["processGone"]] as const)("%s fails the reader", async (event) => {
    await open("https://mp.weixin.qq.com/s/one");
    act(() => fakeWebView[event]());
    expect(screen.getByRole("alert")).toHaveTextContent("文章暂时无法加载，请重试。");
  });
});
