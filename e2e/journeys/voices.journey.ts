/*
 * Runs the voice features in a browser against the test backend: cloning a voice from a file or a
 * recording, and using one's own narration for a video. Shared helpers choose a file, confirm an
 * alert by its title and submit the clone form, while the journeys check both the screen and the
 * requests that were logged. The clone journeys wait for a task to complete before using its
 * result; the narration journeys go through upload, transcription and confirmation in that order.
 * A failed expectation throws or lets a wait time out.
 */
import type { Page } from "playwright-core";
import { voiceSampleWav } from "../backend/media/wav";
import { DEFAULT_TOKEN } from "../backend/state";
import { pickerTrigger } from "../controls";
import type { BackendControl, Journey } from "../types";

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };
/**
 * Upper limit in milliseconds for a clone to complete; the waits end as soon as the expected text
 * or button appears.
 */
const POLL_WAIT = 30_000;

/**
 * Takes the entry type from what log() resolves to, so it follows any change to the backend's
 * type.
 */
type Logged = Awaited<ReturnType<BackendControl["log"]>>[number];

/**
 * A string must equal the path, while a pattern is tested against it. A pattern should not carry
 * the g flag, which would make test() remember its position between entries.
 */
async function requests(backend: BackendControl, method: string, path: string | RegExp): Promise<Logged[]> {
  return (await backend.log()).filter((r) => r.method === method && (typeof path === "string" ? r.path === path : path.test(r.path)));
}

async function pickWav(page: Page, button: string, name = "mine.wav") {
  // The wait is started before the click and awaited after it, so the chooser cannot open
  // unnoticed. The sample is generated in memory, so no audio file has to exist on disk.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: "audio/wav", buffer: voiceSampleWav() });
}

async function pressAlert(page: Page, title: string, button: string) {
  // Filtering by title picks the right alert if another is still on screen. The helper returns
  // after the click without waiting for the alert to close.
  const alert = page.getByRole("alert").filter({ hasText: title });
  await alert.waitFor();
  await alert.getByRole("button", { name: button, exact: true }).click();
}

/** Hides or shows the page as the browser does when the tab goes to the background. */
async function setHidden(page: Page, hidden: boolean) {
  // A script text: the journey runner's compiler would add helpers the page lacks.
  await page.evaluate(
    hidden
      ? `Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" }); document.dispatchEvent(new Event("visibilitychange"));`
      : `delete document.visibilityState; document.dispatchEvent(new Event("visibilitychange"));`,
  );
}

/** Fills the new-clone form's name and consent, then confirms the cost alert. */
async function submitClone(page: Page, name: string) {
  await page.getByRole("textbox", { name: "复刻音色名称", exact: true }).fill(name);
  await page.getByRole("switch", { name: "本人声音复刻授权", exact: true }).click();
  await page.getByRole("button", { name: "核对费用并提交复刻", exact: true }).click();
  const alert = page.getByRole("alert").filter({ hasText: "确认提交本人声音复刻？" });
  // The price must be shown before it is accepted: 200 of 1200 credits, which leaves the 1000 that
  // the first journey later looks for in the credit history.
  await alert.getByText("本次费用 200 积分，当前余额 1200 积分；以服务端校验和结算为准。", { exact: false }).waitFor();
  await pressAlert(page, "确认提交本人声音复刻？", "确认授权并提交");
}

async function chooseOwnRecording(page: Page) {
  await pickerTrigger(page, "配音方式").click();
  await page.getByRole("radio").filter({ has: page.getByText("上传录音（保留原声）", { exact: true }) }).click();
  // The upload button belongs to this mode, so its appearance shows that the choice has taken
  // effect.
  await page.getByRole("button", { name: "上传录音", exact: true }).waitFor();
}

export const journeys: Journey[] = [
  {
    name: "a voice is cloned from a file on the voices screen and followed to completion",
    secure: signedInZh,
    scenario: "ai-consented",
    startPath: "/profile",
    run: async ({ page, backend, screenshot }) => {
      await page.getByRole("button").filter({ has: page.getByText("声音复刻", { exact: true }) }).first().click();
      await page.getByText("我的声音复刻", { exact: true }).first().waitFor();
      // The account must start without cloned voices; the same text marks a successful deletion in
      // the next journey.
      await page.getByText("当前账号还没有复刻音色，可以在下方新增。").waitFor();
      await page.getByRole("button", { name: "＋ 新增声音复刻", exact: true }).click();
      await pickWav(page, "选择本人录音文件");
      await page.getByText("mine.wav · ", { exact: false }).waitFor();
      await submitClone(page, "周老师的声音");
      await page.getByText("复刻任务 5001: 已完成，请在上方选择音色").waitFor({ timeout: POLL_WAIT });
      await page.getByText("可用于视频配音").waitFor();
      // Using a voice belongs to the create tab, where the next journey expects this very button.
      // The completed text is awaited first, so its absence is not just a matter of loading.
      if (await page.getByRole("button", { name: "使用音色", exact: true }).count()) throw new Error("the voices screen offers to use a voice");
      const [upload] = await requests(backend, "POST", "/api/voice-clone/upload");
      // The logged query is compared in its encoded form, so the Chinese name has to be encoded as
      // well.
      if (!upload || !upload.query.includes(`voice_name=${encodeURIComponent("周老师的声音")}`) || !upload.query.includes("consent=true")) {
        throw new Error(`unexpected clone upload ${JSON.stringify(upload?.query)}`);
      }
      await screenshot("completed");
      // The confirmed cost is charged, and the history says so.
      const headers = { Authorization: `Bearer ${DEFAULT_TOKEN}`, "X-Device-Id": "dev_e2evoices", "X-Client-Type": "native_app", "X-Device-Platform": "android" };
      const log = (await (await fetch(`${backend.url}/api/credits/log?page=1&page_size=30`, { headers })).json()) as { items: { reason: string; amount: number; balance_after: number }[] };
      // The expected entry is a copy of the real one with three fields replaced. Replacing keeps
      // the key order, so the two strings differ only when the reason, the amount or the balance
      // differs. An empty history also fails, since nothing is not equal to a string.
      if (JSON.stringify(log.items[0]) !== JSON.stringify({ ...log.items[0], reason: "声音复刻扣费", amount: -200, balance_after: 1000 })) {
        throw new Error(`the clone was not charged: ${JSON.stringify(log.items[0])}`);
      }

      // Opening the screen again follows the task this device remembers.
      const polled = (await requests(backend, "GET", "/api/voice-clone/status/5001")).length;
      // Leaving and reopening the screen makes it start over, so a higher count than before shows
      // a new read and not just text left on display.
      await page.goBack();
      await page.getByRole("button").filter({ has: page.getByText("声音复刻", { exact: true }) }).first().click();
      await page.getByText("复刻任务 5001: 已完成，请在上方选择音色").waitFor();
      const again = (await requests(backend, "GET", "/api/voice-clone/status/5001")).length;
      if (again <= polled) throw new Error("the remembered task was not read again");
    },
  },
  {
    name: "a recorded sample is cloned on the create tab, used as the voice and deleted",
    secure: signedInZh,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      await page.getByRole("button", { name: "想要自己的专属音色？声音复刻 / 上传本人录音", exact: true }).click();
      await page.getByRole("button", { name: "＋ 新增声音复刻", exact: true }).click();
      await page.getByRole("button", { name: "直接录制本人声音", exact: true }).click();
      await page.getByText("请录制 1–3 秒。到上限自动停止。").waitFor();
      await page.getByRole("button", { name: "开始录音", exact: true }).click();
      await page.getByText("· 正在录音", { exact: false }).waitFor();
      // 1.8 s lies inside the allowed 1 to 3 seconds: long enough to be accepted, and short enough
      // that the stop button is pressed before the automatic stop.
      await page.waitForTimeout(1800);
      await page.getByRole("button", { name: "停止录音", exact: true }).click();
      await page.getByText("· 录音已就绪", { exact: false }).waitFor();
      await screenshot("recorded");
      await page.getByRole("button", { name: "使用此录音（尚不上传）", exact: true }).click();
      // The label joins the file name and a size with two decimals, for example "本人录音-17.m4a ·
      // 0.05 MB".
      await page.getByText(/^本人录音-\d+\.m4a · \d+\.\d\d MB$/).waitFor();
      await submitClone(page, "我的录音音色");
      await page.getByRole("button", { name: "使用音色", exact: true }).waitFor({ timeout: POLL_WAIT });
      const [upload] = await requests(backend, "POST", "/api/voice-clone/upload");
      // The logged body is a list of form parts, and the sample is the one named "file". If the
      // upload or its body is missing, the result is undefined and the next check fails.
      const file = (upload?.body as { name: string; filename?: string; size: number }[] | undefined)?.find((part) => part.name === "file");
      if (!file || !/^本人录音-\d+\.m4a$/.test(file.filename ?? "") || file.size === 0) throw new Error(`unexpected sample ${JSON.stringify(file)}`);
      await page.getByRole("button", { name: "使用音色", exact: true }).click();
      await page.getByText("我的录音音色", { exact: true }).first().waitFor();
      await screenshot("voice-used");

      // The clone panel is opened again to reach the delete button, whose name includes the
      // voice's own name.
      await page.getByRole("button", { name: "想要自己的专属音色？声音复刻 / 上传本人录音", exact: true }).click();
      await page.getByRole("button", { name: "删除我的录音音色", exact: true }).click();
      await pressAlert(page, "删除音色“我的录音音色”？", "确认删除");
      await page.getByText("当前账号还没有复刻音色，可以在下方新增。").waitFor();
      if ((await requests(backend, "POST", "/api/voice-clone/delete")).length !== 1) throw new Error("expected one deletion");
      await screenshot("deleted");
    },
  },
  {
    name: "an uploaded narration is transcribed and aligned for its fees and bound to the submit",
    secure: signedInZh,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      await chooseOwnRecording(page);
      await pickWav(page, "上传录音", "lesson.wav");
      await page.getByRole("button", { name: "试听这段录音", exact: true }).waitFor();
      await page.getByRole("button", { name: "转成文字（先看费用）", exact: true }).click();
      await pressAlert(page, "把录音转成文字？", "确认处理");
      const script = page.getByRole("textbox", { name: "文案内容", exact: true });
      // The transcript arrives as the textarea's value, which a search for visible text is not a
      // dependable way to find, so the value is read inside the page.
      await page.waitForFunction(
        (element) => (element as HTMLTextAreaElement | null)?.value.includes("原声配音") === true,
        await script.elementHandle(),
      );
      // Transcribing does not approve the text. This second step, with its own cost alert, ties
      // the text to the recording.
      await page.getByRole("button", { name: "确认校对稿（先看费用）", exact: true }).click();
      await pressAlert(page, "确认录音校对稿？", "确认处理");
      await page.getByText("校对稿已确认，视频将使用这段原声。").waitFor();
      await screenshot("confirmed");

      await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
      // A function and not a stored result, because the log has to be read again on each turn
      // below and once more at the end.
      const submitted = async () => requests(backend, "POST", "/api/generate");
      // Up to 50 turns of 200 ms, so about 10 s. If nothing arrives, the body falls back to an
      // empty object and the id check reports it.
      for (let turn = 0; turn < 50 && (await submitted()).length === 0; turn += 1) await page.waitForTimeout(200);
      const [generate] = await submitted();
      const body = (generate?.body ?? {}) as { narration_audio_id?: string; narration_review_id?: string };
      // Both ids must be lowercase hex over their full length, 32 and 64 characters. A missing id
      // becomes an empty string and fails the pattern.
      if (!/^[a-f0-9]{32}$/.test(body.narration_audio_id ?? "") || !/^[a-f0-9]{64}$/.test(body.narration_review_id ?? "")) {
        throw new Error(`the submit did not carry the narration: ${JSON.stringify(body)}`);
      }

      // The submit opens the task; back on the create tab the script is edited.
      await page.waitForURL(/\/task\//);
      await page.goBack();
      await script.waitFor();
      // Adding one sentence is enough to cancel the confirmation, since the approved text no
      // longer equals the script.
      await script.fill(`${await script.inputValue()}补一句。`);
      await page.getByText("请对照录音核对正文，再确认校对稿；修改正文后须重新确认。").waitFor();
      await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
      await page.getByRole("alert").getByText("请先核对录音和文案，确认校对稿后再生成；修改文案后须重新核对。").waitFor();
      // The log still holds the first submit, so one entry means that the second press sent
      // nothing. The alert is awaited first, so the refusal has already happened.
      if ((await submitted()).length !== 1) throw new Error("the edited script was submitted");
      await screenshot("refused");
    },
  },
  {
    name: "a narration recorded in the app is uploaded, and hiding the page discards a running take",
    secure: signedInZh,
    run: async ({ page, backend, screenshot }) => {
      await chooseOwnRecording(page);
      await page.getByRole("button", { name: "直接录制原声", exact: true }).click();
      await page.getByRole("button", { name: "开始录音", exact: true }).click();
      await page.getByText("· 正在录音", { exact: false }).waitFor();
      // The page is hidden only after recording is seen to run, so this interrupts a take in
      // progress and not one still starting.
      await setHidden(page, true);
      await page.getByText("录音被切后台或系统中断，请重新录制；不会自动继续。").waitFor();
      // Becoming visible again must not resume the take; the journey has to press the start button
      // once more.
      await setHidden(page, false);
      await screenshot("discarded");

      await page.getByRole("button", { name: "开始录音", exact: true }).click();
      await page.getByText("· 正在录音", { exact: false }).waitFor();
      await page.waitForTimeout(1500);
      await page.getByRole("button", { name: "停止录音", exact: true }).click();
      await page.getByText("· 可以试听", { exact: false }).waitFor();
      await page.getByRole("button", { name: "使用并上传录音（免费）", exact: true }).click();
      await page.getByRole("button", { name: "试听这段录音", exact: true }).waitFor();
      const uploads = await requests(backend, "POST", "/api/narration-audio");
      const file = (uploads[0]?.body as { name: string; filename?: string; size: number }[] | undefined)?.find((part) => part.name === "file");
      // Exactly one upload shows that the discarded take was not sent along with the second. The
      // size test rejects both a missing file part and an empty one.
      if (uploads.length !== 1 || !/^recording-\d+\.m4a$/.test(file?.filename ?? "") || !file?.size) {
        throw new Error(`unexpected narration uploads ${JSON.stringify(uploads.map((u) => u.body))}`);
      }
      await screenshot("uploaded");
    },
  },
];
