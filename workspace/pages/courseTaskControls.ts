// A lesson task's field controls: the simple inputs, the classification and
// calendar of earlier items, and the picture upload.
import { authHeaders, classificationState, fieldOptions, tagsAnswer } from "./courseLearning";
import { failure, readJson, send } from "./courseTaskRequests";
import { setStatus, type TaskPage } from "./courseTaskState";
import { clear, el } from "./pageElements";
import { isObject, list, records, text, type Json } from "./pageRequests";

/**
 * Gives 32 hex characters from randomUUID where the browser offers it, which it does only in
 * secure contexts. Elsewhere the id is the time in hex followed by random hex digits, with the
 * leading "0." cut off.
 */
export function randomId(): string {
  const cryptoLike = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (cryptoLike && typeof cryptoLike.randomUUID === "function") return cryptoLike.randomUUID().replace(/-/g, "");
  return Date.now().toString(16) + Math.random().toString(16).slice(2);
}

/**
 * Order matters: sourceLabel takes the first of these keys that has visible text, so an item with
 * both a topic and a title is shown by its topic.
 */
const SOURCE_LABEL_KEYS = ["user_quote", "topic", "title", "core_conclusion", "final_hook", "account_name", "name", "value"];
export function sourceLabel(item: Json, place: number): string {
  // Trimming is only for the test; the label is returned with its spacing unchanged. An item with
  // no usable key is named by its place, which callers count from 1.
  for (const key of SOURCE_LABEL_KEYS) if (text(item[key]).trim()) return text(item[key]);
  return `第${place}项`;
}

/**
 * Names only bare controls. Wrappers such as card lists or choice groups are returned unchanged.
 */
export function labelled(node: HTMLElement, label: string): HTMLElement {
  if (node.matches("input, textarea, select")) node.setAttribute("aria-label", label);
  return node;
}

/**
 * Builds the control for a column or a field and hands its getter to read. The caller decides
 * where the value goes: a form field writes it to page.answers, a card column to the card's
 * values. Each branch must call read once, or what is typed there is never collected.
 */
export function simpleControl(column: Json, value: unknown, read: (get: () => unknown) => void): HTMLElement {
  // A missing type is treated as short text, and a type with no branch below also ends in the
  // plain text input.
  const type = text(column.type) || "short_text";
  const placeholder = text(column.placeholder) || null;
  const validation = isObject(column.validation) ? column.validation : {};
  if (type === "long_text") {
    const area = el("textarea", { rows: 4, placeholder }, text(value)) as HTMLTextAreaElement;
    read(() => area.value);
    return area;
  }
  if (type === "number") {
    const input = el("input", { type: "number", placeholder, min: typeof validation.min === "number" ? validation.min : null, value: text(value) }) as HTMLInputElement;
    // An empty input stays an empty string, because Number("") is 0 and would turn an unanswered
    // field into a real zero.
    read(() => (input.value === "" ? "" : Number(input.value)));
    return input;
  }
  if (type === "date") {
    const input = el("input", { type: "date", value: text(value) }) as HTMLInputElement;
    read(() => input.value);
    return input;
  }
  if (type === "single_choice") {
    const select = el("select", null, el("option", { value: "" }, "请选择"), fieldOptions(column.options).map((option) => el("option", { value: option.value }, option.label))) as HTMLSelectElement;
    // Set after the options exist, as a select can only take the value of an option it has. A
    // stored value that is no longer offered reads back as an empty string.
    select.value = text(value);
    read(() => select.value);
    return select;
  }
  if (type === "multi_choice") {
    const chosen = list(value).map(text);
    const boxes = fieldOptions(column.options).map((option) => ({ option, box: el("input", { type: "checkbox", checked: chosen.includes(option.value) }) as HTMLInputElement }));
    // The answer follows the order of the options, not the order in which they were ticked.
    read(() => boxes.filter((row) => row.box.checked).map((row) => row.option.value));
    return el("div", { class: "cc-choices" }, boxes.map((row) => el("label", null, row.box, row.option.label)));
  }
  if (type === "tags") {
    const area = el("textarea", { rows: 3, placeholder: "每行一项，也可以用逗号分隔" }, Array.isArray(value) ? value.map(text).join("\n") : text(value)) as HTMLTextAreaElement;
    read(() => tagsAnswer(area.value));
    return area;
  }
  if (type === "confirmation") {
    // Only a stored true ticks the box; other truthy values do not count as a confirmation.
    const box = el("input", { type: "checkbox", checked: value === true }) as HTMLInputElement;
    read(() => box.checked);
    return el("label", null, box, "我已阅读并确认");
  }
  const input = el("input", { type: "text", placeholder, value: text(value) }) as HTMLInputElement;
  read(() => input.value);
  return input;
}

/**
 * Draws a row per source item with a category and a reason, and registers one reader for them all.
 * The summary is worked out from the controls themselves, so it follows each change without
 * waiting for a collect.
 */
export function classification(page: TaskPage, field: Json): HTMLElement {
  const key = text(field.key);
  const options = fieldOptions(field.options);
  const validation = isObject(field.validation) ? field.validation : {};
  const needReason = list(validation.reason_required_for).map(text);
  const held = records(page.answers[key]);
  const summary = el("div", { class: "cc-box cc-classify-summary" });
  const rows = records(field.source_items).map((item, place) => {
    // Earlier answers are matched by source id, not by place, so they stay with their item if the
    // source order changes.
    const previous = held.find((row) => text(row.source_id) === text(item._id));
    const select = el("select", null, el("option", { value: "" }, "请选择"), options.map((option) => el("option", { value: option.value }, option.label))) as HTMLSelectElement;
    select.value = text(previous?.category);
    const reason = el("input", { type: "text", placeholder: "请说明调整或放弃的原因", value: text(previous?.reason) }) as HTMLInputElement;
    const showReason = () => {
      reason.hidden = !needReason.includes(select.value);
      reason.required = !reason.hidden;
    };
    // Called once by hand, because setting the select's value from code fires no change event.
    showReason();
    select.addEventListener("change", showReason);
    return { item, select, reason, node: el("div", { class: "cc-row" }, el("span", null, sourceLabel(item, place + 1)), select, reason) };
  });
  const readRows = () =>
    rows.filter((row) => row.select.value).map((row) => ({ source_id: text(row.item._id), category: row.select.value, reason: row.reason.value.trim() }));
  page.readers.push(() => (page.answers[key] = readRows()));
  const drawSummary = () => {
    const state = classificationState(field, readRows());
    clear(
      summary,
      el("strong", null, "分类进度"),
      options.map((option) => el("span", { class: "cc-tag" }, `${option.label} ${state.counts[option.value] ?? 0}`)),
      state.groups.map((group) => el("span", { class: `cc-tag ${group.actual === group.expected ? "cc-quota--done" : "cc-quota--pending"}` }, `${group.label} ${group.actual}/${group.expected}`)),
      el("span", { class: "cc-tag" }, `未分类 ${state.unclassified}`),
    );
  };
  drawSummary();
  const box = el("div", null, summary, rows.map((row) => row.node));
  // The listeners sit on the box because change and input events bubble up from the rows, so one
  // pair serves them all.
  box.addEventListener("change", drawSummary);
  box.addEventListener("input", drawSummary);
  return box;
}

export function calendar(page: TaskPage, field: Json): HTMLElement {
  const key = text(field.key);
  // A missing, zero or non-numeric day count gives 30 days.
  const days = Number((isObject(field.validation) ? field.validation : {}).days) || 30;
  const held = records(page.answers[key]);
  const rows = records(field.source_items).map((item, place) => {
    // Days run from 1 to the count: 7 gives options 1 to 7. The empty option stands for an item
    // that is not scheduled.
    const select = el("select", null, el("option", { value: "" }, "暂不安排"), Array.from({ length: days }, (_, n) => el("option", { value: String(n + 1) }, `第${n + 1}天`))) as HTMLSelectElement;
    select.value = text(held.find((row) => text(row.source_id) === text(item._id))?.day);
    return { item, select, node: el("div", { class: "cc-row" }, el("span", null, sourceLabel(item, place + 1)), select) };
  });
  // Unscheduled items are dropped, and the day is stored as a number although the select holds a
  // string. Several items may share a day.
  page.readers.push(() => (page.answers[key] = rows.filter((row) => row.select.value).map((row) => ({ source_id: text(row.item._id), day: Number(row.select.value) }))));
  return el("div", null, rows.map((row) => row.node));
}

/**
 * Unlike the other controls it registers no reader. The file is sent as soon as it is picked, and
 * the answer is the file id from the reply, written straight to page.answers.
 */
export function upload(page: TaskPage, field: Json): HTMLElement {
  const key = text(field.key);
  const input = el("input", { type: "file", accept: "image/jpeg,image/png,image/webp" }) as HTMLInputElement;
  const state = el("span", { class: "cc-small" });
  // The picture held now; a failed upload leaves it, and its link, in place.
  const heldLink = () => (page.answers[key] ? el("a", { href: `/api/courses/learning-files/${encodeURIComponent(text(page.answers[key]))}` }, "查看已上传图片") : null);
  const held = heldLink();
  if (held) state.append(held);
  input.addEventListener("change", async () => {
    const file = input.files && input.files[0];
    // Closing the file dialog without a choice leaves no file, and the picture already held stays
    // as it is.
    if (!file) return;
    const taskId = encodeURIComponent(text(page.task?.id));
    clear(state, "正在上传…");
    try {
      const body = new FormData();
      body.append("file", file);
      const reply = await send(`/api/courses/tasks/${taskId}/files/${encodeURIComponent(key)}`, { method: "POST", headers: authHeaders(page.token), body });
      const data = await readJson(reply);
      if (!reply.ok) throw failure(text(data.error) || "上传失败");
      const saved = isObject(data.file) ? data.file : {};
      // Only a reply naming the stored file confirms it; anything else would make the next save erase the earlier picture.
      const fileId = Number(saved.file_id);
      // A missing id becomes NaN and null becomes 0, and both are refused here before the answer
      // is touched.
      if (!Number.isInteger(fileId) || fileId <= 0) throw failure("上传失败");
      page.answers[key] = fileId;
      // Takes over the revision the upload reply reports; a missing or zero one leaves the page's
      // revision alone.
      if (typeof saved.revision === "number" && saved.revision) page.revision = saved.revision;
      clear(state, "上传成功 · ", el("a", { href: text(saved.url) }, "查看图片"));
      setStatus(page, "图片已保存", "done");
    } catch (error) {
      // Built again because the upload message has replaced the earlier link, and the held picture
      // may have changed since the form was drawn.
      const kept = heldLink();
      clear(state, (error instanceof Error && error.message) || "上传失败", kept ? " · " : null, kept);
    }
  });
  return el("div", { class: "cc-upload" }, input, state);
}

