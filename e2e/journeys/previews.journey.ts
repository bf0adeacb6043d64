/*
 * Checks the previews offered on the create screen: a voice sample and a still frame. The results
 * lie in the media themselves, so the helpers read them in the page: one wraps the media play
 * method to record what starts, the other measures the decoded image. The playback recorder lives
 * in the page's window and has to be installed before the preview button is pressed.
 */
import type { Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import { pickerTrigger } from "../controls";
import type { Journey } from "../types";

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };

/** Records, in the page, every media element that actually starts playing. */
async function watchPlayback(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = window as unknown as { __played: { duration: number }[] };
    host.__played = [];
    // The original method is kept so that the wrapper can still start playback and return its
    // promise to the app.
    const play = HTMLMediaElement.prototype.play;
    // An ordinary function is needed here: `this` must be the media element the app calls play on.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The playing event fires when sound really starts, so a rejected play call records nothing.
      // With `once`, a pause to buffer and resume does not add a second entry for the same call.
      this.addEventListener("playing", () => host.__played.push({ duration: this.duration }), { once: true });
      return play.call(this);
    };
  });
}

async function playedDurations(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __played: { duration: number }[] }).__played.map((entry) => entry.duration));
}

/** The natural size of the preview frame's image once it has been decoded. */
async function frameSize(page: Page): Promise<{ width: number; height: number }> {
  const image = page.getByTestId("generation-preview-frame").locator("img");
  await image.waitFor({ state: "attached" });
  // A broken image also reports `complete`, so a width above zero is needed to know that it was
  // decoded.
  await page.waitForFunction(
    (element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
    await image.elementHandle(),
  );
  return image.evaluate((element) => ({ width: (element as HTMLImageElement).naturalWidth, height: (element as HTMLImageElement).naturalHeight }));
}

export const journeys: Journey[] = [
  {
    name: "a voice preview plays the sample to its end",
    secure: signedInZh,
    run: async ({ page, backend, screenshot }) => {
      const preview = page.getByRole("button", { name: "试听当前音色", exact: true });
      await preview.waitFor();
      const lang = await page.evaluate(() => document.documentElement.lang);
      if (lang !== "zh-CN") throw new Error(`the page's language is ${lang} in Chinese mode`);
      await watchPlayback(page);
      await preview.click();
      await preview.getByText("停止").waitFor({ timeout: 10_000 });
      await screenshot("playing");
      // The sample is about a second and a half; the button returns once it has ended.
      await preview.getByText("试听").waitFor({ timeout: 10_000 });
      const played = await playedDurations(page);
      // The length is bounded on both sides, and the negation also rejects NaN, which a media
      // element reports while its duration is unknown.
      if (played.length !== 1 || !(played[0] > 1 && played[0] < 2)) throw new Error(`expected one sample of about 1.5 s, got ${JSON.stringify(played)}`);
      if ((await page.getByText("试听失败", { exact: false }).count()) > 0) throw new Error("the preview reported a failure");
      const sent = (await backend.log()).filter((r) => r.path === "/api/voice-demo");
      if (sent.length !== 1 || sent[0].status !== 200) throw new Error("expected one answered voice-demo request");
      if (typeof (sent[0].body as { voice?: unknown }).voice !== "string") throw new Error("the request named no voice");
    },
  },
  {
    name: "a preview frame shows in the shape of the chosen ratio",
    secure: signedInZh,
    scenario: "ai-consented",
    run: async ({ page, screenshot }) => {
      const button = page.getByRole("button", { name: "生成前画面预览", exact: true });
      await button.scrollIntoViewIfNeeded();
      await button.click();
      const portrait = await frameSize(page);
      // Cross-multiplying compares the ratio in whole numbers, free of rounding: a 720×1280 frame
      // gives 11520 on both sides, while 720×1279 would throw.
      if (portrait.width * 16 !== portrait.height * 9) throw new Error(`expected a 9:16 frame, got ${portrait.width}×${portrait.height}`);
      await page.getByTestId("generation-preview-frame").scrollIntoViewIfNeeded();
      await screenshot("portrait");

      // A PPT lesson may be either shape; switch it to landscape.
      await pickerTrigger(page, "视频风格").click();
      await page.getByRole("radio", { name: /PPT/ }).first().click();
      await page.getByRole("radio", { name: "横屏 16:9", exact: true }).click();
      await button.scrollIntoViewIfNeeded();
      await button.click();
      const landscape = await frameSize(page);
      // The same test with the sides swapped: 1280×720 gives 11520 on both sides.
      if (landscape.width * 9 !== landscape.height * 16) throw new Error(`expected a 16:9 frame, got ${landscape.width}×${landscape.height}`);
      await page.getByTestId("generation-preview-frame").scrollIntoViewIfNeeded();
      await screenshot("landscape");
    },
  },
];
