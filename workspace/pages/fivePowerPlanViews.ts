// The action plan views of the family observation page: plan form, plan view,
// mid-cycle reviews, the text export and printing.
import {
  FIVE_POWER_BASE,
  FIVE_POWER_COURSE,
  PLAN_STATUS_LABELS,
  fivePowerCount,
  fivePowerCountsLine,
  fivePowerId,
  fivePowerRequest,
  fivePowerToday,
  planFormPayload,
  planStatusBody,
  type FivePowerPlan,
  type FivePowerPlanForm,
  type FivePowerPlanStatus,
  type FivePowerRecord,
} from "./fivePower";
import type { PageState, PlanViews, View } from "./fivePowerPageState";
import { fetchRecord } from "./fivePowerRecords";
import { el, inApp, type Child } from "./pageElements";
import { readToken } from "./static/pageKit";

/**
 * What the page hands to these views. Nothing is kept at module level: the plan on show lives in
 * `state.plan`, and the handlers go into `actions` under the same names the markup carries in
 * `data-action` and `data-submit`, so renaming one means renaming the other.
 */
export type PlanViewContext = {
  root: HTMLElement;
  state: PageState;
  actions: Record<string, (target: HTMLElement) => void | Promise<void>>;
  act: (run: () => Promise<void> | void) => Promise<void>;
  frame: (view: View, title: string, subtitle: string, content: Child[]) => void;
  notice: (message: string) => void;
  childName: (childId: string | undefined) => string;
  openRecord: (id: string) => Promise<void>;
  beginRetest: (record: FivePowerRecord, planId: string) => void;
};

const EXPORT_FAILED = "报告暂时无法下载，请确认登录和课程权限";
const EXPORT_NAME = "自主娃五力观察报告.txt";

/**
 * These names double as the form controls' `name` attributes. "save-plan" reads the form through
 * this list, so a field added to the form but not here is never sent. The type rejects a misspelt
 * name but does not notice a missing one.
 */
const PLAN_FIELDS: readonly (keyof FivePowerPlanForm)[] = [
  "item_id",
  "context",
  "scene",
  "example",
  "child_action",
  "parent_reduce",
  "parent_keep",
  "indicator",
  "background",
  "opportunities",
  "independent",
  "reminders",
];

/**
 * Shared by the plan form and the review form, so both submit the same three control names.
 */
function countBlock(values: { opportunities?: number | null; independent?: number | null; reminders?: number | null }): HTMLElement {
  // `??` keeps a recorded 0 as "0" and turns only null or undefined into an empty box; with `||` a
  // real zero would come back as "not known".
  const field = (name: string, label: string, value: number | null | undefined) =>
    el("label", null, label, el("input", { type: "number", name, min: 0, step: 1, inputmode: "numeric", value: value ?? "" }));
  return el(
    "div",
    { class: "counts" },
    el("p", { class: "muted" }, "以下次数选填。不确定请留空，0代表确实没有发生；建议记录近期同一场景的几次机会。"),
    el(
      "div",
      { class: "grid three" },
      field("opportunities", "发生机会", values.opportunities),
      field("independent", "自己完成次数", values.independent),
      field("reminders", "总提醒次数", values.reminders),
    ),
  );
}

/**
 * Works for inputs, selects and textareas alike, since all have `value`; the type argument only
 * satisfies the compiler. A control that is absent reads as "". The name goes into the selector
 * unescaped, so pass fixed names only.
 */
const fieldValue = (form: HTMLElement, name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";

/**
 * Call this once per root: each call adds another click listener for export links, while the
 * entries in `actions` are merely replaced.
 */
export function planViews(ctx: PlanViewContext): PlanViews {
  bindPrintAndExport(ctx);
  bindPlanActions(ctx);
  return {
    drawPlanForm: (record, plan) => drawPlanForm(ctx, record, plan),
    drawPlan: (plan) => drawPlan(ctx, plan),
    printButton,
    exportLink,
    onFormInput: (target) => onFormInput(ctx, target),
  };
}

/**
 * Carries no handler of its own; `bindPrintAndExport` registers "print". The result view uses the
 * same button through `PlanViews`.
 */
function printButton(): HTMLElement {
  return el("button", { type: "button", class: "ghost", "data-action": "print" }, "打印／保存PDF");
}

/**
 * Takes the assessment's id, not the plan's, so a plan exports the observation it came from.
 * `data-export` is what the click listener looks for.
 */
function exportLink(recordId: string): HTMLElement {
  return el("a", { class: "button ghost", href: FIVE_POWER_BASE + "/assessments/" + encodeURIComponent(recordId) + "/export", "data-export": "" }, "保存文字版");
}

function bindPrintAndExport({ root, state, actions, act, notice }: PlanViewContext): void {
  actions.print = () => {
    if (inApp()) notice("App内可保存文字版；打印或保存PDF请在浏览器打开同一份记录。");
    else window.print();
  };

  // Inside the app the bootstrap hands the link to the host's file download.
  root.addEventListener("click", (event) => {
    // The listener sits on the root, so links drawn later need no binding. `closest` also finds
    // the link when the click lands on something inside it.
    const link = (event.target as HTMLElement).closest<HTMLAnchorElement>("a[data-export]");
    if (!link || inApp()) return;
    // Comes before the busy check on purpose: a click during another action is then dropped,
    // instead of the browser following the link without the Authorization header.
    event.preventDefault();
    if (state.busy) return;
    void act(() => exportInBrowser(link.getAttribute("href") ?? ""));
  });
}

/**
 * A plain link cannot send the bearer header, so the file is fetched and then offered through a
 * temporary link to the blob. A network failure and a refused request both end in the same
 * message, thrown to `act`.
 */
async function exportInBrowser(path: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(path, { headers: { Authorization: "Bearer " + readToken() }, credentials: "same-origin" });
  } catch {
    throw new Error(EXPORT_FAILED);
  }
  // `fetch` resolves on a 403 or 500 too, so the catch above does not see them; without this line
  // the error body would be saved as the report.
  if (!response.ok) throw new Error(EXPORT_FAILED);
  const address = URL.createObjectURL(await response.blob());
  // A blob address has no file name, so the `download` attribute supplies one.
  const anchor = el("a", { href: address, download: EXPORT_NAME }) as HTMLAnchorElement;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The address is released after a second rather than at once, because the download started by
  // the click may still be reading it. Without the release the blob would stay in memory as long
  // as the page does.
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}

// Plan form

function drawPlanForm({ state, frame, childName }: PlanViewContext, record: FivePowerRecord, plan: FivePowerPlan | null): void {
  // A new plan gets its id here, before anything is sent, so submitting this form again writes to
  // the same path instead of making a second plan. The cast hides that `payload` is still absent.
  const held: FivePowerPlan =
    plan ??
    ({
      id: fivePowerId(),
      revision: 0,
      assessment_id: record.id,
      status: "ready",
    } as FivePowerPlan);
  // "save-plan" takes the id and revision from `state.plan`, so it has to be set before the form
  // can be submitted.
  state.plan = held;
  // Read from `plan`, not from `held`, which has no payload when the plan is new. Null here leaves
  // the fields empty.
  const values = plan ? plan.payload : null;
  // Only items that were actually scored can be chosen. Both null and undefined count as unscored;
  // a plain truthiness test would drop a score of 0 as well. Without a report the list is empty
  // and only the placeholder remains.
  const scored = (record.report?.groups ?? []).flatMap((group) => group.items).filter((item) => item.score !== null && item.score !== undefined);
  const contexts = Object.entries(record.schema.contexts ?? {});
  // The stored value is passed as text content, because a textarea takes its initial value from
  // its text and not from a `value` attribute.
  const area = (name: keyof FivePowerPlanForm, label: string, limit: number, required = true) =>
    el("label", null, label, el("textarea", { name, maxlength: limit, rows: 3, required }, (values?.[name] as string | undefined) ?? ""));
  // The context select is marked `data-context` and the advice paragraph has class "advice";
  // `onFormInput` relies on both to change the advice as the choice changes.
  frame("plan-form", "把一项观察变成小行动", childName(record.child_id) + " · 一次只练一个动作", [
    el(
      "form",
      { class: "card", "data-submit": "save-plan" },
      el("h2", null, "选择一个动作"),
      el("p", { class: "muted" }, "评分只是线索。先确认场景高频、重要，并且现在有机会接住。"),
      el(
        "label",
        null,
        "想先练哪一个动作",
        el(
          "select",
          { name: "item_id", required: true },
          el("option", { value: "" }, "请亲自选择一个动作"),
          scored.map((item) => el("option", { value: item.id, selected: values?.item_id === item.id }, item.text)),
        ),
      ),
      el(
        "label",
        null,
        "当前主要情况",
        el(
          "select",
          { name: "context", required: true, "data-context": "" },
          el("option", { value: "" }, "请选择"),
          contexts.map(([id, entry]) => el("option", { value: id, selected: values?.context === id }, entry.label)),
        ),
      ),
      el("p", { class: "advice" }, plan?.advice || "先确认情况，再安排支持。还不会的动作先示范。"),
      el("label", null, "具体场景：什么时候、做什么", el("input", { name: "scene", maxlength: 150, required: true, value: values?.scene ?? "" })),
      area("example", "现在真实发生的一个例子", 600),
      area("child_action", "孩子准备接回哪一个动作", 300),
      area("parent_reduce", "家长准备少做哪一个动作", 300),
      area("parent_keep", "仍然保留什么支持、什么情况下帮助", 300),
      area("indicator", "准备观察什么变化", 300),
      area("background", "任务难度、当前支持等背景（选填）", 600, false),
      countBlock(values ?? {}),
      el("p", { class: "muted" }, "先保存计划，准备好后再填写实际开始日期。"),
      el("button", { type: "submit" }, "保存这个行动"),
    ),
  ]);
}

// Plan view

function drawPlan({ state, frame, childName }: PlanViewContext, plan: FivePowerPlan): void {
  // Saving, status changes, reviews and opening a plan all end here with the service's reply, so
  // the next action starts from the revision on screen. Drawing a reply without storing it would
  // leave the buttons working on the older plan.
  state.plan = plan;
  frame("plan", childName(plan.child_id) + " · 单项行动", "先把这一棒接稳，再决定下一棒。", [
    planHero(plan),
    planHandover(plan),
    planFirstRecord(plan),
    planStages(plan),
    planCheckins(plan),
    planButtons(plan),
  ]);
}

/**
 * The date line depends on `start_date`, not on the status: while it is empty the plan reads as
 * not started. The review date comes from the plan itself and is not calculated here.
 */
function planHero(plan: FivePowerPlan): HTMLElement {
  const payload = plan.payload;
  return el(
    "section",
    { class: "card hero" },
    el("span", { class: "badge" }, PLAN_STATUS_LABELS[plan.status] ?? ""),
    el("h2", null, payload.scene),
    el("p", null, plan.item?.text ?? ""),
    el(
      "p",
      { class: "muted" },
      payload.start_date ? "实际开始：" + payload.start_date + " · 建议回看：" + (plan.review_date ?? "") : "尚未开始，日期由你准备好后填写",
    ),
    plan.source_corrected ? el("p", { class: "warning" }, "本行动引用的测评已有更正，请核对更正内容是否影响目标；旧行动和观察仍保留。") : null,
  );
}

/**
 * Lesson numbers are filtered to positive whole numbers before they become links: [3, 0, 2.5]
 * gives a single link, to lesson 3.
 */
function planHandover(plan: FivePowerPlan): HTMLElement {
  const payload = plan.payload;
  return el(
    "section",
    { class: "card" },
    el("h2", null, "这一棒怎么交"),
    el("p", null, el("strong", null, "孩子接回："), payload.child_action),
    el("p", null, el("strong", null, "家长少做："), payload.parent_reduce),
    el("p", null, el("strong", null, "保留支持："), payload.parent_keep),
    el("p", null, el("strong", null, "观察变化："), payload.indicator),
    plan.advice ? el("p", { class: "advice" }, plan.advice) : null,
    plan.starter ? el("p", null, plan.starter) : null,
    el(
      "div",
      { class: "actions" },
      (plan.lessons ?? [])
        .filter((lesson) => Number.isInteger(lesson) && lesson > 0)
        .map((lesson) => el("a", { class: "button ghost", href: FIVE_POWER_COURSE + "/lesson/" + lesson }, "学习第" + lesson + "课")),
    ),
  );
}

/**
 * Shows the example and counts entered in the plan form. They are the starting point with which
 * the later check-ins can be compared.
 */
function planFirstRecord(plan: FivePowerPlan): HTMLElement {
  const payload = plan.payload;
  return el(
    "section",
    { class: "card" },
    el("h2", null, "首次行为记录"),
    el("p", null, payload.example),
    el("p", { class: "muted" }, fivePowerCountsLine(payload)),
    payload.background ? el("p", { class: "muted" }, payload.background) : null,
  );
}

function planStages(plan: FivePowerPlan): HTMLElement {
  const stages = plan.stages ?? [];
  return el(
    "section",
    { class: "card" },
    el("h2", null, "四步推进，按实际准备程度调整"),
    stages.map((stage) => el("div", { class: "stage" }, el("strong", null, stage.number + ". " + stage.title), el("span", { class: "muted" }, " ", stage.timing), el("p", null, stage.instruction))),
  );
}

function planCheckins(plan: FivePowerPlan): HTMLElement {
  const stages = plan.stages ?? [];
  // A check-in stores only the stage number. If no stage of the plan has that number, the title is
  // empty and the line shows just the date and the separator.
  const stageTitle = (number: number) => stages.find((stage) => stage.number === number)?.title ?? "";
  return el(
    "section",
    { class: "card" },
    el("h2", null, "中途回看"),
    el("p", { class: "muted" }, "记录同一场景；家长支持减少本身也是变化，无需每日打卡。暂停和调整支持也可以记在这里。"),
    (plan.checkins ?? []).map((checkin) =>
      el(
        "div",
        { class: "checkin" },
        el("strong", null, checkin.payload.date + " · " + stageTitle(checkin.payload.stage)),
        el("p", null, checkin.payload.example),
        el("p", null, "支持变化：", checkin.payload.support),
        el("p", { class: "muted" }, fivePowerCountsLine(checkin.payload)),
        checkin.payload.background ? el("p", { class: "muted" }, checkin.payload.background) : null,
      ),
    ),
  );
}

/**
 * The status decides the offer: "ready" has start and edit; "active" has review, pause and finish;
 * "paused" has review, resume and finish; a completed plan still has review. The remaining four
 * buttons do not depend on it.
 */
function planButtons(plan: FivePowerPlan): HTMLElement {
  const button = (action: string, label: string, primary = false) =>
    el("button", { type: "button", class: primary ? null : "ghost", "data-action": action }, label);
  return el(
    "section",
    { class: "card no-print" },
    el(
      "div",
      { class: "actions" },
      plan.status === "ready"
        ? [button("plan-start", "准备好了，开始行动", true), button("edit-plan", "修改准备中的行动")]
        : button("review", "记一次中途回看", true),
      plan.status === "active" ? button("plan-pause", "暂停") : null,
      plan.status === "paused" ? button("plan-resume", "继续行动") : null,
      plan.status === "active" || plan.status === "paused" ? button("plan-complete", "结束这个周期") : null,
      button("plan-retest", "同一周期正式复测"),
      button("plan-source", "查看首次测评"),
      printButton(),
      exportLink(plan.assessment_id),
    ),
  );
}

/**
 * The one route for start, resume, pause and finish. Start and resume both ask for "active"; the
 * plan's present status tells them apart.
 */
function changeStatus(ctx: PlanViewContext, status: FivePowerPlanStatus): Promise<void> {
  const { state, act } = ctx;
  return act(async () => {
    const plan = state.plan as FivePowerPlan;
    let startDate: string | null = null;
    // Only a first start asks for a date. Resuming a paused plan skips the prompt and passes null,
    // which is also what a cancelled prompt gives.
    if (status === "active" && plan.status === "ready" && !plan.payload.start_date) {
      startDate = window.prompt("实际开始日期（YYYY-MM-DD）。可以先保留支持，按孩子准备程度推进。", fivePowerToday());
    }
    const body = planStatusBody(plan, status, startDate);
    // No body means no change to send, so the request is skipped and the view stays as it was.
    if (!body) return;
    drawPlan(ctx, await fivePowerRequest<FivePowerPlan>("PUT", "/plans/" + encodeURIComponent(plan.id), body));
  });
}

// Review form

function drawReviewForm({ state, frame }: PlanViewContext): void {
  const plan = state.plan as FivePowerPlan;
  // The review's id is fixed when the form is drawn and travels in `data-review`. Submitting the
  // same form again after a failure therefore writes to the same check-in path rather than adding
  // another.
  const reviewId = fivePowerId();
  // Serves as both the default and the latest date allowed, so a review cannot be picked for a day
  // to come.
  const today = fivePowerToday();
  // The first stage is preselected whatever earlier check-ins recorded, so the stage has to be
  // chosen anew for each review.
  frame("review", "记一次中途回看", "只记录行为证据，不必重新填写15题。", [
    el(
      "form",
      { class: "card", "data-submit": "save-review", "data-review": reviewId },
      el("h2", null, plan.payload.scene),
      el("label", null, "回看日期", el("input", { type: "date", name: "date", required: true, max: today, value: today })),
      el(
        "label",
        null,
        "现在适合哪一步",
        el(
          "select",
          { name: "stage" },
          (plan.stages ?? []).map((stage, index) => el("option", { value: stage.number, selected: index === 0 }, stage.title)),
        ),
      ),
      el("label", null, "这个场景中，真实发生了什么变化", el("textarea", { name: "example", rows: 3, maxlength: 600, required: true })),
      el("label", null, "家长支持有什么变化；如暂停，说明原因", el("textarea", { name: "support", rows: 3, maxlength: 600, required: true })),
      el("label", null, "任务难度、发生机会或其他背景变化（选填）", el("textarea", { name: "background", rows: 3, maxlength: 600 })),
      countBlock({}),
      el("button", { type: "submit" }, "保存这次回看"),
    ),
  ]);
}

// Saving a plan, opening one, changing its status, a retest from it and its reviews.
function bindPlanActions(ctx: PlanViewContext): void {
  const { state, actions, act } = ctx;
  actions["save-plan"] = (form) =>
    act(async () => {
      const plan = state.plan as FivePowerPlan;
      const fields = Object.fromEntries(PLAN_FIELDS.map((name) => [name, fieldValue(form, name)])) as FivePowerPlanForm;
      // The spread carries over the id, revision, assessment and status, while the payload is
      // replaced as a whole by what the form holds. Payload values not produced by
      // `planFormPayload` are therefore not sent.
      const saved = await fivePowerRequest<FivePowerPlan>("PUT", "/plans/" + encodeURIComponent(plan.id), { ...plan, payload: planFormPayload(fields) });
      drawPlan(ctx, saved);
    });

  actions["edit-plan"] = () =>
    act(async () => {
      const plan = state.plan as FivePowerPlan;
      // The form needs the scored items and contexts, which are read from the record and not from
      // the plan. It is fetched because a plan can be opened by id without its record being the
      // open one.
      const record = await fetchRecord(plan.assessment_id);
      // `onFormInput` looks contexts up in `state.record`; with another record left there, the
      // advice would not match the options shown.
      state.record = record;
      drawPlanForm(ctx, record, plan);
    });

  const openPlan = async (id: string): Promise<void> => {
    drawPlan(ctx, await fivePowerRequest<FivePowerPlan>("GET", "/plans/" + encodeURIComponent(id)));
  };
  actions["open-plan"] = (target) => act(() => openPlan(target.dataset.plan ?? ""));

  actions["plan-start"] = () => changeStatus(ctx, "active");
  actions["plan-resume"] = () => changeStatus(ctx, "active");
  actions["plan-pause"] = () => changeStatus(ctx, "paused");
  actions["plan-complete"] = () => changeStatus(ctx, "completed");

  actions["plan-retest"] = () =>
    act(async () => {
      const plan = state.plan as FivePowerPlan;
      const record = await fetchRecord(plan.assessment_id);
      // Passes the plan's id so that the retest can be tied to this plan; the retest begun from
      // the result view passes null instead.
      ctx.beginRetest(record, plan.id);
    });

  actions["plan-source"] = () => act(() => ctx.openRecord((state.plan as FivePowerPlan).assessment_id));

  actions.review = () => act(() => drawReviewForm(ctx));

  actions["save-review"] = (form) =>
    act(async () => {
      const plan = state.plan as FivePowerPlan;
      // Unlike a saved plan, the body holds only the review itself, without the plan's revision.
      // The stage goes from option text to a number, "2" to 2, and the counts pass through
      // `fivePowerCount`.
      const body = {
        date: fieldValue(form, "date"),
        stage: Number(fieldValue(form, "stage")),
        example: fieldValue(form, "example"),
        support: fieldValue(form, "support"),
        background: fieldValue(form, "background"),
        opportunities: fivePowerCount(fieldValue(form, "opportunities")),
        independent: fivePowerCount(fieldValue(form, "independent")),
        reminders: fivePowerCount(fieldValue(form, "reminders")),
      };
      const path = "/plans/" + encodeURIComponent(plan.id) + "/checkins/" + encodeURIComponent(form.dataset.review ?? "");
      // The reply is the whole plan, so redrawing it shows the new check-in in the list.
      drawPlan(ctx, await fivePowerRequest<FivePowerPlan>("PUT", path, body));
    });
}

/**
 * Any input marks the form as unsaved; only a change of the context select goes on to the advice.
 */
function onFormInput({ root, state }: PlanViewContext, target: HTMLElement): void {
  state.unsavedForm = true;
  if (target.hasAttribute("data-context") && state.record) {
    const id = (target as HTMLSelectElement).value;
    const advice = root.querySelector(".advice");
    const contexts = state.record.schema.contexts ?? {};
    // The own-property check keeps an id such as "toString" from matching something inherited. No
    // choice shows the general hint, a known context its advice, and an unknown id clears the
    // line.
    if (advice) advice.textContent = id === "" ? "先确认情况，再安排支持。" : Object.prototype.hasOwnProperty.call(contexts, id) ? contexts[id].advice : "";
  }
}

