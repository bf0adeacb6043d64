/*
 * Opens pages that the app shows inside an iframe and checks that they arrive complete. Where
 * loading is at stake, a journey calls refusals() first, walks through the page by way of
 * shownPage(), and calls expectNone() last, because the list keeps growing until it is read. Waits
 * on headings or texts come before counts, since count() answers at once with whatever is
 * attached.
 */
import type { FrameLocator, Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { Journey } from "../types";

// The pages the service serves load whole in the browser build: their
// images, styles and media arrive and nothing is refused by the pages' policy.

const zh = { "feizhen.mobile.language": "zh" };
const signedInZh = { ...zh, "feizhen.mobile.token": DEFAULT_TOKEN };

/**
 * With several such iframes attached, the last in document order is taken. The locator is lazy, so
 * it finds the frame anew at each use and may be created before the frame exists.
 */
const shownPage = (page: Page): FrameLocator => page.locator('iframe[title="workspace-page"]').last().contentFrame();

/** Collects what the browser refused to load, so a journey can say nothing was. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  // Only messages logged after this call are collected, and the returned array stays live: the
  // listener goes on pushing into it.
  page.on("console", (message) => {
    if (/Content Security Policy|Failed to load resource/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

function expectNone(seen: string[], what: string) {
  if (seen.length > 0) throw new Error(`${what}: ${seen.join(" | ")}`);
}

export const journeys: Journey[] = [
  {
    name: "the guest landing's samples open the samples page whole, all of them and by style",
    secure: zh,
    browserLocale: "zh-CN",
    run: async ({ page, screenshot }) => {
      const refused = refusals(page);
      await page.getByRole("button", { name: /^探索更多风格与样片\s+→$/ }).click();
      // get() decodes the parameter, so an address holding %2Fshowcase also compares equal.
      await page.waitForURL((url) => url.pathname === "/resource-web" && url.searchParams.get("path") === "/showcase");
      const frame = shownPage(page);
      await frame.getByRole("heading", { name: "样片展示", exact: true }).waitFor();
      if ((await frame.locator("article video").count()) !== 5) throw new Error("the samples page does not show every sample");
      await frame.locator("article video").first().evaluate(
        (video: HTMLVideoElement) => new Promise((resolve, reject) => {
          // readyState 1 means the metadata is in. Its event will not fire again for a video that
          // got that far, so waiting for the event alone could hang.
          if (video.readyState >= 1) resolve(true);
          video.addEventListener("loadedmetadata", () => resolve(true));
          video.addEventListener("error", () => reject(new Error("the sample video did not load")));
        }),
      );
      await screenshot("all");

      await page.goBack();
      await page.getByRole("button", { name: "查看知识 PPT真实样片", exact: true }).click();
      await page.waitForURL((url) => url.searchParams.get("path") === "/showcase?style=ppt_portrait");
      await shownPage(page).getByRole("heading", { name: "家长沟通技巧", exact: true }).waitFor();
      if ((await shownPage(page).locator("article").count()) !== 2) throw new Error("the style's page shows other styles' samples");
      await screenshot("by-style");
      // One list covers both visits, as the listener was added before the first.
      expectNone(refused, "the samples page left something unloaded");
    },
  },
  {
    name: "the course centre shows its covers",
    secure: signedInZh,
    startPath: "/workspace?tool=courses&path=%2Fcourses",
    run: async ({ page, screenshot }) => {
      const refused = refusals(page);
      const frame = shownPage(page);
      await frame.getByText("教育号商业系统").first().waitFor();
      const covers = frame.locator("img[src^='/course-cover/']");
      await covers.first().waitFor();
      // all() does not wait, so the wait for the first cover above keeps this loop from running
      // over an empty list.
      for (const cover of await covers.all()) {
        // A lazily loaded image may not start loading until it is near the viewport.
        await cover.scrollIntoViewIfNeeded();
        // A broken image also counts as complete but has a natural width of 0, which the next line
        // rejects.
        const loaded = await cover.evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : new Promise<number>((resolve) => image.addEventListener("load", () => resolve(image.naturalWidth), { once: true }))));
        if (!loaded) throw new Error("a course cover did not load");
      }
      await screenshot("covers");
      expectNone(refused, "the course centre left something unloaded");
    },
  },
  {
    name: "Continue learning opens the lesson the course resumes at, not a locked one",
    secure: signedInZh,
    startPath: "/courses?scope=mine",
    run: async ({ page, screenshot }) => {
      await page.getByText("6 节课 · 已学 0").waitFor();
      await page.getByRole("button", { name: "继续学习", exact: true }).first().click();
      await shownPage(page).getByRole("heading", { name: "第1课：为什么先定位", exact: true }).waitFor();
      await screenshot("resumed");
    },
  },
  {
    name: "the script writer loads its stylesheet and icon from the service",
    secure: signedInZh,
    startPath: "/workspace?tool=copywriter",
    run: async ({ page, screenshot }) => {
      const refused = refusals(page);
      const frame = shownPage(page);
      await frame.getByRole("heading", { name: /几秒写出/ }).waitFor();
      // The computed weight shows that the rule was applied, not merely that a file was requested.
      const styled = await frame.locator('[data-social-proof="copy"]').first().evaluate((element) => getComputedStyle(element).fontWeight);
      if (styled !== "600") throw new Error("the social-proof stylesheet did not arrive");
      // Gives late console messages half a second to arrive before the list is read.
      await page.waitForTimeout(500);
      await screenshot("writer");
      expectNone(refused, "the script writer left something unloaded");
    },
  },
  {
    name: "the promotion portal is a plain page of the service",
    secure: signedInZh,
    browserLocale: "zh-CN",
    startPath: "/promotion",
    run: async ({ page, screenshot }) => {
      await page.getByRole("tab", { name: "合伙推广", exact: true }).click();
      await page.getByRole("button", { name: "进入推广工作台", exact: true }).click();
      const frame = page.frameLocator("iframe");
      await frame.getByRole("heading", { name: "推广工作台", exact: true }).waitFor();
      await frame.getByText("推广客户").waitFor();
      // Without exact, this finds the text anywhere inside an element.
      if ((await frame.getByText("/api/", { exact: false }).count()) !== 0) throw new Error("the portal still prints request checks");
      await screenshot("portal");
    },
  },
];
