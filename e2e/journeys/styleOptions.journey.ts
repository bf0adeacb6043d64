/*
 * Drives the create form from choosing a style to the request it sends, and compares that request
 * with what was picked on screen. The helpers open the card, choose options by their labels and
 * submit, while requests() reads the backend's log to show what really went out. Uploads are built
 * in memory, and the ids the backend gives them, such as lead_1 or custom:group2, are what the
 * final checks look for, so the order of uploads matters. Counts cover the whole log of a journey,
 * so a repeated action would make them fail.
 */
import type { Page } from "playwright-core";
import { solidJpeg } from "../backend/media/solidJpeg";
import { sampleWebm } from "../backend/media/webm";
import { DEFAULT_TOKEN } from "../backend/state";
import { pickerTrigger } from "../controls";
import type { BackendControl, Journey } from "../types";

// The style card inside the advanced settings: catalogue failures and Reload, the
// sections of several styles, chat people with an uploaded avatar, and the podcast
// dialogue put in place of the script.

const signedIn = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };
const SCRIPT = "今天我们用三个生活中的例子，讲清楚分数除法为什么要乘以倒数。";
const CATALOGUE_READS = ["/api/themes", "/api/title-styles", "/api/bg-presets", "/api/me/ppt_themes"];

/**
 * Filters a fresh copy of the log on each call, so a result does not grow afterwards and has to be
 * asked for again. A string must equal the whole path; a pattern serves paths that contain an id.
 * Such a pattern must not have the g flag, because test() would then carry its position from one
 * entry to the next.
 */
async function requests(backend: BackendControl, method: string, path: string | RegExp) {
  return (await backend.log()).filter((r) => r.method === method && (typeof path === "string" ? r.path === path : path.test(r.path)));
}

async function openCard(page: Page) {
  const heading = page.getByRole("button", { name: /高级设置 · 自定义画面与声音/ });
  await heading.scrollIntoViewIfNeeded();
  await heading.click();
  // The card's own heading shows that it has opened; controls inside it can be used from here on.
  await page.getByText("风格专属设置").waitFor();
}

async function chooseStyle(page: Page, name: RegExp) {
  const picker = pickerTrigger(page, "视频风格");
  await picker.scrollIntoViewIfNeeded();
  await picker.click();
  // Playwright ignores exact for a pattern, so /PPT风格/ fits any option whose name contains those
  // words, and first() settles it when several do.
  await page.getByRole("radio", { name, exact: true }).first().click();
}

/** Opens a chooser of the card by its label and picks the option. */
async function choose(page: Page, label: string, option: string | RegExp) {
  const trigger = pickerTrigger(page, label).first();
  await trigger.scrollIntoViewIfNeeded();
  await trigger.click();
  // A plain string has to equal the option's whole name, while a pattern may match part of it.
  // Callers use a pattern where the option's name may hold more than the words they give.
  await page.getByRole("radio", { name: option, exact: true }).first().click();
}

/**
 * Fills in SCRIPT, replacing whatever the box held, then sends the form and returns the body of
 * the generate request. Journeys whose script must contain a material's name therefore press the
 * button themselves.
 */
async function submit(page: Page, backend: BackendControl): Promise<Record<string, unknown>> {
  const script = page.getByRole("textbox", { name: "文案内容", exact: true });
  await script.scrollIntoViewIfNeeded();
  await script.fill(SCRIPT);
  await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
  // The log is read only once the task page has opened, by which time the request has been
  // answered.
  await page.waitForURL(/\/task\/task_/, { timeout: 15_000 });
  const sent = await requests(backend, "POST", "/api/generate");
  // Counts from the start of the log, so this helper works once per journey: a second call would
  // find two requests and throw.
  if (sent.length !== 1) throw new Error(`expected one generate request, got ${sent.length}`);
  return sent[0].body as Record<string, unknown>;
}

export const journeys: Journey[] = [
  {
    name: "failed catalogues keep the settings and Reload reads all four again",
    secure: signedIn,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      await openCard(page);
      // These failures are set before the style is chosen and carry no times, unlike the canned
      // answers in the setups further down. The journey relies on them being used up before
      // Reload, which has to succeed.
      await backend.control("fail", { path: "/api/themes", status: 500, json: { error: "主题服务繁忙" } });
      await backend.control("fail", { path: "/api/me/ppt_themes", status: 500, json: { error: "主题服务繁忙" } });
      await chooseStyle(page, /PPT风格/);
      // The line names both catalogues that were made to fail, so a message listing only one of
      // them would not match.
      const line = page.getByText("画面主题、PPT 主题读取失败，已有配置保留。");
      await line.waitFor();
      await page.getByText(/^整片背景功能未开放或权限尚未读取成功/).waitFor();
      await line.scrollIntoViewIfNeeded();
      await screenshot("failed");

      // Marks the end of the log before the press. With 20 entries so far, slice(20) leaves only
      // what came after, so the reads made while the card was opening cannot pass for the work of
      // Reload.
      const before = (await backend.log()).length;
      await page.getByRole("button", { name: "重新读取", exact: true }).click();
      await line.waitFor({ state: "detached" });
      const group = page.getByRole("button", { name: "管理 PPT 整片背景组", exact: true });
      await group.waitFor();
      const after = (await backend.log()).slice(before).filter((r) => r.method === "GET").map((r) => r.path);
      // All four paths are looked for, not just the two that failed. Other reads in between do no
      // harm, as only the presence of each path is checked.
      for (const path of CATALOGUE_READS) if (!after.includes(path)) throw new Error(`Reload did not read ${path}: ${after.join(", ")}`);
      await group.scrollIntoViewIfNeeded();
      await screenshot("reloaded");
    },
  },
  {
    name: "icon, portrait slides, comic, lecture and flash show their sections and send their fields",
    secure: signedIn,
    scenario: "ai-consented",
    setup: async (backend) => {
      // With status 200 the fail control serves as a canned answer, here one that grants the comic
      // style. The high times value keeps the answer in place when the entry is read more than
      // once.
      await backend.control("fail", { path: "/api/comic-pro-entry", status: 200, json: { comic_pro_allowed: true }, times: 50 });
      await backend.control("fail", {
        path: "/api/lecture-ppt-entry",
        status: 200,
        json: { lecture_ppt_allowed: true, lecture_ppt_visible: true, themes: [{ key: "academic_teal_gold", name: "学院青金" }], lecture_import_allowed: true },
        times: 50,
      });
    },
    run: async ({ page, backend, screenshot }) => {
      await openCard(page);
      await choose(page, "画面主题", /科技蓝/);
      // Choosing this theme has to take the title colour chooser off the card, so the wait is for
      // its absence.
      await pickerTrigger(page, "标题配色").waitFor({ state: "detached" });
      await screenshot("icon");

      await chooseStyle(page, /PPT风格/);
      await page.getByRole("radio", { name: "竖屏 9:16", exact: true }).click();
      // The frame colour chooser is awaited after portrait is picked, which also shows that the
      // card has redrawn for the new format before the next choice.
      await pickerTrigger(page, "外框底色").waitFor();
      await choose(page, "画面节奏偏好", "数据表达");
      await screenshot("ppt-portrait");

      await chooseStyle(page, /多行业漫画 Pro/);
      await page.getByRole("radio", { name: "竖屏 9:16", exact: true }).click();
      await choose(page, "漫画主题", /纸本水墨/);
      await pickerTrigger(page, "外框底色").waitFor();
      await screenshot("comic");

      await chooseStyle(page, /讲义PPT/);
      await page.getByRole("button", { name: "导入自己的 PPTX / PDF 录课", exact: true }).waitFor();
      await page.getByRole("textbox", { name: "系列名称", exact: true }).fill("分数专题");
      await screenshot("lecture");

      await chooseStyle(page, /大字快闪/);
      await choose(page, "快闪背景", /深色/);
      await choose(page, "快闪字体", "莫大毛笔");
      await pickerTrigger(page, "快闪背景").scrollIntoViewIfNeeded();
      await screenshot("flash");

      const body = await submit(page, backend);
      // Flash is the style in force at the press, so its fields are the ones compared. The labels
      // picked above must arrive as keys: 深色 as btbg:dark and 莫大毛笔 as bakudai.
      if (body.video_style !== "big_text_flash" || body.big_text_flash_bg !== "btbg:dark" || body.big_text_flash_font !== "bakudai") {
        throw new Error(`the request lost the flash fields: ${JSON.stringify(body)}`);
      }
    },
  },
  {
    name: "a group chat with four people, an uploaded avatar and a member count",
    secure: signedIn,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      await chooseStyle(page, /聊天记录/);
      await openCard(page);
      await choose(page, "聊天类型", "群聊对话");
      // The four headings appear for a group chat, so the chat type has to be chosen first.
      for (const label of ["对话人 A", "对话人 B", "对话人 C", "对话人 D"]) await page.getByRole("heading", { name: label, exact: true }).waitFor();

      const upload = page.getByRole("button", { name: "上传对话人 A", exact: true });
      await upload.scrollIntoViewIfNeeded();
      // The wait is created before the click and awaited after it. Created later, it could miss
      // the event; awaited earlier, it would block the click that causes the event.
      const chooser = page.waitForEvent("filechooser");
      await upload.click();
      await (await chooser).setFiles({ name: "a.jpg", mimeType: "image/jpeg", buffer: solidJpeg(120, 120, [60, 140, 220]) });
      await page.getByRole("button", { name: "使用新对话人 A", exact: true }).click();
      // The clear button replaces guesswork about timing: once it shows, the new avatar is in use
      // and its image request can be looked for.
      await page.getByRole("button", { name: "本次清除对话人 A", exact: true }).waitFor();
      const images = await requests(backend, "GET", /^\/api\/avatar\/custom\/chat_/);
      // A plain image tag cannot carry a bearer header, so finding one shows that the app fetched
      // the picture with the account's token.
      if (images.length === 0 || images[0].headers.authorization !== `Bearer ${DEFAULT_TOKEN}`) throw new Error("the chat avatar was not shown for the account");

      const count = page.getByRole("textbox", { name: "群成员数", exact: true });
      await count.fill("12");
      await upload.scrollIntoViewIfNeeded();
      await screenshot("group");

      const body = await submit(page, backend);
      const avatars = body.chat_peer_avatars as unknown[] | undefined;
      // The count was typed as text but must be sent as the number 12. Person A's avatar is the
      // first entry, and String() turns a missing one into "undefined" or "null", which fails the
      // prefix check instead of raising a type error.
      if (body.chat_type !== "group" || body.chat_member_count !== 12 || !Array.isArray(avatars) || !String(avatars[0]).startsWith("chat_")) {
        throw new Error(`the request lost the chat people: ${JSON.stringify(body)}`);
      }
    },
  },
  {
    name: "a podcast dialogue is written, edited and put in place of the script",
    secure: signedIn,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      await chooseStyle(page, /双人播客/);
      const script = page.getByRole("textbox", { name: "文案内容", exact: true });
      // The dialogue is written from this text, so the script must be in the box before the button
      // is pressed.
      await script.fill(SCRIPT);
      await openCard(page);
      const write = page.getByRole("button", { name: "先生成可修改的双人对话稿", exact: true });
      await write.scrollIntoViewIfNeeded();
      await write.click();
      await page.getByText("预计视频约2分钟 · 60积分").waitFor();
      const sent = await requests(backend, "POST", "/api/podcast/script");
      const request = sent[0];
      // The length is tested first, so with an empty log the check stops before it touches
      // request, which would be undefined. The consent version only has to be present, while the
      // locale must be zh, the language stored for this user.
      if (sent.length !== 1 || !request.headers["x-ai-consent-version"] || request.headers["x-ai-consent-locale"] !== "zh") {
        throw new Error(`the dialogue request lacked the consent headers: ${JSON.stringify(sent.map((r) => r.headers))}`);
      }
      // At this point the script is still source material. The chooser changes to the dialogue
      // mode only after the dialogue has been applied, which is checked further down.
      if ((request.body as { body?: string; podcast_input_mode?: string }).podcast_input_mode !== "material") throw new Error("the input mode was not sent");

      const dialogue = page.getByRole("textbox", { name: "修改双人对话稿", exact: true });
      // One question is reworded so that the edited text differs from the generated one; putting
      // the unedited dialogue in place would then fail the comparison below.
      const text = (await dialogue.inputValue()).replace("这个例子最打动你的是什么？", "哪个例子最打动你？");
      await dialogue.fill(text);
      await dialogue.scrollIntoViewIfNeeded();
      await screenshot("dialogue");
      await page.getByRole("button", { name: "使用对话稿替换正文", exact: true }).click();
      const alert = page.getByRole("alert");
      await alert.getByText("使用这篇双人对话稿？").waitFor();
      // Replacing the script has to be confirmed, so nothing is compared until this button has
      // been pressed.
      await alert.getByRole("button", { name: "使用对话稿", exact: true }).click();

      await pickerTrigger(page, "播客输入方式").getByText("主持人 / 嘉宾对话稿 ›").waitFor();
      const replaced = await script.inputValue();
      // Compared with the trimmed text, since blank space around the dialogue is not expected to
      // survive the move into the script box.
      if (replaced !== text.trim()) throw new Error(`the script was not replaced: ${replaced}`);
      await script.scrollIntoViewIfNeeded();
      await screenshot("applied");
      if ((await requests(backend, "POST", "/api/generate")).length !== 0) throw new Error("applying the dialogue generated a video");
    },
  },
  {
    name: "the icon card's background and lead material sheets upload, rename, apply and delete, and the request carries the choices",
    secure: signedIn,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      const alertBox = page.getByTestId("alert");
      await openCard(page);

      // A background from Photos, used for the icon background.
      const backgrounds = page.getByRole("button", { name: "预览 / 上传画面背景", exact: true });
      await backgrounds.scrollIntoViewIfNeeded();
      await backgrounds.click();
      // Waiting for a background that is already in the list makes sure the sheet has loaded
      // before anything is added to it.
      await page.getByText("教室黑板 · 竖图").waitFor();
      const photo = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "从相册上传背景图片", exact: true }).click();
      await (await photo).setFiles({ name: "wall.jpg", mimeType: "image/jpeg", buffer: solidJpeg(64, 96, [90, 160, 110]) });
      await page.getByText("相册背景 1 · 竖图").waitFor();
      await screenshot("backgrounds");
      // The upload is the last picture in the list, after the ones that were there before. The
      // chooser naming 相册背景 1 on the next line confirms that the right one was taken.
      await page.getByRole("button", { name: "使用这张图片", exact: true }).last().click();
      await pickerTrigger(page, "画面背景").getByText("相册背景 1 ›").waitFor();
      await page.getByLabel("保留背景原图", { exact: true }).waitFor();

      // Lead materials: two uploads, one renamed and chosen, the other deleted.
      await page.getByRole("switch", { name: "使用引流资料图", exact: true }).click();
      await page.getByRole("button", { name: "管理引流资料图", exact: true }).click();
      const name = page.getByRole("textbox", { name: "新素材名称", exact: true });
      // Each upload takes the name typed just before it. Waiting for its entry before the next
      // round keeps the order fixed, so 倒数卡片 becomes lead_1 and 草稿图片 becomes lead_2. The spread
      // turns the readonly tuple into an ordinary array.
      for (const [phrase, colour] of [["倒数卡片", [200, 90, 60]], ["草稿图片", [60, 90, 200]]] as const) {
        await name.fill(phrase);
        const chooser = page.waitForEvent("filechooser");
        await page.getByRole("button", { name: "从相册上传素材图", exact: true }).click();
        await (await chooser).setFiles({ name: "card.jpg", mimeType: "image/jpeg", buffer: solidJpeg(80, 60, [...colour]) });
        await page.getByText(new RegExp(`^${phrase} · `)).waitFor();
      }
      await page.getByRole("textbox", { name: "修改名称 lead_1", exact: true }).fill("分数倒数");
      // The field above is found by its id, but the save buttons share one name, so first() has to
      // point at the same material, lead_1.
      await page.getByRole("button", { name: "保存名称/触发词", exact: true }).first().click();
      // A dispatched click skips Playwright's checks that the button is visible and not covered,
      // so it reaches the dialog's button even with a sheet in the way.
      await alertBox.getByRole("button", { name: "更新名称", exact: true }).dispatchEvent("click");
      await page.getByText(/^分数倒数 · /).waitFor();
      await page.getByRole("button", { name: "删除云端素材", exact: true }).last().click();
      await alertBox.getByRole("button", { name: "删除素材", exact: true }).dispatchEvent("click");
      await page.getByText(/^草稿图片 · /).waitFor({ state: "detached" });
      // With lead_2 gone, the first choice is the renamed lead_1.
      await page.getByRole("button", { name: "选择这张图", exact: true }).first().click();
      await screenshot("materials");
      await page.getByRole("button", { name: "应用本次素材选择", exact: true }).click();

      const script = page.getByRole("textbox", { name: "文案内容", exact: true });
      // The added sentence contains the new name 分数倒数, and the script nowhere contains the old
      // name 倒数卡片. A match count of 1 therefore shows that matching follows the rename.
      await script.fill(`${SCRIPT}记住分数倒数的口诀。`);
      await page.getByText("已匹配 1 个素材；提交时会重新核对云端名称。").waitFor();
      if ((await requests(backend, "PATCH", "/api/lead-materials/lead_1")).length !== 1) throw new Error("the rename was not sent once");
      if ((await requests(backend, "DELETE", "/api/lead-materials/lead_2")).length !== 1) throw new Error("the delete was not sent once");
      await page.getByText("已匹配 1 个素材；提交时会重新核对云端名称。").scrollIntoViewIfNeeded();
      await screenshot("matched");

      await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
      await page.waitForURL(/\/task\/task_/, { timeout: 15_000 });
      const sent = await requests(backend, "POST", "/api/generate");
      const body = sent[0]?.body as Record<string, unknown> | undefined;
      const ids = body?.lead_material_ids as unknown[] | undefined;
      // When nothing was sent, the first tests already hold and the later ones, which read body
      // directly, are not reached; the error below is thrown instead of a type error.
      if (sent.length !== 1 || body?.bg_style !== "custom:upload1" || body.lead_material_enabled !== true || ids?.length !== 1 || ids[0] !== "lead_1") {
        throw new Error(`the request lost the chosen background or materials: ${JSON.stringify(body)}`);
      }
    },
  },
  {
    name: "the creator photo slides card edits the photo pack and a personal full-video background group",
    secure: signedIn,
    scenario: "ai-consented",
    setup: async (backend) => {
      // Grants the photo slides style before the run starts, so that it can be chosen in the first
      // step.
      await backend.control("fail", { path: "/api/ip-photo-ppt-entry", status: 200, json: { ip_photo_ppt_allowed: true, ip_photo_ppt_visible: true }, times: 50 });
    },
    run: async ({ page, backend, screenshot }) => {
      const alertBox = page.getByTestId("alert");
      await chooseStyle(page, /IP照片PPT/);
      await openCard(page);
      await page.getByText("生成前至少需要一张 IP 照片，上传与权限以服务端校验为准。").waitFor();

      await page.getByRole("button", { name: "管理 IP 照片包", exact: true }).click();
      await page.getByText(/^已有 0\/6 张/).waitFor();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "从相册上传 IP 照片", exact: true }).click();
      await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: solidJpeg(90, 120, [120, 100, 180]) });
      // A new photo starts out as 正面形象, which gives the change to 侧身讲解 something visible to
      // replace.
      await page.getByText(/^正面形象 · /).waitFor();
      await choose(page, "照片用途", /侧身讲解/);
      await alertBox.getByRole("button", { name: "更新", exact: true }).dispatchEvent("click");
      await page.getByText(/^侧身讲解 · /).waitFor();
      await screenshot("photos");
      await page.getByRole("button", { name: "删除这张照片", exact: true }).click();
      await alertBox.getByRole("button", { name: "删除照片", exact: true }).dispatchEvent("click");
      // The photo was the only one, so the count returns to 0/6. That also shows the deletion has
      // finished before the log is read.
      await page.getByText(/^已有 0\/6 张/).waitFor();
      if ((await requests(backend, "POST", "/api/ip-photo-ppt/photos/ip_1/update")).length !== 1) throw new Error("the purpose change was not sent once");
      if ((await requests(backend, "DELETE", "/api/ip-photo-ppt/photos/ip_1")).length !== 1) throw new Error("the photo was not deleted once");
      await page.getByRole("button", { name: "关闭", exact: true }).last().click();

      await page.getByRole("button", { name: "管理 PPT 整片背景组", exact: true }).click();
      await page.getByText("教室黑板 · 竖图").waitFor();
      await page.getByRole("button", { name: "加入本次背景组", exact: true }).first().click();
      await screenshot("group");
      await page.getByRole("button", { name: "应用到本次设置", exact: true }).click();
      await page.getByText("已选择 1 张整片背景。").waitFor();
      await page.getByLabel("整片背景保留原图", { exact: true }).waitFor();
      await page.getByText("已选择 1 张整片背景。").scrollIntoViewIfNeeded();
      await screenshot("applied");

      const body = await submit(page, backend);
      const keys = body.ppt_bgs as unknown[] | undefined;
      // A group of one is sent twice: as the single entry of ppt_bgs and again as ppt_bg. Both
      // must name the classroom picture added from the top of the list.
      if (body.video_style !== "ip_photo_ppt" || keys?.length !== 1 || keys[0] !== "custom:classroom" || body.ppt_bg !== "custom:classroom") {
        throw new Error(`the request lost the background group: ${JSON.stringify(body)}`);
      }
    },
  },
  {
    name: "the slides card's product sheet takes a photo and a video segment, and the exact-match status follows the script",
    secure: signedIn,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      await chooseStyle(page, /PPT风格/);
      await openCard(page);
      await page.getByRole("switch", { name: "使用商品实拍图 / 视频", exact: true }).click();
      await page.getByRole("switch", { name: "按素材名称在文案中逐字精确匹配（可选）", exact: true }).click();
      await page.getByRole("button", { name: "管理商品实拍图与视频", exact: true }).click();

      const name = page.getByRole("textbox", { name: "新素材名称", exact: true });
      // The name has to be typed before the upload, which takes it from this box. The photo goes
      // first and becomes product_1, the clip product_2; later checks depend on those ids.
      await name.fill("青瓷茶具");
      const photo = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "从相册上传素材图", exact: true }).click();
      await (await photo).setFiles({ name: "tea.jpg", mimeType: "image/jpeg", buffer: solidJpeg(80, 60, [90, 170, 150]) });
      await page.getByText(/^青瓷茶具 · /).waitFor();
      await name.fill("泡茶演示");
      const clip = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "上传商品实拍视频", exact: true }).click();
      await (await clip).setFiles({ name: "pour.mp4", mimeType: "video/mp4", buffer: sampleWebm() });
      await page.getByText(/^泡茶演示 · /).waitFor();

      await page.getByRole("textbox", { name: "视频结束时间", exact: true }).fill("8");
      await page.getByRole("button", { name: "保存视频片段与布局", exact: true }).click();
      const saved = async () => (await requests(backend, "PATCH", "/api/ppt-product-media/product_2")).map((r) => r.body as Record<string, unknown>);
      // Polls the log for up to 50 rounds of 100 ms, about 5 seconds, rather than waiting for
      // something on screen. If nothing is saved by then, segment is undefined and the check below
      // throws.
      for (let i = 0; i < 50 && (await saved()).length === 0; i += 1) await page.waitForTimeout(100);
      const segment = (await saved())[0];
      // Only the end time was edited, yet the start of 0 and the name must come along in the same
      // request.
      if (segment?.trim_end !== 8 || segment.trim_start !== 0 || segment.name !== "泡茶演示") throw new Error(`the segment was not saved: ${JSON.stringify(segment)}`);

      await page.getByRole("button", { name: "选择这张图", exact: true }).click();
      // Here exact matters: 取消选择这段视频 contains this name and would otherwise match as well.
      await page.getByRole("button", { name: "选择这段视频", exact: true }).click();
      await page.getByRole("button", { name: "取消选择这段视频", exact: true }).waitFor();
      await screenshot("products");
      await page.getByRole("button", { name: "应用本次素材选择", exact: true }).click();

      const script = page.getByRole("textbox", { name: "文案内容", exact: true });
      // Names both materials word for word, which the exact-match switch calls for, so the status
      // should count 2.
      await script.fill(`${SCRIPT}用青瓷茶具做一次泡茶演示。`);
      await page.getByText("已匹配 2 个素材；提交时会重新核对云端名称。").waitFor();
      await page.getByText("已匹配 2 个素材；提交时会重新核对云端名称。").scrollIntoViewIfNeeded();
      await screenshot("matched");

      await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
      await page.waitForURL(/\/task\/task_/, { timeout: 15_000 });
      const body = (await requests(backend, "POST", "/api/generate"))[0]?.body as Record<string, unknown> | undefined;
      const ids = body?.product_media_ids as unknown[] | undefined;
      // Comparing the serialised lists checks the ids, their number and their order in one step.
      if (body?.product_media_enabled !== true || body.product_media_exact_match !== true || JSON.stringify(ids) !== JSON.stringify(["product_1", "product_2"])) {
        throw new Error(`the request lost the product materials: ${JSON.stringify(body)}`);
      }
    },
  },
  {
    name: "a preset's full-video background group is uploaded into, reordered and synced, and the request carries it",
    secure: signedIn,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      const alertBox = page.getByTestId("alert");
      await chooseStyle(page, /PPT风格/);
      await pickerTrigger(page, "账号配置").click();
      // The group in this journey belongs to a saved preset, whose id is part of the upload path,
      // so a preset has to exist and be in use first.
      await page.getByRole("button", { name: "另存新配置", exact: true }).click();
      await page.getByRole("textbox", { name: "配置名称", exact: true }).fill("教育科普账号");
      await page.getByRole("button", { name: "保存并使用", exact: true }).click();
      // Saving closes the sheet and puts the new preset in place.
      await page.getByRole("button", { name: /^账号配置：教育科普账号/ }).waitFor();
      await openCard(page);

      await page.getByRole("button", { name: "管理 PPT 整片背景组", exact: true }).click();
      for (const colour of [[60, 110, 170], [170, 110, 60]] as const) {
        const chooser = page.waitForEvent("filechooser");
        await page.getByRole("button", { name: "从相册上传并加入账号背景组", exact: true }).click();
        await (await chooser).setFiles({ name: "slide.jpg", mimeType: "image/jpeg", buffer: solidJpeg(128, 72, [...colour]) });
        // The first colour waits for entry 0 and the second for entry 1, so the second round ends
        // only when two backgrounds are listed. At 128 by 72 the pictures are wider than tall,
        // hence 横图.
        await page.getByText(/^整片背景 \d · 横图/).nth(colour[0] === 60 ? 0 : 1).waitFor();
      }
      const uploads = await requests(backend, "POST", /^\/api\/me\/gen_presets\/\d+\/ppt-backgrounds$/);
      if (uploads.length !== 2) throw new Error(`expected two group uploads, got ${uploads.length}`);
      // Moves the first upload below the second, turning group1, group2 into group2, group1.
      // Without this step a request that ignored the order on screen would look the same as a
      // correct one.
      await page.getByRole("button", { name: "下移", exact: true }).first().click();
      await screenshot("group");
      await page.getByRole("button", { name: "同步并使用背景组", exact: true }).click();
      await alertBox.getByRole("button", { name: "同步并使用", exact: true }).dispatchEvent("click");
      await page.getByText("已选择 2 张整片背景。").waitFor();
      // Uploads and the sync share a path, so the method tells them apart: POST adds a picture,
      // PUT stores the whole ordered list.
      const saves = await requests(backend, "PUT", /^\/api\/me\/gen_presets\/\d+\/ppt-backgrounds$/);
      const order = (saves[0]?.body as { backgrounds?: unknown } | undefined)?.backgrounds;
      if (saves.length !== 1 || JSON.stringify(order) !== JSON.stringify(["custom:group2", "custom:group1"])) throw new Error(`the group was not synced in order: ${JSON.stringify(order)}`);
      await page.getByText("已选择 2 张整片背景。").scrollIntoViewIfNeeded();
      await screenshot("synced");

      const body = await submit(page, backend);
      // The order has to survive twice, in the sync and again in the generate request, which also
      // marks the group as configured.
      if (JSON.stringify(body.ppt_bgs) !== JSON.stringify(["custom:group2", "custom:group1"]) || body.ppt_backgrounds_configured !== true) {
        throw new Error(`the request lost the preset's group: ${JSON.stringify(body)}`);
      }
    },
  },
];
