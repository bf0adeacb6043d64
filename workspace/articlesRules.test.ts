import { articleLoad, articlesInCategory, parseArticles, secureArticleUrl } from "@/workspace/articlesRules";

describe("secureArticleUrl", () => {
  // The host is compared whole, so neither a longer host name nor the name inside a query passes.
  // A port or user info also gives "". Upper case passes because URL parsing lowers the scheme and
  // host.
  test.each([
    ["https://mp.weixin.qq.com/s/abc?x=1#top", "https://mp.weixin.qq.com/s/abc?x=1#top"],
    ["http://mp.weixin.qq.com/s/abc", "https://mp.weixin.qq.com/s/abc"],
    ["HTTP://MP.WEIXIN.QQ.COM/s/abc", "https://mp.weixin.qq.com/s/abc"],
    ["https://mp.weixin.qq.com:8443/s/abc", ""],
    ["https://user@mp.weixin.qq.com/s/abc", ""],
    ["https://u:p@mp.weixin.qq.com/s/abc", ""],
    ["https://mp.weixin.qq.com.evil.example/s", ""],
    ["https://evil.example/?mp.weixin.qq.com", ""],
    ["ftp://mp.weixin.qq.com/s", ""],
    ["javascript:alert(1)", ""],
    ["/s/abc", ""],
    ["", ""],
    [42, ""],
    [null, ""],
  ])("%p gives %p", (value, safe) => {
    expect(secureArticleUrl(value)).toBe(safe);
  });
});

describe("articleLoad", () => {
  // Only an article asked for over http gets an upgrade: that load is refused and the https
  // address is handed back to be loaded instead. Other http pages are refused with nothing in
  // exchange, while https is allowed on any host.
  test.each([
    ["http://mp.weixin.qq.com/s/abc", { allow: false, upgrade: "https://mp.weixin.qq.com/s/abc" }],
    ["https://mp.weixin.qq.com/s/abc", { allow: true, upgrade: null }],
    ["https://other.example/page", { allow: true, upgrade: null }],
    ["HTTPS://other.example/page", { allow: true, upgrade: null }],
    ["http://other.example/page", { allow: false, upgrade: null }],
    ["about:blank", { allow: true, upgrade: null }],
    ["weixin://dl/business", { allow: false, upgrade: null }],
    ["intent://x#Intent;end", { allow: false, upgrade: null }],
  ])("%s", (url, decision) => {
    expect(articleLoad(url)).toEqual(decision);
  });
});

describe("the browser build's stand-in articles", () => {
  const root = "http://127.0.0.1:8081/mp-articles/";
  // The comparison uses the parsed address, so "/mp-articles/../tg" has already become "/tg" and
  // no longer starts with the root. The bare root fails too, as something must follow it.
  test.each([
    ["http://127.0.0.1:8081/mp-articles/clipvane-demo-1", "http://127.0.0.1:8081/mp-articles/clipvane-demo-1"],
    ["http://127.0.0.1:8081/mp-articles/", ""],
    ["http://127.0.0.1:8081/mp-articles/../tg", ""],
    ["http://127.0.0.1:8081/tg", ""],
    ["http://u@127.0.0.1:8081/mp-articles/x", ""],
    ["http://127.0.0.1:9999/mp-articles/x", ""],
    ["http://mp.weixin.qq.com/s/abc", "https://mp.weixin.qq.com/s/abc"],
  ])("%s gives %p", (url, safe) => {
    expect(secureArticleUrl(url, root)).toBe(safe);
  });

  test("load in the reader as they are, while the phone refuses them", () => {
    expect(articleLoad("http://127.0.0.1:8081/mp-articles/x", root)).toEqual({ allow: true, upgrade: null });
    expect(articleLoad("http://127.0.0.1:8081/tg", root)).toEqual({ allow: false, upgrade: null });
    expect(secureArticleUrl("http://127.0.0.1:8081/mp-articles/x")).toBe("");
    expect(articleLoad("http://127.0.0.1:8081/mp-articles/x")).toEqual({ allow: false, upgrade: null });
  });
});

test("articles are read field by field and filtered by category; 'all' keeps every one in order", () => {
  const list = parseArticles({
    items: [
      { id: 1, title: "A", category: "product", category_label: "产品与AI", published_at: "2026-01-02", article_url: "https://mp.weixin.qq.com/s/a" },
      null,
      { id: "b", title: "B", digest: "摘要", category: "education" },
    ],
  });
  // The null entry is dropped and the numeric id 1 becomes the string "1".
  expect(list.map((article) => article.id)).toEqual(["1", "b"]);
  expect(list[1]).toMatchObject({ digest: "摘要", article_url: "", published_at: "" });
  expect(articlesInCategory(list, "all").map((a) => a.title)).toEqual(["A", "B"]);
  expect(articlesInCategory(list, "money")).toEqual([]);
  expect(parseArticles({ items: "x" })).toEqual([]);
});
