// A lesson task's views: the locked view until enough is watched, and the form
// with its fields, the profit estimate, its presses and its autosave.
import { graduationValue, percent, profitAmount, profitEstimate, type ProfitSnapshot } from "./courseLearning";
import { fieldAi } from "./courseTaskAssist";
import { cards } from "./courseTaskCards";
import { calendar, classification, labelled, simpleControl, upload } from "./courseTaskControls";
import { save } from "./courseTaskSave";
import { collect, fields, setStatus, type TaskPage } from "./courseTaskState";
import { append, clear, el, type Child } from "./pageElements";
import { isObject, records, text, type Json } from "./pageRequests";

/**
 * Chooses between three states: no task hides the root, a task that is not open shows the watch
 * progress, and an open one gets the form.
 */
export function render(page: TaskPage) {
  const current = page.task;
  if (!current) {
    page.root.hidden = true;
    return;
  }
  page.root.hidden = false;
  if (!current.open) {
    // The text shows this figure as it is, while the bar's width is held between 0 and 100.
    const shown = percent(current.watch_ratio);
    clear(
      page.root,
      el(
        "section",
        { class: "cc-panel cc-task cc-task--locked" },
        el("p", { class: "cc-kicker" }, "本节实操"),
        el("h3", null, text(current.title)),
        el("p", { class: "cc-line" }, `真实观看达到80%后开放。当前已观看 ${shown}%，拖动进度条不会增加有效观看时长。`),
        el("div", { class: "cc-bar" }, el("span", { style: `width:${Math.min(100, Math.max(0, shown))}%` })),
        el("a", { href: `/courses/${encodeURIComponent(text(page.options.courseSlug))}/results` }, "查看我的学习成果"),
      ),
    );
    return;
  }
  drawForm(page);
}

/**
 * Needs page.task to be set, as the cast hides a missing one. The form is rebuilt from
 * page.answers, so a caller that wants to keep what is being typed must collect before calling.
 */
export function drawForm(page: TaskPage) {
  const current = page.task as Json;
  const submission = isObject(current.submission) ? current.submission : null;
  // Emptied before the fields are built, since their controls add their own readers. Old readers
  // left here would go on reading controls that are no longer on the page.
  page.readers.length = 0;
  // Keys are removed one by one so that page.errorLines stays the same object; fieldFrame then
  // fills it again.
  for (const key of Object.keys(page.errorLines)) delete page.errorLines[key];
  page.form = el("form", { class: "cc-task-form", novalidate: true }) as HTMLFormElement;
  const graduation = isObject(current.graduation) ? current.graduation : null;
  if (graduation && Array.isArray(graduation.summary)) {
    page.form.append(
      el(
        "section",
        { class: "cc-task-summary" },
        el("h4", null, "系统已从前45节汇总"),
        el("p", { class: "cc-small" }, "下面内容来自你已经提交的真实答案，不需要重新填写。"),
        records(graduation.summary).map((item) => el("p", null, el("strong", null, text(item.label), "："), graduationValue(item.value) || "尚未填写")),
      ),
    );
  }
  for (const field of fields(page)) page.form.append(fieldFrame(page, field));
  if (current.key === "core_40") {
    // The box must be in place before showProfit is called, which returns at once without it. The
    // first figures come from the task's stored snapshot, later ones from schedule().
    page.profitBox = el("div", { class: "cc-box cc-profit" });
    showProfit(page, isObject(current.profit_snapshot) ? (current.profit_snapshot as ProfitSnapshot) : null);
    // Cleared for other tasks so that showProfit cannot write into a box left from an earlier
    // drawing.
    page.form.append(page.profitBox);
  } else page.profitBox = null;
  append(page.form, formActions(page, current, submission));
  page.form.addEventListener("submit", (event) => {
    // Stops the browser from sending the form itself and leaving the page.
    event.preventDefault();
    void save(page, "submit");
  });
  // Both events bubble from the fields to the form, so one listener for each covers the controls,
  // including cards added by a redraw of the form.
  page.form.addEventListener("input", () => schedule(page));
  page.form.addEventListener("change", () => schedule(page));
  clear(
    page.root,
    el(
      "section",
      { class: "cc-panel cc-task" },
      el("p", { class: "cc-kicker" }, `第${text(current.stage_no)}阶段 · 核心第${text(current.core_lesson_no)}节`),
      el("h3", null, "本节实操：", text(current.title)),
      current.instructions ? el("p", { class: "cc-line" }, text(current.instructions)) : null,
      el("a", { href: `/courses/${encodeURIComponent(text(page.options.courseSlug))}/results` }, "我的学习成果"),
      page.form,
    ),
  );
  // Comes last, when formActions has already put the new status line in page.status. A submitted
  // task takes precedence over a deferred one.
  setStatus(page, submission?.status === "submitted" ? "已提交，可以继续修改" : current.deferred ? "已暂缓本节实操，可随时回来补交" : "系统会自动保存草稿");
}

/** The status line and the draft, submit and (before a submission, where allowed) defer presses. */
function formActions(page: TaskPage, current: Json, submission: Json | null): Child[] {
  page.status = el("p", { class: "cc-task-status" });
  const draft = el("button", { type: "button", class: "cc-btn" }, "保存草稿");
  draft.addEventListener("click", () => void save(page, "draft"));
  const submit = el("button", { type: "submit", class: "cc-btn cc-btn--primary" }, "提交并解锁下一课");
  const row: Child[] = [draft, submit];
  // Deferring needs a next lesson to go to, an explicit true from the task, and work that is not
  // yet submitted.
  if (page.options.nextLessonNo && current.can_defer === true && submission?.status !== "submitted") {
    const defer = el("button", { type: "button", class: "cc-btn" }, "暂时跳过，继续下一课");
    defer.addEventListener("click", () => void save(page, "defer"));
    row.push(defer);
  }
  // The status sits on its own line: its text changes length as a save runs, and inside the row it would move the buttons under the finger.
  return [page.status, el("div", { class: "cc-actions" }, row), el("p", { class: "cc-small" }, "暂时跳过会保留已填写的草稿；本节成果未提交前，不会计入阶段报告。")];
}

export function showProfit(page: TaskPage, snapshot: ProfitSnapshot | null) {
  if (!page.profitBox) return;
  // Covers both a missing snapshot and one whose inputs are incomplete, and asks for the figures
  // instead of showing partial results.
  if (!snapshot || !snapshot.ready) {
    clear(page.profitBox, el("h4", null, "利润测算"), el("p", null, "填写售价、直接成本和月固定成本后自动计算。"));
    return;
  }
  clear(
    page.profitBox,
    el("h4", null, "简化经营测算"),
    el("p", null, "单笔贡献 ", el("strong", null, `¥${profitAmount(snapshot.contribution)}`)),
    el("p", null, "保本单量 ", el("strong", null, snapshot.break_even_orders === null || snapshot.break_even_orders === undefined ? "暂不计算" : `${snapshot.break_even_orders}单/月`)),
    el("p", { class: "cc-small" }, text(snapshot.message)),
  );
}

/**
 * Each call restarts the wait, so a draft is saved 1200 ms after the last change. Edits at 0 ms
 * and 500 ms lead to one save at 1700 ms.
 */
export function schedule(page: TaskPage) {
  if (page.task?.key === "core_40") {
    // The estimate is worked out from page.answers, so the edit just made has to be collected
    // first. This keeps the profit box current without waiting for the save.
    collect(page);
    showProfit(page, profitEstimate(page.answers));
  }
  clearTimeout(page.timer);
  page.timer = setTimeout(() => void save(page, "draft"), 1200);
  setStatus(page, "正在编辑，稍后自动保存…", "saving");
}

export function fieldFrame(page: TaskPage, field: Json): HTMLElement {
  const key = text(field.key);
  const ui = isObject(field.ui) ? field.ui : {};
  const error = el("p", { class: "cc-field-error" });
  // Kept by field key so that a message about one field can be placed beneath it later.
  page.errorLines[key] = error;
  const frame = el(
    "div",
    { class: "cc-field" },
    el("label", { class: "cc-field-label" }, text(field.label), field.required ? " *" : ""),
    field.help_text ? el("p", { class: "cc-small" }, text(field.help_text)) : null,
    ui.example ? el("details", null, el("summary", null, "查看示例"), el("p", { class: "cc-small" }, "示例只帮助你理解填写方式，请按自己的真实业务填写。"), el("p", null, text(ui.example))) : null,
    labelled(control(page, field), text(field.label)),
    error,
  );
  // Added after the control, so the field's own input comes first in the frame. referenceBox
  // depends on that order when it picks the first matching input to fill.
  if (ui.ai_assist === true) frame.append(fieldAi(page, field));
  page.fieldNodes[key] = frame;
  return frame;
}

/**
 * Picks the control by field type. The card, classification and calendar builders register their
 * own readers, and upload needs none; for the rest, the getter from simpleControl is registered
 * here under the field's key.
 */
export function control(page: TaskPage, field: Json): HTMLElement {
  const key = text(field.key);
  const type = text(field.type);
  if (type === "repeatable_cards" || type === "source_repeatable") return cards(page, field);
  if (type === "source_classification") return classification(page, field);
  if (type === "source_calendar") return calendar(page, field);
  if (type === "image_upload") return upload(page, field);
  return simpleControl(field, page.answers[key], (get) => page.readers.push(() => (page.answers[key] = get())));
}

