/*
 * Checks the community page's logic without rendering it. applyCommunity is tested as a plain
 * function from old state and two settled reads to new state; the opening functions are tested
 * through faked links, clipboard and alerts.
 */
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClipboard } from "@/core/platform/testing/clipboard";
import { fakeLinking } from "@/core/platform/testing/linking";
import { applyCommunity, INITIAL_COMMUNITY, launchWechat, openGroup } from "./community";

/**
 * These build the two shapes that Promise.allSettled yields, so a read can succeed or fail here
 * without a real promise.
 */
const ok = (value: unknown): PromiseSettledResult<unknown> => ({ status: "fulfilled", value });
const failed = (reason: unknown): PromiseSettledResult<unknown> => ({ status: "rejected", reason });

describe("applyCommunity", () => {
  test("both replies apply", () => {
    // followed arrives as 1 and comes out as true, since any present value is turned into a
    // boolean.
    expect(applyCommunity(INITIAL_COMMUNITY, ok({ followed: 1 }), ok({ group_join_url: "https://g.example/x" }))).toEqual({
      followed: true,
      link: "https://g.example/x",
      loading: false,
      error: "",
    });
  });

  // A missing key means "no news", not false: the old follow state and link stay, and only loading
  // changes. A failed configuration read sets no error.
  test("a status without the key and a failed configuration leave the page as it was", () => {
    const before = { followed: true, link: "weixin://old", loading: true, error: "" };
    expect(applyCommunity(before, ok({}), failed(new Error("x")))).toEqual({ ...before, loading: false });
  });

  test("a failed status read shows its message and keeps the follow state", () => {
    expect(applyCommunity(INITIAL_COMMUNITY, failed(new Error("请先登录")), ok({}))).toMatchObject({ followed: null, error: "请先登录" });
  });

  // Here the key is present, so the old link is dropped, unlike in a reply without the key.
  test.each([[null], [42], [{ url: "x" }], [""]])("a join link of %j counts as none", (value) => {
    expect(applyCommunity({ ...INITIAL_COMMUNITY, link: "weixin://old" }, ok({}), ok({ group_join_url: value })).link).toBe("");
  });
});

describe("openGroup", () => {
  // The link is typed unknown, so a number is turned away just like an empty text, before anything
  // is copied.
  test.each([[""], [undefined], [7]])("without a link (%j) it says the entry is unavailable", async (link) => {
    await openGroup(link);
    expect(fakeAlert.last()).toMatchObject({ title: "入群入口暂不可用", message: "请刷新页面后重试。" });
    expect(fakeClipboard.copied()).toEqual([]);
  });

  // The scheme is matched without regard to case, and the link is opened exactly as received.
  test.each([["weixin://dl/chat?x"], ["WEIXIN://dl/chat"], ["WxWork://join"]])("%s opens directly without copying", async (link) => {
    await openGroup(link);
    expect(fakeLinking.opened()).toEqual([link]);
    expect(fakeClipboard.copied()).toEqual([]);
  });

  test("an app link that cannot be opened says so", async () => {
    fakeLinking.failNext();
    await openGroup("weixin://dl/chat", true);
    expect(fakeAlert.last()?.title).toBe("Unable to open WeChat");
  });

  // The copy comes before the question, so Cancel still leaves a link to paste later.
  test("a web link is copied, never opened; Cancel keeps it in the clipboard and opens nothing", async () => {
    await openGroup("https://work.weixin.qq.com/g/abc");
    expect(fakeClipboard.copied()).toEqual(["https://work.weixin.qq.com/g/abc"]);
    expect(fakeAlert.last()?.title).toBe("打开微信加入用户群");
    fakeAlert.press("取消");
    expect(fakeLinking.opened()).toEqual([]);
  });

  test("a failed copy stops before WeChat", async () => {
    fakeClipboard.failNext();
    await openGroup("https://g.example/x");
    expect(fakeAlert.last()).toMatchObject({ title: "入群链接复制失败", message: "请稍后重试。" });
    // One alert in all shows that the "open WeChat" question did not follow the failed copy.
    expect(fakeAlert.all()).toHaveLength(1);
  });
});

test("launchWechat falls back to WeChat Work and then explains", async () => {
  fakeLinking.failNext();
  await launchWechat();
  expect(fakeLinking.opened()).toEqual(["wxwork://"]);
  fakeLinking.failNext(2);
  await launchWechat(true);
  expect(fakeAlert.last()).toMatchObject({ title: "WeChat is unavailable", message: "The group link is copied. Open WeChat and paste it into the search box." });
});
