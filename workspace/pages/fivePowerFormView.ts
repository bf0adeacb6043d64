// The observation form of the family observation page: one group of items
// with the first group's details and the save bar.
import { FIVE_POWER_GROUPS, FIVE_POWER_ITEMS, KIND_LABELS, fivePowerAgeIndex, fivePowerGradeLabel, fivePowerToday, type FivePowerRecord } from "./fivePower";
import type { PageContext } from "./fivePowerPageState";
import { el } from "./pageElements";

/**
 * Turns the open record and the current group number into the DOM of the observation form, and
 * binds no listeners of its own. Data flows one way: the record's payload and the schema stored on
 * it are read into elements, and edits travel back through the `data-action`, `data-item`,
 * `data-answer` and `data-field` attributes that the page's listeners look for. The observation
 * steps also find some of these elements by class and patch them in place, so those attributes and
 * class names are a contract with them.
 */
type Payload = FivePowerRecord["payload"];
type Dimension = FivePowerRecord["schema"]["dimensions"][number];

/**
 * `state.record` must be set before this runs; the cast does not check it. `conflict` only decides
 * whether the reload box in the save bar is visible.
 */
export function drawObservationForm(ctx: PageContext, conflict: boolean): void {
  const { state, frame, childName, progress } = ctx;
  const record = state.record as FivePowerRecord;
  const { schema, payload } = record;
  // Groups count from 1 and the array from 0, so group 3 reads `dimensions[2]`.
  const dimension = schema.dimensions[state.group - 1];
  const { answered, line } = progress();
  frame("form", childName(record.child_id) + " · " + (KIND_LABELS[record.kind] ?? ""), "每一项都在观察一个具体动作。", [
    el("p", { class: "muted" }, "按最近两周的实际机会记录，不凭昨天的一次表现下结论。"),
    el("progress", { class: "progress", max: FIVE_POWER_ITEMS, value: answered }),
    el("p", { class: "progress-line" }, line),
    state.group === 1 ? detailsCard(payload) : null,
    el(
      "section",
      { class: "card group" },
      el("div", { class: "group-head" }, el("span", { class: "group-no" }, String(state.group).padStart(2, "0")), el("h2", null, dimension.label)),
      el("p", null, dimension.description),
      el("p", { class: "age" }, dimension.age_examples[fivePowerAgeIndex(payload.grade)] ?? ""),
      dimension.items.map((item, index) => itemBlock(record, item, "score-" + state.group + "-" + index)),
    ),
    saveBar(ctx, conflict),
    el("p", { class: "boundary" }, schema.boundary),
  ]);
}

// The details asked once, with the first group.
function detailsCard(payload: Payload): HTMLElement {
  // Used as the `max` of the date input, so the picker offers no day after today.
  const today = fivePowerToday();
  // Gives 1 to 12: index 0 becomes 1 and index 11 becomes 12. The values are numbers, so the
  // strict comparison with `payload.grade` selects the saved grade, and a null grade selects none
  // of them.
  const grades = Array.from({ length: 12 }, (_, index) => index + 1);
  return el(
    "section",
    { class: "card" },
    el("h2", null, "本次观察"),
    el(
      "label",
      null,
      "孩子年级",
      el(
        "select",
        { "data-field": "grade" },
        el("option", { value: "" }, "请选择"),
        grades.map((grade) => el("option", { value: grade, selected: payload.grade === grade }, fivePowerGradeLabel(grade))),
      ),
    ),
    el("label", null, "填写人称呼（便于复测时区分观察角度）", el("input", { "data-field": "observer", maxlength: 30, value: payload.observer })),
    el("label", null, "最近两周的截止日期", el("input", { type: "date", "data-field": "period_end", max: today, value: payload.period_end })),
    el(
      "label",
      null,
      "近期任务、支持或状态有什么变化？（选填）",
      el("textarea", { "data-field": "background", maxlength: 600, rows: 3 }, payload.background),
    ),
  );
}

/**
 * `name` ties the radios of one item together, for example "score-2-0" for the first item of group
 * 2. It has to differ between items, or choosing a score in one would uncheck another.
 */
function itemBlock(record: FivePowerRecord, item: Dimension["items"][number], name: string): HTMLElement {
  const { schema, payload } = record;
  // Stays null until the item has a score or a reason. The example textarea is disabled for that
  // long, matching `recordAnswer`, which drops an example that has no answer to belong to.
  const answer = payload.answers[item.id] ?? null;
  return el(
    "div",
    { class: "item", "data-item": item.id },
    el("h3", null, item.text),
    el("p", { class: "muted" }, item.anchor),
    el("p", { class: "muted" }, "例：", item.example),
    el(
      "div",
      { class: "scores" },
      schema.scale.map((entry) =>
        el(
          "label",
          { class: "score", title: entry.help },
          el("input", { type: "radio", name, value: entry.value, "data-answer": "score", checked: answer?.score === entry.value }),
          el("span", null, entry.value + "分"),
          el("small", null, entry.label),
        ),
      ),
    ),
    el(
      "label",
      { class: "unknown" },
      "暂时无法判断",
      el(
        "select",
        { "data-answer": "reason" },
        el("option", { value: "" }, "选择未观察的原因"),
        Object.entries(schema.unknown_reasons).map(([code, label]) => el("option", { value: code, selected: answer?.reason === code }, label)),
      ),
    ),
    el(
      "details",
      null,
      el("summary", null, "记一个真实例子（选填，先选择评分或未观察）"),
      el("label", null, "实际发生了什么", el("textarea", { "data-answer": "example", maxlength: 600, rows: 3, disabled: !answer }, answer?.example ?? "")),
    ),
  );
}

/**
 * The first group gets no back button, and the last one offers submit in place of next. The state
 * text compares the two counters: a newly begun record has 1 edit and 0 saved and reads as
 * unsaved, while one just opened has 0 and 0 and reads as saved.
 */
function saveBar({ state }: PageContext, conflict: boolean): HTMLElement {
  return el(
    "div",
    { class: "save-bar" },
    state.group > 1 ? el("button", { type: "button", class: "ghost", "data-action": "previous-group" }, "上一组") : null,
    state.group < FIVE_POWER_GROUPS
      ? el("button", { type: "button", "data-action": "next-group" }, "下一组")
      : el("button", { type: "button", "data-action": "submit" }, "保存并查看结果"),
    el("button", { type: "button", class: "ghost", "data-action": "save-draft" }, "保存草稿"),
    el("span", { class: "save-state", role: "status" }, state.edits > state.saved ? "尚未保存" : "已保存"),
    el(
      "div",
      { class: "conflict-box", hidden: !conflict },
      el("button", { type: "button", class: "danger", "data-action": "reload-record" }, "重新读取服务器版本"),
    ),
  );
}
