/*
 * Drives the family observation pages and the enterprise pages inside the workspace iframe, and
 * throws when the screen or the backend's request log differs from what is expected. The family
 * journeys share one chain of helpers: addChild creates the child, a button press opens the form,
 * fillFirstGroup answers group 1 and finishObservation carries on to the result. The journeys that
 * go through dialogs register acceptDialogs first and later search the list it returns for the
 * question asked. Request checks come after a wait for the visible outcome, because the log is
 * read once and not polled.
 */
import type { FrameLocator, Page } from "playwright-core";
import { ENTERPRISE_OWNER_TOKEN } from "../backend/routes/enterprisePages";
import { DEFAULT_TOKEN } from "../backend/state";
import type { BackendControl, Journey } from "../types";

/**
 * The language entry has to be zh, since the journeys find controls by their Chinese labels.
 * Without an argument it signs in with the default token; the owner journeys pass their own.
 */
const signedIn = (token = DEFAULT_TOKEN) => ({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": token });
const FIVE_POWER = "/workspace?tool=courses&path=/courses/self-directed-learning-family/five-power";

/**
 * A frame locator is looked up again at every action, so it can be made before the iframe exists
 * and keeps working if the frame loads another page.
 */
function frameOf(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="workspace-page"]');
}

/** Accepts every page dialog; a prompt gets `answer` or keeps its default. */
function acceptDialogs(page: Page, answer?: string): string[] {
  // The listener fills this array as dialogs open, so the caller holds a live list and reads it
  // after the step that asks.
  const seen: string[] = [];
  // Must be registered before the step that opens a dialog: with no listener Playwright dismisses
  // dialogs, and a confirm would come back as cancelled. With one, each dialog has to be answered
  // or the page stays blocked.
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    // The ?? keeps an empty string as a real answer; only an omitted one falls back to the
    // prompt's default.
    void dialog.accept(dialog.type() === "prompt" ? (answer ?? dialog.defaultValue()) : undefined);
  });
  return seen;
}

/**
 * Takes one snapshot of the backend's log and keeps the entries of one method whose path matches.
 * Query strings are held apart in r.query, so a pattern may end in $ after the last path segment.
 */
async function requests(backend: BackendControl, method: string, pattern: RegExp) {
  return (await backend.log()).filter((r) => r.method === method && pattern.test(r.path));
}

/**
 * Waits for the page heading first, because the frame may still be loading, and returns once the
 * name stands in a child card. The name is matched as a substring there, so 小米 would also be
 * satisfied by 小米粒.
 */
async function addChild(frame: FrameLocator, name: string): Promise<void> {
  await frame.getByRole("heading", { name: "看清一个场景，交回一个动作", exact: true }).waitFor();
  await frame.getByRole("textbox", { name: "添加孩子称呼", exact: true }).fill(name);
  await frame.getByRole("button", { name: "添加孩子", exact: true }).click();
  await frame.locator(".child").getByText(name).waitFor();
}

/**
 * Answers the three items on screen; group picks the pattern of answers and does not turn the
 * page. The score button is (group + index) % 4, counted from zero: group 1 presses 1, 2, 3 and
 * group 3 presses 3, 0, 1. In group 2 the middle item is marked as having had no opportunity, so a
 * full run leaves 14 of 15 items observed.
 */
async function fillGroup(frame: FrameLocator, group: number): Promise<void> {
  const items = frame.locator(".item");
  for (let index = 0; index < 3; index += 1) {
    const item = items.nth(index);
    if (group === 2 && index === 1) await item.getByRole("combobox").selectOption({ label: "最近两周没有机会" });
    else await item.locator(".score").nth((group + index) % 4).click();
  }
}

/**
 * Fills the grade and the observer along with group 1's answers. The observer name 妈妈 is compared
 * again later, after a draft is continued and when a retest opens.
 */
async function fillFirstGroup(frame: FrameLocator): Promise<void> {
  await frame.getByRole("combobox", { name: "孩子年级", exact: true }).selectOption({ label: "小学3年级" });
  await frame.getByRole("textbox", { name: "填写人称呼（便于复测时区分观察角度）", exact: true }).fill("妈妈");
  await fillGroup(frame, 1);
}

/** Fills groups from `from` to 5 and submits, ending on the result. */
async function finishObservation(frame: FrameLocator, from: number): Promise<void> {
  // Group 1 must already be answered when from is 1: the loop waits for its counter and presses
  // next without touching the items. Group 5 gets no next press, since the save button after the
  // loop ends the run.
  for (let group = from; group <= 5; group += 1) {
    // The counter shows that the new group is on screen. Without this wait the answers could land
    // on the previous group, whose items match the same locators.
    await frame.getByText(`第 ${group} / 5 组`, { exact: false }).waitFor();
    if (group > 1) await fillGroup(frame, group);
    if (group < 5) await frame.getByRole("button", { name: "下一组", exact: true }).click();
  }
  await frame.getByRole("button", { name: "保存并查看结果", exact: true }).click();
  await frame.getByRole("heading", { name: "这次观察看到了什么", exact: true }).waitFor();
}

/**
 * Shortcut for a journey that starts from a submitted result. finishObservation gets 1 because
 * fillFirstGroup stays on group 1.
 */
async function submittedObservation(frame: FrameLocator): Promise<void> {
  await addChild(frame, "小米粒");
  await frame.getByRole("button", { name: "开始一次观察", exact: true }).click();
  await fillFirstGroup(frame);
  await finishObservation(frame, 1);
}

export const journeys: Journey[] = [
  {
    name: "a parent adds a child, leaves an observation, continues it from the session draft and submits it",
    secure: signedIn(),
    startPath: FIVE_POWER,
    run: async ({ page, backend, screenshot }) => {
      const frame = frameOf(page);
      await addChild(frame, "小米粒");
      await screenshot("home-with-child");
      await frame.getByRole("button", { name: "开始一次观察", exact: true }).click();
      await frame.getByRole("heading", { name: "小米粒 · 首次观察", exact: true }).waitFor();
      await frame.getByText("例：提醒一次后自己去做").first().waitFor();
      // count() does not wait, so the absence check follows a wait for a correct example; run
      // earlier it would pass on a page that is still empty.
      if ((await frame.getByText("例：例如：", { exact: false }).count()) !== 0) throw new Error("an example reads 例：例如：");
      await fillFirstGroup(frame);
      await frame.getByText("已记录 3 / 15 项 · 第 1 / 5 组").waitFor();
      await screenshot("first-group");
      await frame.getByRole("button", { name: "我的观察与行动", exact: true }).click();
      await frame.getByText("有一份本次会话中保留的填写。").waitFor();
      // Two buttons are expected here, 继续填写 and 继续这份填写. The journey presses the second, which goes
      // with the notice about a copy kept in this session.
      await frame.getByRole("button", { name: "继续填写", exact: true }).waitFor();
      await frame.getByRole("button", { name: "继续这份填写", exact: true }).click();
      await frame.getByText("已记录 3 / 15 项 · 第 1 / 5 组").waitFor();
      if ((await frame.getByRole("textbox", { name: "填写人称呼（便于复测时区分观察角度）", exact: true }).inputValue()) !== "妈妈") {
        throw new Error("the continued draft lost the observer");
      }
      // Passing 1 leaves group 1 as the draft restored it, so the three answers counted above are
      // the ones submitted.
      await finishObservation(frame, 1);
      // Fifteen items less the one that fillGroup marks as without opportunity in group 2 gives
      // 14; the same item accounts for the 未观察 label.
      await frame.getByText("已观察 14 / 15 项", { exact: false }).waitFor();
      await frame.getByText("未观察").first().waitFor();
      await screenshot("result");
      // A PUT to an assessment can also be a draft save, so the submission is told apart by
      // submit: true in its body.
      const submits = (await requests(backend, "PUT", /\/assessments\/[0-9a-f]{32}$/)).filter((r) => (r.body as { submit?: boolean }).submit === true);
      if (submits.length !== 1) throw new Error(`expected one submission, saw ${submits.length}`);
      await frame.getByRole("button", { name: "我的观察与行动", exact: true }).click();
      // This button shows that the list has loaded with the submitted record, which gives the zero
      // count after it its meaning.
      await frame.getByRole("button", { name: "查看结果", exact: true }).waitFor();
      if ((await frame.getByText("有一份本次会话中保留的填写。").count()) !== 0) throw new Error("the submitted record kept its session draft");
    },
  },
  {
    name: "a child is renamed, then deleted with its observations and session draft",
    secure: signedIn(),
    startPath: FIVE_POWER,
    run: async ({ page, backend, screenshot }) => {
      // The answer goes to any prompt of this journey, so the rename dialog receives 小米.
      const seen = acceptDialogs(page, "小米");
      const frame = frameOf(page);
      await addChild(frame, "小米粒");
      await frame.getByRole("button", { name: "改称呼", exact: true }).click();
      // The exact match matters: 小米 is part of 小米粒, so a substring match would be satisfied before
      // the rename took effect.
      await frame.locator(".child").getByText("小米", { exact: true }).waitFor();
      await frame.getByRole("button", { name: "开始一次观察", exact: true }).click();
      await fillFirstGroup(frame);
      await frame.getByRole("button", { name: "我的观察与行动", exact: true }).click();
      await frame.getByText("有一份本次会话中保留的填写。").waitFor();
      // The delete button sits in a collapsible section that has to be opened through its summary
      // first.
      await frame.locator("summary").getByText("管理孩子的观察资料", { exact: true }).click();
      await frame.getByRole("button", { name: "删除 小米 的资料", exact: true }).click();
      await frame.getByText("完成第一次观察后，结果会保存在这里。").waitFor();
      if (!seen.includes("确定删除“小米”的全部测评、行动与回看资料？此操作不可恢复。")) throw new Error("deleting did not ask first");
      if ((await frame.getByText("有一份本次会话中保留的填写。").count()) !== 0) throw new Error("the deleted child's session draft stayed");
      const renames = (await requests(backend, "PUT", /\/children\//)).map((r) => r.body as { revision: number; name: string });
      // Creating and renaming are both PUTs to a child's path, the first with revision 0 and the
      // second with revision 1. Comparing the JSON text also fixes the order of the calls, the
      // order of the keys and the absence of extra fields.
      if (JSON.stringify(renames) !== JSON.stringify([{ revision: 0, name: "小米粒" }, { revision: 1, name: "小米" }])) {
        throw new Error(`the child was not saved with its revisions: ${JSON.stringify(renames)}`);
      }
      await screenshot("deleted");
    },
  },
  {
    name: "a save answered 409 blocks further saves and offers the server version",
    secure: signedIn(),
    startPath: FIVE_POWER,
    run: async ({ page, backend, screenshot }) => {
      const seen = acceptDialogs(page);
      const frame = frameOf(page);
      await addChild(frame, "豆豆");
      await frame.getByRole("button", { name: "开始一次观察", exact: true }).click();
      await fillFirstGroup(frame);
      await frame.getByRole("button", { name: "保存草稿", exact: true }).click();
      await frame.locator("#five-power-notice").getByText("草稿已保存").waitFor();
      // Makes the backend answer the next draft save with 409. It has to come after the first save
      // is confirmed, so that the conflict hits a form that was saved once.
      await backend.control("five-power/stale-drafts");
      // fillGroup pressed score 1 of this item, so pressing score 0 is a real change. No save
      // button is pressed here: the edit itself triggers the save that is refused.
      await frame.locator(".item").first().locator(".score").first().click();
      await frame.getByText("未保存，请重试").waitFor();
      await frame.getByRole("button", { name: "重新读取服务器版本", exact: true }).waitFor();
      await screenshot("conflict");
      await frame.getByRole("button", { name: "保存草稿", exact: true }).click();
      await frame.getByText("请先重新读取服务器版本，避免覆盖另一处的修改").first().waitFor();
      // A single 409 shows that the second press of 保存草稿 was stopped in the page, before any
      // request went out.
      const conflicts = (await requests(backend, "PUT", /\/assessments\//)).filter((r) => r.status === 409);
      if (conflicts.length !== 1) throw new Error(`the blocked save reached the server (${conflicts.length} conflicts)`);
      await frame.getByRole("button", { name: "重新读取服务器版本", exact: true }).click();
      // The exact match keeps 草稿已保存, the notice of the earlier save, from counting. The wait also
      // has to precede the isVisible check below, which looks once without waiting.
      await frame.getByText("已保存", { exact: true }).waitFor();
      if (!seen.includes("重新读取将放弃当前未保存的修改，继续吗？")) throw new Error("the re-read did not ask first");
      if (await frame.getByRole("button", { name: "重新读取服务器版本", exact: true }).isVisible()) throw new Error("the conflict box stayed after the re-read");
    },
  },
  {
    name: "a plan is made from the result, started with its date and reviewed; the text report reaches the share sheet",
    secure: signedIn(),
    startPath: FIVE_POWER,
    run: async ({ page, backend, screenshot }) => {
      // Without an answer the date prompt keeps its own default, so the plan starts on the date
      // the page proposes.
      const seen = acceptDialogs(page);
      const frame = frameOf(page);
      await submittedObservation(frame);
      await frame.getByRole("button", { name: "制定一个小行动", exact: true }).click();
      await frame.getByRole("heading", { name: "把一项观察变成小行动", exact: true }).waitFor();
      await frame.getByRole("combobox", { name: "想先练哪一个动作", exact: true }).selectOption({ label: "晚上整理书包" });
      await frame.getByRole("combobox", { name: "当前主要情况", exact: true }).selectOption({ label: "会做但常忘记" });
      await frame.getByText("约定一个固定提示，之后逐步减少提醒。").waitFor();
      await frame.getByRole("textbox", { name: "具体场景：什么时候、做什么", exact: true }).fill("晚饭后收拾第二天的书包");
      await frame.getByRole("textbox", { name: "现在真实发生的一个例子", exact: true }).fill("周二提醒了三次才开始收拾");
      await frame.getByRole("textbox", { name: "孩子准备接回哪一个动作", exact: true }).fill("自己对照课表放书");
      await frame.getByRole("textbox", { name: "家长准备少做哪一个动作", exact: true }).fill("不再替他装文具");
      await frame.getByRole("textbox", { name: "仍然保留什么支持、什么情况下帮助", exact: true }).fill("睡前一起检查一次");
      await frame.getByRole("textbox", { name: "准备观察什么变化", exact: true }).fill("提醒次数是否减少");
      await frame.getByRole("spinbutton", { name: "发生机会", exact: true }).fill("5");
      // A typed 0 and a blank field must stay distinct: the summary below shows 0 for this count
      // and 未记录 for the total of reminders, which is left empty.
      await frame.getByRole("spinbutton", { name: "自己完成次数", exact: true }).fill("0");
      await frame.getByRole("button", { name: "保存这个行动", exact: true }).click();
      // Saving a plan does not start it; the start date appears only after the separate start
      // button and its date prompt.
      await frame.getByText("尚未开始，日期由你准备好后填写").waitFor();
      await frame.getByText("发生机会：5；自己完成：0；总提醒：未记录").waitFor();
      await frame.getByRole("button", { name: "准备好了，开始行动", exact: true }).click();
      await frame.getByText("实际开始：", { exact: false }).waitFor();
      await frame.locator(".badge").getByText("行动中").waitFor();
      if (!seen.some((text) => text.startsWith("实际开始日期（YYYY-MM-DD）"))) throw new Error("starting did not ask for the date");
      await frame.getByRole("button", { name: "记一次中途回看", exact: true }).click();
      await frame.getByRole("textbox", { name: "这个场景中，真实发生了什么变化", exact: true }).fill("周四自己装好了书");
      await frame.getByRole("textbox", { name: "家长支持有什么变化；如暂停，说明原因", exact: true }).fill("只在门口提醒了一次");
      await frame.getByRole("button", { name: "保存这次回看", exact: true }).click();
      await frame.getByText("支持变化：只在门口提醒了一次").waitFor();
      await screenshot("plan");
      await frame.getByRole("link", { name: "保存文字版", exact: true }).click();
      // The share is recorded on the outer page, not in the frame, and arrives some time after the
      // press, hence the polling. A recorder that is not there yet counts as zero shares.
      await page.waitForFunction(() => (globalThis.__CLIPVANE_SHARE__?.shared.length ?? 0) === 1);
      const shared = await page.evaluate(() => globalThis.__CLIPVANE_SHARE__?.shared[0]);
      // The .txt ending alone would also fit an empty file, so at least 20 bytes are required.
      if (!shared || !/\.txt$/.test(shared.uri) || shared.bytes < 20) throw new Error(`the report was not shared as a .txt file: ${JSON.stringify(shared)}`);
      const exports = await requests(backend, "GET", /\/assessments\/[0-9a-f]{32}\/export$/);
      if (exports.length !== 1) throw new Error("the export was not read once by the app");
      await frame.getByRole("button", { name: "打印／保存PDF", exact: true }).click();
      await frame.getByText("App内可保存文字版；打印或保存PDF请在浏览器打开同一份记录。").waitFor();
      await screenshot("print-notice");

      // A retest of the same cycle compares with the first observation and leads back to the plan.
      await frame.getByRole("button", { name: "同一周期正式复测", exact: true }).click();
      await frame.getByRole("heading", { name: "小米粒 · 正式复测", exact: true }).waitFor();
      if ((await frame.getByRole("textbox", { name: "填写人称呼（便于复测时区分观察角度）", exact: true }).inputValue()) !== "妈妈") {
        throw new Error("the retest did not take the observer of its baseline");
      }
      // The retest's first group gets the group 2 pattern: score 2, no opportunity, score 0,
      // against 1, 2, 3 in the first observation, so the comparison has differences to show.
      // finishObservation then starts at 1 and leaves these answers alone; groups 2 to 5 repeat
      // the earlier ones.
      await fillGroup(frame, 2);
      await finishObservation(frame, 1);
      await frame.getByRole("heading", { name: "与原次观察对照", exact: true }).waitFor();
      await screenshot("comparison");
      await frame.getByRole("button", { name: "查看同一场景的行为证据", exact: true }).click();
      // The note typed in the midway look-back shows that the button leads to the same plan and
      // not to a blank one.
      await frame.getByText("支持变化：只在门口提醒了一次").waitFor();
    },
  },
  {
    name: "the owner invites with a code shown once, saves limits, pages usage and opens a team work",
    secure: signedIn(ENTERPRISE_OWNER_TOKEN),
    startPath: "/workspace?tool=enterprise",
    run: async ({ page, backend, screenshot }) => {
      const seen = acceptDialogs(page);
      const frame = frameOf(page);
      await frame.getByRole("heading", { name: "员工与额度", exact: true }).waitFor();
      await frame.getByText("共享额度", { exact: true }).waitFor();
      await frame.getByPlaceholder("员工手机号、邀请码或用户ID", { exact: true }).fill("13912345678");
      await frame.getByRole("button", { name: "邀请员工", exact: true }).click();
      await frame.getByText("邀请已创建。请把下面的新口令单独发给员工；为保护账号安全，口令只显示本次。").waitFor();
      // Read now because the code is shown only this once, and the clipboard check below compares
      // against it.
      const code = (await frame.locator(".code").textContent()) ?? "";
      if (!/^FZ-/.test(code)) throw new Error(`no invitation code shown: ${code}`);
      // The browser's own clipboard is unreadable here: the app's copies are recorded instead.
      await page.evaluate(() => {
        // A property defined on navigator itself hides the built-in one from the prototype. This
        // must be done before the copy press.
        Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
      });
      await frame.getByRole("button", { name: "复制口令", exact: true }).click();
      await frame.getByText("邀请口令已复制").waitFor();
      await frame.getByRole("button", { name: "✓ 已复制", exact: true }).waitFor();
      const copied = await page.evaluate(() => globalThis.__CLIPVANE_CLIPBOARD__ ?? []);
      // Comparing with a list of one also rejects a second copy of the same code.
      if (JSON.stringify(copied) !== JSON.stringify([code])) throw new Error(`the code did not reach the clipboard: ${JSON.stringify(copied)}`);
      await frame.getByText("待接受").waitFor();
      await screenshot("invite-code");

      // The name can occur in more than one table, so the match is narrowed to the row that also
      // holds a save button.
      const row = frame.locator("tr", { hasText: "周老师" }).filter({ has: frame.getByRole("button", { name: "保存额度", exact: true }) });
      await row.getByRole("spinbutton").first().fill("150");
      // The cleared monthly field has to travel as null, not as 0 or an empty string, while the
      // daily 150 goes out as a number.
      await row.getByRole("spinbutton").nth(1).fill("");
      await row.getByRole("button", { name: "保存额度", exact: true }).click();
      await frame.getByText("共 45 笔", { exact: false }).waitFor();
      const limits = await requests(backend, "POST", /\/members\/1001\/limits$/);
      if (limits.length !== 1 || JSON.stringify(limits[0].body) !== JSON.stringify({ organization_id: 11, daily_credit_limit: 150, monthly_credit_limit: null })) {
        throw new Error(`the limits were not sent as typed: ${JSON.stringify(limits.map((r) => r.body))}`);
      }
      if (!seen.includes("额度已保存")) throw new Error("saving the limits said nothing");

      await frame.getByText("第 1 页").waitFor();
      await frame.getByRole("button", { name: "下一页", exact: true }).click();
      await frame.getByText("第 2 页").waitFor();
      await frame.getByRole("button", { name: "下一页", exact: true }).click();
      await frame.getByText("第 3 页").waitFor();
      if (await frame.getByRole("button", { name: "下一页", exact: true }).isEnabled()) throw new Error("the last usage page still offers a next page");
      const offsets = (await requests(backend, "GET", /\/api\/enterprise\/usage$/)).map((r) => new URLSearchParams(r.query).get("offset"));
      // 45 records at 20 a page make three pages, read at offsets 0, 20 and 40, the last holding
      // five. The exact list also means that saving the limits must not read the usage again.
      if (offsets.join(",") !== "0,20,40") throw new Error(`usage pages read at ${offsets.join(",")}`);
      await screenshot("usage");
      // At phone width every table keeps inside its card and scrolls sideways there to its last column.
      const tables = await frame.locator(".table-wrap").evaluateAll((wraps) =>
        wraps.map((wrap) => {
          const card = (wrap.closest(".panel") as HTMLElement).getBoundingClientRect();
          const box = wrap.getBoundingClientRect();
          // The browser clamps this to the furthest scroll position, so scrollLeft stays 0 when
          // nothing overflows. The last heading is measured afterwards, as its position moves with
          // the scroll.
          (wrap as HTMLElement).scrollLeft = wrap.scrollWidth;
          const last = wrap.querySelector("th:last-child") as HTMLElement;
          const edge = last.getBoundingClientRect();
          return {
            inside: box.left >= card.left && box.right <= card.right,
            scrolls: wrap.scrollWidth > wrap.clientWidth && wrap.scrollLeft > 0,
            lastShown: edge.right <= box.right + 1 && edge.left >= box.left - 1,
            pageWidth: document.documentElement.scrollWidth,
            viewport: window.innerWidth,
          };
        }),
      );
      // The minimum of three guards against an empty match, where some() would find nothing to
      // report. The one-pixel allowance above absorbs fractional widths.
      if (tables.length < 3 || tables.some((table) => !table.inside || !table.scrolls || !table.lastShown || table.pageWidth > table.viewport)) {
        throw new Error(`a table does not scroll inside its card at phone width: ${JSON.stringify(tables)}`);
      }

      await frame.getByRole("link", { name: "查看视频", exact: true }).first().click();
      // The link leaves the workspace: the outer page's address has to change, not just the
      // frame's.
      await page.waitForURL((url) => url.pathname === "/team-video");
      await screenshot("team-video");
    },
  },
  {
    name: "a member sees their own limits and no owner panels",
    secure: signedIn(),
    startPath: "/workspace?tool=enterprise",
    run: async ({ page, screenshot }) => {
      const frame = frameOf(page);
      await frame.getByText("我的额度：每日 不限 积分，每月 3,000 积分。企业额度由老板统一管理。").waitFor();
      await frame.getByText("员工账号").waitFor();
      await frame.getByText("本月已用").waitFor();
      await frame.getByRole("heading", { name: "企业作品", exact: true }).waitFor();
      // Absence is checked after the member's own panels are shown, so a zero count cannot merely
      // mean a page still loading.
      if ((await frame.getByRole("heading", { name: "员工与额度", exact: true }).count()) !== 0) throw new Error("a member sees the owner's members panel");
      await screenshot("member");
    },
  },
  {
    name: "an account without an organisation is offered to join by code",
    secure: signedIn(),
    scenario: "no-organization",
    startPath: "/workspace?tool=enterprise",
    run: async ({ page, screenshot }) => {
      const seen = acceptDialogs(page);
      const frame = frameOf(page);
      await frame.getByRole("heading", { name: "暂未加入企业工作台", exact: true }).waitFor();
      await frame.getByText("¥3999").waitFor();
      await frame.getByRole("button", { name: "接受邀请", exact: true }).click();
      // The refusal arrives as a dialog, which leaves nothing on the page to wait for, so a short
      // pause lets the listener record it.
      await page.waitForTimeout(200);
      if (!seen.includes("请粘贴邀请口令")) throw new Error("an empty code was not refused");
      await frame.getByPlaceholder("粘贴老板发来的邀请口令", { exact: true }).fill("FZ-NOPE-0000");
      await frame.getByRole("button", { name: "接受邀请", exact: true }).click();
      // This refusal needs a round trip to the service before its dialog opens, and the pause has
      // to cover that too.
      await page.waitForTimeout(300);
      if (!seen.includes("邀请口令无效或已失效")) throw new Error("a wrong code did not show the service's refusal");
      await screenshot("join");
      await frame.getByRole("link", { name: "立即开通", exact: true }).click();
      await page.waitForURL((url) => url.pathname === "/purchase-credits");
    },
  },
  {
    name: "the owner saves a brand package with one of two products deleted, then activates it",
    secure: signedIn(ENTERPRISE_OWNER_TOKEN),
    startPath: "/workspace?tool=enterprise_brand",
    run: async ({ page, backend, screenshot }) => {
      const frame = frameOf(page);
      await frame.getByText("尚未激活品牌").waitFor();
      await frame.getByRole("heading", { name: "品牌资料", exact: true }).waitFor();
      await frame.getByRole("textbox", { name: "品牌名 *", exact: true }).fill("栎舟教育");
      await frame.getByRole("textbox", { name: "核心业务 *", exact: true }).fill("小学家庭教育课程");
      await frame.getByRole("textbox", { name: "推荐语气 *", exact: true }).fill("温和、具体");
      await frame.getByRole("button", { name: "添加产品", exact: true }).click();
      await frame.getByRole("button", { name: "添加产品", exact: true }).click();
      await frame.getByRole("textbox", { name: "产品名称 *", exact: true }).first().fill("旧课程");
      await frame.getByRole("textbox", { name: "产品名称 *", exact: true }).nth(1).fill("自主娃训练营");
      // The spaces around the lines and the blank line between them must be gone in the request,
      // which leaves two entries in value.
      await frame.getByRole("textbox", { name: "核心价值", exact: true }).nth(1).fill("  每天10分钟\n\n  家长少唠叨 ");
      // Removes 旧课程 and leaves the second entry alone in the list. It must then be sent as
      // product_1, numbered by its place among what is left.
      await frame.getByRole("button", { name: "删除", exact: true }).first().click();
      // Two separators side by side leave the background empty. It must be sent as an empty
      // string, since dropping it would move the result into the background's place.
      await frame.getByRole("textbox", { name: "可公开案例（每行“标题｜背景｜结果”）", exact: true }).fill("三年级小林｜｜作业时间缩短一半");
      const save = frame.getByRole("button", { name: "保存草稿", exact: true });
      // A second press while the first save is on its way sends nothing.
      await save.evaluate((button: HTMLButtonElement) => {
        // Both clicks run in one script, with no time for a response between them. Two Playwright
        // clicks would each wait for the button to be ready and could step past this case.
        button.click();
        button.click();
      });
      await frame.getByText("草稿已保存。资料编辑本身不会调用 AI，也不会扣积分。").waitFor();
      const posts = await requests(backend, "POST", /\/api\/enterprise\/11\/brand-packages$/);
      if (posts.length !== 1) throw new Error(`one press made ${posts.length} drafts`);
      const sent = (posts[0].body as { package: { products: { product_id: string; name: string; value: string[] }[]; cases: { background: string }[] } }).package;
      if (sent.products.length !== 1 || sent.products[0].product_id !== "product_1" || sent.products[0].name !== "自主娃训练营") {
        throw new Error(`the products were not renumbered: ${JSON.stringify(sent.products)}`);
      }
      if (JSON.stringify(sent.products[0].value) !== JSON.stringify(["每天10分钟", "家长少唠叨"])) throw new Error("the value lines were not trimmed");
      if (sent.cases[0].background !== "") throw new Error("the case's empty middle part moved");
      if ((await frame.getByRole("textbox", { name: "可公开案例（每行“标题｜背景｜结果”）", exact: true }).inputValue()) !== "三年级小林｜｜作业时间缩短一半") {
        throw new Error("the case line does not read back as typed");
      }
      await screenshot("draft-saved");
      await frame.getByRole("button", { name: "激活此版本", exact: true }).click();
      await frame.getByText("已激活 V1").waitFor();
      // Activation may fill the form anew, so the field is awaited before its value is read.
      await frame.getByRole("textbox", { name: "产品名称 *", exact: true }).first().waitFor();
      if ((await frame.getByRole("textbox", { name: "产品名称 *", exact: true }).first().inputValue()) !== "自主娃训练营") throw new Error("the active version did not fill the form");
      await screenshot("activated");
    },
  },
];
