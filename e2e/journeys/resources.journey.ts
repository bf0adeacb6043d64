import type { FrameLocator, Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { Journey } from "../types";

const zh = { "feizhen.mobile.language": "zh" };
const signedInZh = { ...zh, "feizhen.mobile.token": DEFAULT_TOKEN };

/** The page of the screen on top: screens below keep their frames mounted. */
function shownPage(page: Page): FrameLocator {
  return page.locator('iframe[title="workspace-page"]').last().contentFrame();
}

async function signIn(page: Page) {
  await page.getByPlaceholder("请输入手机号或邀请码", { exact: true }).fill("13800000000");
  await page.getByPlaceholder("请输入 6–20 位密码", { exact: true }).fill("secret123");
  // The box itself: the middle of the row is the agreement link.
  await page.getByRole("checkbox").click({ position: { x: 10, y: 22 } });
  await page.getByRole("button", { name: "账号密码登录 / 激活", exact: true }).click();
}

export const journeys: Journey[] = [
  {
    name: "a guest opens a library text from the resources tab and, signed in at its topics link, gets the topics page with the text",
    secure: zh,
    startPath: "/resources",
    run: async ({ page, screenshot }) => {
      await page.getByText("实战资料").waitFor();
      await page.getByText("教育文案库").waitFor();
      await screenshot("tab");

      await page.getByRole("button", { name: "教育文案库：按人群、学科和用途查找文案", exact: true }).click();
      await page.waitForURL((url) => url.pathname === "/resource-web" && url.searchParams.get("path") === "/edu-library");
      // The list comes from the page's own request, which needs the app's device headers.
      await shownPage(page).getByText("开学第一周，家长最该做的三件事").waitFor();
      await shownPage(page).getByRole("link", { name: "登录", exact: true }).waitFor();
      await screenshot("library");

      await shownPage(page).getByRole("link", { name: "查看全文", exact: true }).first().click();
      await page.waitForURL((url) => url.searchParams.get("path") === "/edu-library/n1");
      await shownPage(page).getByRole("heading", { name: "开学第一周，家长最该做的三件事", exact: true }).waitFor();
      await screenshot("entry");

      await shownPage(page).getByRole("button", { name: "用飞稿改写", exact: true }).click();
      await page.waitForURL((url) => url.pathname === "/login");
      const returnTo = new URL(page.url()).searchParams.get("returnTo") ?? "";
      if (!/^\/workspace\?tool=topics&path=%2Ftopics%3Ffrom%3Dedu-library&workspaceNonce=\d+_[0-9a-z]+$/.test(returnTo)) {
        throw new Error(`unexpected return path ${returnTo}`);
      }
      if (page.url().includes("%E5%BC%80%E5%AD%A6")) throw new Error("the hand-off text travelled in the address");
      await signIn(page);

      await page.waitForURL((url) => url.pathname === "/workspace" && url.searchParams.get("tool") === "topics");
      const frame = shownPage(page);
      await frame.locator("body").waitFor();
      const handOff = await frame.locator("body").evaluate(() => ({
        body: sessionStorage.getItem("edu_library_rewrite_body"),
        title: sessionStorage.getItem("edu_library_rewrite_title"),
        channel: sessionStorage.getItem("edu_library_rewrite_channel"),
      }));
      if (handOff.title !== "开学第一周，家长最该做的三件事" || handOff.channel !== "家长群" || !handOff.body?.startsWith("开学第一周，别急着报班")) {
        throw new Error(`the topics page opened without the library text: ${JSON.stringify(handOff)}`);
      }
      await page.getByText("飞题").first().waitFor();
      await screenshot("topics");
    },
  },
  {
    name: "a signed-in copy from a library text reaches the clipboard and answers the page",
    secure: signedInZh,
    startPath: "/resource-web?path=%2Fedu-library%2Fn2",
    run: async ({ page, screenshot }) => {
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
      await shownPage(page).getByRole("button", { name: "复制文案", exact: true }).click();
      await shownPage(page).getByText("已复制").waitFor();
      if ((await shownPage(page).getByRole("link", { name: "登录", exact: true }).count()) !== 0) throw new Error("a signed-in page offered the sign-in link");
      await screenshot("copied");
      await shownPage(page).getByRole("link", { name: "外部网站", exact: true }).click();
      await page.waitForTimeout(300);
      if (new URL(page.url()).pathname !== "/resource-web") throw new Error("a link to another site left the page");
    },
  },
  {
    name: "an announcement opened by id is marked read",
    secure: signedInZh,
    startPath: "/announcements?id=2",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("公告详情").waitFor();
      await page.getByText("教育号商业系统新增 6 节实战课", { exact: false }).last().waitFor();
      await screenshot("detail");
      const marked = (await backend.log()).filter((entry) => entry.method === "POST" && entry.path === "/api/announcement/2/seen");
      if (marked.length !== 1) throw new Error(`expected one read mark, saw ${marked.length}`);
      await page.getByRole("button", { name: "关闭公告详情", exact: true }).click();
      await page.getByText("积分规则说明更新").waitFor();
      const unread = await page.getByText("未读", { exact: true }).count();
      if (unread !== 1) throw new Error(`expected one unread badge after reading, saw ${unread}`);
      await screenshot("list");
    },
  },
  {
    name: "articles filter by chip, and an article opens whole in the reader from the demo's stand-in",
    secure: signedInZh,
    startPath: "/articles",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("慢一点，反而更快").waitFor();
      await page.getByRole("tab", { name: "赚钱与生意", exact: true }).click();
      await page.getByText("这个分类暂时还没有文章。").waitFor();
      await screenshot("money-chip");
      const read = (await backend.log()).filter((entry) => entry.path === "/api/miniprogram/articles");
      if (read.length === 0 || read.some((entry) => entry.headers.authorization)) throw new Error("the article list was read with a session");

      await page.getByRole("tab", { name: "全部", exact: true }).click();
      // The card is named by all of its text; its title is the part that is its own.
      await page.getByRole("button").filter({ has: page.getByText("用 AI 做课，先从一个真问题开始", { exact: true }) }).click();
      await page.waitForURL((url) => url.pathname === "/article-reader");
      if (new URL(page.url()).searchParams.get("url") !== `${backend.url}/mp-articles/clipvane-demo-1`) throw new Error(`the reader was opened at ${page.url()}`);
      const frame = page.locator("iframe").last().contentFrame();
      await frame.getByRole("heading", { name: "用 AI 做课，先从一个真问题开始", exact: true }).waitFor();
      await frame.getByText("先做出第一条，再用评论区的反馈决定第二条讲什么。").waitFor();
      await screenshot("reader");
    },
  },
  {
    name: "the courses screen switches all and own courses and opens a course detail with lessons and materials",
    secure: signedInZh,
    startPath: "/courses?scope=all",
    run: async ({ page, screenshot }) => {
      await page.getByText("短视频起号入门").waitFor();
      await page.getByText("6 节课 · 2 节可试听").waitFor();
      await screenshot("all");

      await page.getByRole("tab", { name: "我的课程", exact: true }).click();
      await page.waitForURL((url) => url.searchParams.get("scope") === "mine");
      await page.getByText("6 节课 · 已学 0").waitFor();
      if (await page.getByText("短视频起号入门").isVisible()) throw new Error("a course the account does not own shows under 我的课程");
      await screenshot("mine");

      await page.getByRole("tab", { name: "全部课程", exact: true }).click();
      await page.getByText("短视频起号入门").waitFor();
      await page.getByRole("button", { name: "课程介绍", exact: true }).first().click();
      await page.waitForURL((url) => url.pathname === "/workspace" && url.searchParams.get("path") === "/courses/education-business-system");
      const frame = shownPage(page);
      await frame.getByRole("heading", { name: "教育号商业系统", level: 1 }).waitFor();
      await frame.getByText("课程目录").waitFor();
      await frame.getByText("第二阶段 · 内容生产").waitFor();
      await frame.getByRole("heading", { name: "课程配套资料", exact: true }).waitFor();
      await frame.getByText("2026 春季版 · 6页 · 支持A4打印 · 1.5MB").waitFor();
      await frame.getByRole("link", { name: "开始学习", exact: true }).waitFor();
      await screenshot("detail");
      await frame.getByText("选题清单").scrollIntoViewIfNeeded();
      await screenshot("materials");
      await frame.getByText("第三阶段 · 成交").scrollIntoViewIfNeeded();
      await screenshot("lessons");
    },
  },
];
