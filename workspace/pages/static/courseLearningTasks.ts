// CourseLearningTasks: the practical task of a lesson (locked view, the form
// with its autosave, submit and defer) and the execution centre's actions.
import {
  authHeaders,
  classificationIssue,
  classificationState,
  esc,
  executionHtml,
  fieldOptions,
  graduationValue,
  learningTopicsPath,
  nextFollowUp,
  percent,
  profitAmount,
  profitEstimate,
  tagsAnswer,
  taskReopens,
  type FollowUp,
  type ProfitSnapshot,
} from "../courseLearning";
import { clear, el, type Child } from "../pageElements";
import { reach, UNREACHED } from "../pageRequests";

type Json = Record<string, unknown>;
type MountOptions = { rootId?: string; token?: string; lessonId?: unknown; courseSlug?: string; nextLessonNo?: number | null; onSubmitted?: (s: unknown) => void; onDeferred?: (s: unknown) => void };
type Failure = Error & { code?: string };

const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));
const isObject = (value: unknown): value is Json => Boolean(value) && typeof value === "object" && !Array.isArray(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const records = (value: unknown): Json[] => list(value).filter(isObject);

function failure(message: string, code?: unknown): Failure {
  const error = new Error(message) as Failure;
  if (code) error.code = text(code);
  return error;
}

// The browser's own text for a request that got no reply is English; the page says it in its words.
const send = (path: string, init: RequestInit) => reach(path, init, () => failure(UNREACHED));

export function randomId(): string {
  const cryptoLike = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (cryptoLike && typeof cryptoLike.randomUUID === "function") return cryptoLike.randomUUID().replace(/-/g, "");
  return Date.now().toString(16) + Math.random().toString(16).slice(2);
}

const SOURCE_LABEL_KEYS = ["user_quote", "topic", "title", "core_conclusion", "final_hook", "account_name", "name", "value"];
function sourceLabel(item: Json, place: number): string {
  for (const key of SOURCE_LABEL_KEYS) if (text(item[key]).trim()) return text(item[key]);
  return `第${place}项`;
}

async function readJson(reply: Response): Promise<Json> {
  const data = (await reply.json().catch(() => null)) as unknown;
  return isObject(data) ? data : {};
}

function labelled(node: HTMLElement, label: string): HTMLElement {
  if (node.matches("input, textarea, select")) node.setAttribute("aria-label", label);
  return node;
}

function mount(options: MountOptions) {
  const root = document.getElementById(options.rootId || "learning-task-root");
  if (!root) return { refreshProgress: () => undefined };
  const token = text(options.token);
  const task: { current: Json | null } = { current: null };
  let answers: Json = {};
  let revision = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let inFlight = false;
  let followUp: FollowUp = null;
  const references: Record<string, unknown> = {};
  let status: HTMLElement | null = null;
  let form: HTMLFormElement | null = null;
  let profitBox: HTMLElement | null = null;
  const readers: (() => void)[] = [];
  const errorLines: Record<string, HTMLElement> = {};
  const fieldNodes: Record<string, HTMLElement> = {};

  const setStatus = (message: string, look: "" | "saving" | "done" | "error" = "") => {
    if (!status) return;
    status.textContent = message;
    status.className = `cc-task-status${look ? ` cc-task-status--${look}` : ""}`;
  };
  const fields = () => records(task.current?.fields);

  async function read() {
    try {
      const reply = await send(`/api/courses/lessons/${encodeURIComponent(text(options.lessonId))}/task`, { headers: authHeaders(token) });
      const data = await readJson(reply);
      if (!reply.ok) throw failure(text(data.error) || "实操任务加载失败");
      task.current = isObject(data.task) ? data.task : null;
      const submission = isObject(task.current?.submission) ? (task.current?.submission as Json) : null;
      const graduation = isObject(task.current?.graduation) ? (task.current?.graduation as Json) : null;
      answers = submission && isObject(submission.answers) ? { ...submission.answers } : {};
      if (!submission && graduation && isObject(graduation.suggested_answers)) answers = JSON.parse(JSON.stringify(graduation.suggested_answers)) as Json;
      revision = submission && typeof submission.revision === "number" ? submission.revision : 0;
      render();
    } catch (error) {
      root!.hidden = false;
      clear(root!, el("div", { class: "cc-box" }, "本节实操暂时无法加载：", (error instanceof Error && error.message) || "请刷新重试"));
    }
  }

  function render() {
    const current = task.current;
    if (!current) {
      root!.hidden = true;
      return;
    }
    root!.hidden = false;
    if (!current.open) {
      const shown = percent(current.watch_ratio);
      clear(
        root!,
        el(
          "section",
          { class: "cc-panel cc-task cc-task--locked" },
          el("p", { class: "cc-kicker" }, "本节实操"),
          el("h3", null, text(current.title)),
          el("p", { class: "cc-line" }, `真实观看达到80%后开放。当前已观看 ${shown}%，拖动进度条不会增加有效观看时长。`),
          el("div", { class: "cc-bar" }, el("span", { style: `width:${Math.min(100, Math.max(0, shown))}%` })),
          el("a", { href: `/courses/${encodeURIComponent(text(options.courseSlug))}/results` }, "查看我的学习成果"),
        ),
      );
      return;
    }
    drawForm();
  }

  function drawForm() {
    const current = task.current as Json;
    const submission = isObject(current.submission) ? current.submission : null;
    readers.length = 0;
    for (const key of Object.keys(errorLines)) delete errorLines[key];
    form = el("form", { class: "cc-task-form", novalidate: true }) as HTMLFormElement;
    const graduation = isObject(current.graduation) ? current.graduation : null;
    if (graduation && Array.isArray(graduation.summary)) {
      form.append(
        el(
          "section",
          { class: "cc-task-summary" },
          el("h4", null, "系统已从前45节汇总"),
          el("p", { class: "cc-small" }, "下面内容来自你已经提交的真实答案，不需要重新填写。"),
          records(graduation.summary).map((item) => el("p", null, el("strong", null, text(item.label), "："), graduationValue(item.value) || "尚未填写")),
        ),
      );
    }
    for (const field of fields()) form.append(fieldFrame(field));
    if (current.key === "core_40") {
      profitBox = el("div", { class: "cc-box cc-profit" });
      showProfit(isObject(current.profit_snapshot) ? (current.profit_snapshot as ProfitSnapshot) : null);
      form.append(profitBox);
    } else profitBox = null;
    status = el("p", { class: "cc-task-status" });
    const draft = el("button", { type: "button", class: "cc-btn" }, "保存草稿");
    draft.addEventListener("click", () => void save("draft"));
    const submit = el("button", { type: "submit", class: "cc-btn cc-btn--primary" }, "提交并解锁下一课");
    const row: Child[] = [draft, submit];
    if (options.nextLessonNo && current.can_defer === true && submission?.status !== "submitted") {
      const defer = el("button", { type: "button", class: "cc-btn" }, "暂时跳过，继续下一课");
      defer.addEventListener("click", () => void save("defer"));
      row.push(defer);
    }
    // The status sits on its own line: its text changes length as a save runs, and inside the row it would move the buttons under the finger.
    form.append(status, el("div", { class: "cc-actions" }, row), el("p", { class: "cc-small" }, "暂时跳过会保留已填写的草稿；本节成果未提交前，不会计入阶段报告。"));
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void save("submit");
    });
    form.addEventListener("input", schedule);
    form.addEventListener("change", schedule);
    clear(
      root!,
      el(
        "section",
        { class: "cc-panel cc-task" },
        el("p", { class: "cc-kicker" }, `第${text(current.stage_no)}阶段 · 核心第${text(current.core_lesson_no)}节`),
        el("h3", null, "本节实操：", text(current.title)),
        current.instructions ? el("p", { class: "cc-line" }, text(current.instructions)) : null,
        el("a", { href: `/courses/${encodeURIComponent(text(options.courseSlug))}/results` }, "我的学习成果"),
        form,
      ),
    );
    setStatus(submission?.status === "submitted" ? "已提交，可以继续修改" : current.deferred ? "已暂缓本节实操，可随时回来补交" : "系统会自动保存草稿");
  }

  function showProfit(snapshot: ProfitSnapshot | null) {
    if (!profitBox) return;
    if (!snapshot || !snapshot.ready) {
      clear(profitBox, el("h4", null, "利润测算"), el("p", null, "填写售价、直接成本和月固定成本后自动计算。"));
      return;
    }
    clear(
      profitBox,
      el("h4", null, "简化经营测算"),
      el("p", null, "单笔贡献 ", el("strong", null, `¥${profitAmount(snapshot.contribution)}`)),
      el("p", null, "保本单量 ", el("strong", null, snapshot.break_even_orders === null || snapshot.break_even_orders === undefined ? "暂不计算" : `${snapshot.break_even_orders}单/月`)),
      el("p", { class: "cc-small" }, text(snapshot.message)),
    );
  }

  function schedule() {
    if (task.current?.key === "core_40") {
      collect();
      showProfit(profitEstimate(answers));
    }
    clearTimeout(timer);
    timer = setTimeout(() => void save("draft"), 1200);
    setStatus("正在编辑，稍后自动保存…", "saving");
  }
  function collect() {
    for (const reader of readers) reader();
  }

  // ---- fields ----
  function fieldFrame(field: Json): HTMLElement {
    const key = text(field.key);
    const ui = isObject(field.ui) ? field.ui : {};
    const error = el("p", { class: "cc-field-error" });
    errorLines[key] = error;
    const frame = el(
      "div",
      { class: "cc-field" },
      el("label", { class: "cc-field-label" }, text(field.label), field.required ? " *" : ""),
      field.help_text ? el("p", { class: "cc-small" }, text(field.help_text)) : null,
      ui.example ? el("details", null, el("summary", null, "查看示例"), el("p", { class: "cc-small" }, "示例只帮助你理解填写方式，请按自己的真实业务填写。"), el("p", null, text(ui.example))) : null,
      labelled(control(field), text(field.label)),
      error,
    );
    if (ui.ai_assist === true) frame.append(fieldAi(field));
    fieldNodes[key] = frame;
    return frame;
  }

  function simpleControl(column: Json, value: unknown, read: (get: () => unknown) => void): HTMLElement {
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
      select.value = text(value);
      read(() => select.value);
      return select;
    }
    if (type === "multi_choice") {
      const chosen = list(value).map(text);
      const boxes = fieldOptions(column.options).map((option) => ({ option, box: el("input", { type: "checkbox", checked: chosen.includes(option.value) }) as HTMLInputElement }));
      read(() => boxes.filter((row) => row.box.checked).map((row) => row.option.value));
      return el("div", { class: "cc-choices" }, boxes.map((row) => el("label", null, row.box, row.option.label)));
    }
    if (type === "tags") {
      const area = el("textarea", { rows: 3, placeholder: "每行一项，也可以用逗号分隔" }, Array.isArray(value) ? value.map(text).join("\n") : text(value)) as HTMLTextAreaElement;
      read(() => tagsAnswer(area.value));
      return area;
    }
    if (type === "confirmation") {
      const box = el("input", { type: "checkbox", checked: value === true }) as HTMLInputElement;
      read(() => box.checked);
      return el("label", null, box, "我已阅读并确认");
    }
    const input = el("input", { type: "text", placeholder, value: text(value) }) as HTMLInputElement;
    read(() => input.value);
    return input;
  }

  function control(field: Json): HTMLElement {
    const key = text(field.key);
    const type = text(field.type);
    if (type === "repeatable_cards" || type === "source_repeatable") return cards(field);
    if (type === "source_classification") return classification(field);
    if (type === "source_calendar") return calendar(field);
    if (type === "image_upload") return upload(field);
    return simpleControl(field, answers[key], (get) => readers.push(() => (answers[key] = get())));
  }

  function cards(field: Json): HTMLElement {
    const key = text(field.key);
    const ui = isObject(field.ui) ? field.ui : {};
    const columns = records(ui.card_fields);
    const sources = records(field.source_items);
    const items = records(answers[key]);
    const readsOfCards: (() => Json)[] = [];
    readers.push(() => (answers[key] = readsOfCards.map((readCard) => readCard())));
    const box = el("div", { class: "cc-cards" });
    items.forEach((item, index) => {
      const source = sources.find((row) => text(row._id) === text(item.source_id));
      const header = source ? sourceLabel(source, index + 1) : `${text(ui.item_label) || "项目"} ${index + 1}`;
      const move = (to: number) => {
        collect();
        const next = records(answers[key]);
        const [card] = next.splice(index, 1);
        next.splice(to, 0, card);
        answers[key] = next;
        drawForm();
        schedule();
      };
      const up = el("button", { type: "button", class: "cc-btn", "aria-label": "上移" }, "↑");
      up.addEventListener("click", () => index > 0 && move(index - 1));
      const down = el("button", { type: "button", class: "cc-btn", "aria-label": "下移" }, "↓");
      down.addEventListener("click", () => index < items.length - 1 && move(index + 1));
      const remove = el("button", { type: "button", class: "cc-btn" }, "删除");
      remove.addEventListener("click", () => {
        collect();
        answers[key] = records(answers[key]).filter((_, place) => place !== index);
        drawForm();
        schedule();
      });
      const cardReads: (() => void)[] = [];
      const values: Json = { ...item };
      const card = el("div", { class: "cc-card cc-task-card", draggable: "true" }, el("div", { class: "cc-row" }, el("strong", null, header), up, down, remove));
      card.addEventListener("dragstart", (event) => event.dataTransfer?.setData("text/plain", `${key}:${index}`));
      card.addEventListener("dragover", (event) => event.preventDefault());
      card.addEventListener("drop", (event) => {
        event.preventDefault();
        const [fromKey, from] = (event.dataTransfer?.getData("text/plain") || "").split(":");
        if (fromKey !== key || Number(from) === index || !Number.isInteger(Number(from))) return;
        collect();
        const next = records(answers[key]);
        const [moved] = next.splice(Number(from), 1);
        next.splice(index, 0, moved);
        answers[key] = next;
        drawForm();
        schedule();
      });
      const targets: Record<string, HTMLElement> = {};
      for (const column of columns) {
        const columnKey = text(column.key);
        if (column.type === "ai_assist") {
          const suggestions = list(item[columnKey]).map(text);
          const ai = el("button", { type: "button", class: "cc-btn" }, "AI帮我再生成3个版本") as HTMLButtonElement;
          ai.addEventListener("click", () => void cardAi(field, index, column, ai));
          card.append(
            el(
              "div",
              { class: "cc-field" },
              el("label", { class: "cc-field-label" }, text(column.label)),
              ai,
              suggestions.map((suggestion) => {
                const pick = el("button", { type: "button", class: "cc-btn cc-suggestion" }, suggestion);
                pick.addEventListener("click", () => {
                  const target = targets[text(column.target_key)];
                  const input = target?.querySelector<HTMLInputElement | HTMLTextAreaElement>("input, textarea") ?? (target as HTMLInputElement | undefined);
                  if (input && "value" in input) input.value = suggestion;
                  schedule();
                });
                return pick;
              }),
            ),
          );
          continue;
        }
        const node = simpleControl(column, item[columnKey], (get) => cardReads.push(() => (values[columnKey] = get())));
        targets[columnKey] = node;
        card.append(el("div", { class: "cc-field" }, el("label", { class: "cc-field-label" }, text(column.label), column.required ? " *" : ""), node));
      }
      readsOfCards.push(() => {
        for (const readValue of cardReads) readValue();
        if (!values._id) values._id = text(values.source_id) || randomId();
        return values;
      });
      box.append(card);
    });
    const emptyCard = (source?: Json): Json => {
      const card: Json = { _id: source ? text(source._id) : randomId() };
      if (source) card.source_id = text(source._id);
      for (const column of columns) card[text(column.key)] = ["multi_choice", "tags", "ai_assist"].includes(text(column.type)) ? [] : "";
      return card;
    };
    const addCards = (made: Json[]) => {
      collect();
      answers[key] = [...records(answers[key]), ...made];
      drawForm();
      schedule();
    };
    if (field.type === "source_repeatable") {
      const used = new Set(items.map((item) => text(item.source_id) || text(item._id)));
      const free = sources.filter((row) => !used.has(text(row._id)));
      const pick = el("select", null, el("option", { value: "" }, "选择前面完成的选题"), free.map((row, place) => el("option", { value: text(row._id) }, sourceLabel(row, place + 1)))) as HTMLSelectElement;
      const add = el("button", { type: "button", class: "cc-btn" }, "加入本节");
      add.addEventListener("click", () => {
        const source = free.find((row) => text(row._id) === pick.value);
        if (source) addCards([emptyCard(source)]);
      });
      box.append(el("div", { class: "cc-actions" }, pick, add));
    } else {
      const add = el("button", { type: "button", class: "cc-btn" }, `+ 添加${text(ui.item_label) || "一项"}`);
      add.addEventListener("click", () => addCards([emptyCard()]));
      const actions = el("div", { class: "cc-actions" }, add);
      const minItems = Number((isObject(field.validation) ? field.validation : {}).min_items) || 0;
      if (minItems - items.length >= 2) {
        const fill = el("button", { type: "button", class: "cc-btn" }, `补足到${minItems}项`);
        fill.addEventListener("click", () => addCards(Array.from({ length: minItems - items.length }, () => emptyCard())));
        actions.append(fill);
      }
      box.append(actions);
    }
    return box;
  }

  function classification(field: Json): HTMLElement {
    const key = text(field.key);
    const options = fieldOptions(field.options);
    const validation = isObject(field.validation) ? field.validation : {};
    const needReason = list(validation.reason_required_for).map(text);
    const held = records(answers[key]);
    const summary = el("div", { class: "cc-box cc-classify-summary" });
    const rows = records(field.source_items).map((item, place) => {
      const previous = held.find((row) => text(row.source_id) === text(item._id));
      const select = el("select", null, el("option", { value: "" }, "请选择"), options.map((option) => el("option", { value: option.value }, option.label))) as HTMLSelectElement;
      select.value = text(previous?.category);
      const reason = el("input", { type: "text", placeholder: "请说明调整或放弃的原因", value: text(previous?.reason) }) as HTMLInputElement;
      const showReason = () => {
        reason.hidden = !needReason.includes(select.value);
        reason.required = !reason.hidden;
      };
      showReason();
      select.addEventListener("change", showReason);
      return { item, select, reason, node: el("div", { class: "cc-row" }, el("span", null, sourceLabel(item, place + 1)), select, reason) };
    });
    const readRows = () =>
      rows.filter((row) => row.select.value).map((row) => ({ source_id: text(row.item._id), category: row.select.value, reason: row.reason.value.trim() }));
    readers.push(() => (answers[key] = readRows()));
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
    box.addEventListener("change", drawSummary);
    box.addEventListener("input", drawSummary);
    return box;
  }

  function calendar(field: Json): HTMLElement {
    const key = text(field.key);
    const days = Number((isObject(field.validation) ? field.validation : {}).days) || 30;
    const held = records(answers[key]);
    const rows = records(field.source_items).map((item, place) => {
      const select = el("select", null, el("option", { value: "" }, "暂不安排"), Array.from({ length: days }, (_, n) => el("option", { value: String(n + 1) }, `第${n + 1}天`))) as HTMLSelectElement;
      select.value = text(held.find((row) => text(row.source_id) === text(item._id))?.day);
      return { item, select, node: el("div", { class: "cc-row" }, el("span", null, sourceLabel(item, place + 1)), select) };
    });
    readers.push(() => (answers[key] = rows.filter((row) => row.select.value).map((row) => ({ source_id: text(row.item._id), day: Number(row.select.value) }))));
    return el("div", null, rows.map((row) => row.node));
  }

  function upload(field: Json): HTMLElement {
    const key = text(field.key);
    const input = el("input", { type: "file", accept: "image/jpeg,image/png,image/webp" }) as HTMLInputElement;
    const state = el("span", { class: "cc-small" });
    // The picture held now; a failed upload leaves it, and its link, in place.
    const heldLink = () => (answers[key] ? el("a", { href: `/api/courses/learning-files/${encodeURIComponent(text(answers[key]))}` }, "查看已上传图片") : null);
    const held = heldLink();
    if (held) state.append(held);
    input.addEventListener("change", async () => {
      const file = input.files && input.files[0];
      if (!file) return;
      const taskId = encodeURIComponent(text(task.current?.id));
      clear(state, "正在上传…");
      try {
        const body = new FormData();
        body.append("file", file);
        const reply = await send(`/api/courses/tasks/${taskId}/files/${encodeURIComponent(key)}`, { method: "POST", headers: authHeaders(token), body });
        const data = await readJson(reply);
        if (!reply.ok) throw failure(text(data.error) || "上传失败");
        const saved = isObject(data.file) ? data.file : {};
        // Only a reply naming the stored file confirms it; anything else would make the next save erase the earlier picture.
        const fileId = Number(saved.file_id);
        if (!Number.isInteger(fileId) || fileId <= 0) throw failure("上传失败");
        answers[key] = fileId;
        if (typeof saved.revision === "number" && saved.revision) revision = saved.revision;
        clear(state, "上传成功 · ", el("a", { href: text(saved.url) }, "查看图片"));
        setStatus("图片已保存", "done");
      } catch (error) {
        const kept = heldLink();
        clear(state, (error instanceof Error && error.message) || "上传失败", kept ? " · " : null, kept);
      }
    });
    return el("div", { class: "cc-upload" }, input, state);
  }

  async function postAi(body: Json, fallback: string): Promise<Json> {
    const reply = await send(`/api/courses/tasks/${encodeURIComponent(text(task.current?.id))}/ai-assist`, { method: "POST", headers: authHeaders(token, true), body: JSON.stringify(body) });
    const data = await readJson(reply);
    if (!reply.ok) throw failure(text(data.error) || fallback);
    return data;
  }

  async function cardAi(field: Json, index: number, column: Json, button: HTMLButtonElement) {
    collect();
    const key = text(field.key);
    const item = records(answers[key])[index] ?? {};
    button.disabled = true;
    button.textContent = "AI生成中…";
    try {
      const data = await postAi({ field_key: key, item_index: index, item }, "AI生成失败");
      collect();
      const cardsNow = records(answers[key]);
      if (cardsNow[index]) cardsNow[index][text(column.key) || "ai_versions"] = list(data.suggestions);
      answers[key] = cardsNow;
      drawForm();
      schedule();
    } catch (error) {
      setStatus((error instanceof Error && error.message) || "AI生成失败，请重试", "error");
    } finally {
      button.disabled = false;
      button.textContent = "AI帮我再生成3个版本";
    }
  }

  function fieldAi(field: Json): HTMLElement {
    const key = text(field.key);
    const button = el("button", { type: "button", class: "cc-btn" }, "AI帮我整理") as HTMLButtonElement;
    button.addEventListener("click", async () => {
      collect();
      button.disabled = true;
      button.textContent = "AI整理中…";
      try {
        const data = await postAi({ field_key: key, current_value: answers[key], answers }, "AI整理失败");
        references[key] = data.reference;
        collect();
        drawForm();
      } catch (error) {
        setStatus((error instanceof Error && error.message) || "AI整理失败，请重试；不影响手工提交", "error");
      } finally {
        if (button.isConnected) {
          button.disabled = false;
          button.textContent = "AI帮我整理";
        }
      }
    });
    const box = el("div", { class: "cc-ai" }, button);
    if (key in references) {
      const reference = references[key];
      const entries = Array.isArray(reference) ? reference.map((entry) => (isObject(entry) ? text(entry.text) : text(entry))) : null;
      const use = el("button", { type: "button", class: "cc-btn cc-btn--primary" }, "使用这个版本");
      use.addEventListener("click", () => {
        collect();
        delete references[key];
        if (field.type === "repeatable_cards") {
          answers[key] = (entries ?? []).map((entry) => ({ _id: randomId(), text: entry }));
          drawForm();
          schedule();
          return;
        }
        const controlNode = fieldNodes[key]?.querySelector<HTMLInputElement | HTMLTextAreaElement>("input:not([type=checkbox]):not([type=file]), textarea");
        if (controlNode) controlNode.value = entries ? entries.join("\n") : text(reference);
        collect();
        schedule();
        drawForm();
      });
      const own = el("button", { type: "button", class: "cc-btn" }, "我自己再改改");
      own.addEventListener("click", () => {
        delete references[key];
        collect();
        drawForm();
      });
      box.append(
        el(
          "div",
          { class: "cc-box" },
          el("h4", null, "AI整理的参考版本"),
          entries ? el("ol", null, entries.map((entry) => el("li", null, entry))) : el("p", null, text(reference)),
          el("div", { class: "cc-actions" }, use, own),
        ),
      );
    }
    return box;
  }

  // ---- saves ----
  async function save(kind: "draft" | "submit" | "defer") {
    if (inFlight) {
      followUp = nextFollowUp(followUp, kind);
      return;
    }
    collect();
    if (kind === "submit") {
      for (const field of fields()) {
        if (field.type !== "source_classification") continue;
        const issue = classificationIssue(field, answers[text(field.key)]);
        if (!issue) continue;
        const line = errorLines[text(field.key)];
        if (line) line.textContent = issue;
        setStatus(issue, "error");
        fieldNodes[text(field.key)]?.scrollIntoView({ behavior: "smooth", block: "start" });
        return;
      }
    }
    inFlight = true;
    clearTimeout(timer);
    setStatus(kind === "submit" ? "正在提交…" : kind === "defer" ? "正在暂缓本节实操…" : "正在保存…", "saving");
    try {
      const reply = await send(`/api/courses/tasks/${encodeURIComponent(text(task.current?.id))}/submission`, {
        method: "PUT",
        headers: authHeaders(token, true),
        body: JSON.stringify({ answers, revision, submit: kind === "submit", defer: kind === "defer" }),
      });
      const data = await readJson(reply);
      if (!reply.ok) throw failure(text(data.error) || "保存失败", data.code);
      const submission = isObject(data.submission) ? data.submission : {};
      if (typeof submission.revision === "number" && submission.revision) revision = submission.revision;
      if (isObject(submission.answers)) answers = submission.answers;
      if (task.current) {
        task.current.submission = data.submission ?? task.current.submission;
        if (kind === "defer") task.current.deferred = true;
        if (kind === "submit") task.current.deferred = false;
      }
      if (kind === "submit") {
        setStatus("✓ 已提交，下一节课程已解锁", "done");
        options.onSubmitted?.(data.submission);
      } else if (kind === "defer") {
        setStatus("✓ 已暂缓，正在进入下一课", "done");
        options.onDeferred?.(data.submission);
      } else setStatus("草稿已自动保存", "done");
    } catch (error) {
      const message = (error instanceof Error && error.message) || "保存失败，请重试";
      setStatus(message, "error");
      if ((error as Failure).code === "CATEGORY_QUOTA_MISMATCH") {
        const line = errorLines.topic_classification;
        if (line) line.textContent = message;
        fieldNodes.topic_classification?.scrollIntoView({ behavior: "smooth", block: "start" });
      }
    } finally {
      inFlight = false;
      const next = followUp;
      followUp = null;
      if (next) void save(next);
    }
  }

  void read();
  return {
    refreshProgress(ratio: number) {
      if (taskReopens(task.current, ratio)) void read();
    },
  };
}

function bindExecution(root: Element | null, options: { courseSlug?: string; token?: string }) {
  if (!root) return;
  const slug = encodeURIComponent(text(options.courseSlug));
  const token = text(options.token);
  root.querySelectorAll<HTMLButtonElement>("button[data-exec-kind]").forEach((button) => {
    button.addEventListener("click", async () => {
      if (button.disabled) return;
      button.disabled = true;
      const data = button.dataset;
      try {
        if (data.execKind === "today_topics" || data.execKind === "learning_topics") {
          await fetch(`/api/courses/${slug}/execution/event`, {
            method: "POST",
            headers: authHeaders(token, true),
            body: JSON.stringify({ event_type: "learning_to_topics", intent: data.execIntent || "" }),
          }).catch(() => undefined);
          location.href = learningTopicsPath({ intent: data.execIntent, stage_no: data.execStage });
          return;
        }
        const reply = await send(`/api/courses/${slug}/execution/handoff`, {
          method: "POST",
          headers: authHeaders(token, true),
          body: JSON.stringify({ task_id: Number(data.execTask) || 0, field_key: data.execField || "", item_id: data.execItem || "", target: data.execTarget || "" }),
        });
        const body = await readJson(reply);
        if (!reply.ok || body.error) throw failure(text(body.error) || "暂时无法带入");
        const handoff = isObject(body.handoff) ? body.handoff : {};
        if (data.execTarget === "copywriter") {
          sessionStorage.setItem("prefilled_topic", text(handoff.copy_prefill));
          sessionStorage.setItem("prefilled_topic_ctx", JSON.stringify(isObject(handoff.topic_context) ? handoff.topic_context : {}));
          location.href = "/copywriter?from=learning";
        } else if (data.execTarget === "video") {
          sessionStorage.setItem("prefilled_body", text(handoff.video_script_prefill));
          sessionStorage.setItem("prefilled_channel", "parent");
          sessionStorage.removeItem("copywriter_history_id");
          location.href = "/tool?from=learning";
        } else throw failure("执行目标无效");
      } catch (error) {
        button.disabled = false;
        window.alert((error instanceof Error && error.message) || "暂时无法执行，请稍后重试");
      }
    });
  });
}

export const CourseLearningTasks = Object.freeze({ mount, esc, authHeaders, executionHtml, bindExecution });
