// The result view of the family observation page: the report, a comparison
// with the earlier observation, and the way on to a plan, a retest or a correction.
import type { FivePowerRecord } from "./fivePower";
import type { PageContext } from "./fivePowerPageState";
import { el } from "./pageElements";

/**
 * The report with its absence stripped, so that the helpers can name the type of its groups.
 */
type Report = NonNullable<FivePowerRecord["report"]>;

/**
 * Keeps "not observed" apart from a number: null or undefined gives the words, whereas 0 would
 * print as 0分. The comparison table relies on this for both of its columns.
 */
function scoreText(score: number | null): string {
  return score === null || score === undefined ? "未观察" : score + "分";
}

/**
 * Binds the actions once, while `draw` reads `state.record` afresh each time and so can be called
 * again for another record.
 */
export function resultView(ctx: PageContext) {
  const draw = () => drawResult(ctx);
  bindResultActions(ctx);
  return { draw };
}

function drawResult({ state, frame, childName, plans }: PageContext): void {
  // The cast assumes that a record is open, so `state.record` has to be set before drawing.
  const record = state.record as FivePowerRecord;
  const report = record.report;
  const { payload } = record;
  const replacement = record.replacement ?? null;
  // A record without a report still draws: the message is empty, the observed count is 0 and there
  // are no groups. The total of 15 is fixed text and does not follow the schema.
  frame("result", childName(record.child_id) + " · 五力观察结果", "看具体动作，保留真实例子。", [
    el(
      "section",
      { class: "card hero" },
      el("h2", null, "这次观察看到了什么"),
      el("p", null, report?.message ?? ""),
      el("p", { class: "muted" }, "填写人：" + payload.observer + " · 观察截止：" + payload.period_end + " · 已观察 " + (report?.observed ?? 0) + " / 15 项"),
      replacement
        ? el(
            "p",
            null,
            "这份记录已有" + (replacement.status === "draft" ? "更正草稿" : "更正版本") + "。",
            el("button", { type: "button", class: "ghost", "data-action": "open-replacement" }, "查看更正"),
          )
        : null,
      record.kind === "correction" ? el("p", { class: "muted" }, "这是对填错内容的更正，不代表一次复测或进步。") : null,
    ),
    groupsGrid(record, report?.groups ?? []),
    payload.background ? el("section", { class: "card" }, el("h2", null, "本次背景"), el("p", null, payload.background)) : null,
    record.comparison ? comparisonCard(record, record.comparison) : null,
    nextStepsCard(record, plans),
    el("p", { class: "boundary" }, report?.boundary ?? ""),
  ]);
}

/**
 * Scores start at 1 but the scale is an array, so a score of 3 takes its label from `scale[2]`. An
 * item without a score shows the label of its reason instead. A missing label leaves the line
 * empty rather than failing.
 */
function groupsGrid({ schema }: FivePowerRecord, groups: Report["groups"]): HTMLElement {
  return el(
    "div",
    { class: "grid" },
    groups.map((group) =>
      el(
        "section",
        { class: "card" },
        el("div", { class: "group-head" }, el("h2", null, group.label), el("span", { class: "badge" }, "已观察 " + group.observed + " / 3 项")),
        group.items.map((item) =>
          el(
            "div",
            { class: "result-item" },
            el("strong", { class: "result-score" }, scoreText(item.score)),
            el("span", null, item.text),
            el(
              "span",
              { class: "muted" },
              item.score !== null && item.score !== undefined ? (schema.scale[item.score - 1]?.label ?? "") : (schema.unknown_reasons[item.reason] ?? ""),
            ),
            item.example ? el("p", { class: "muted" }, "例：", item.example) : null,
          ),
        ),
        el("p", { class: "age" }, group.age_example),
      ),
    ),
  );
}

/**
 * An empty background prints as not recorded, because `||` treats "" like null. The button to the
 * plan appears only when the record is linked to one, and its `data-plan` is what the "open-plan"
 * handler reads.
 */
function comparisonCard(record: FivePowerRecord, comparison: NonNullable<FivePowerRecord["comparison"]>): HTMLElement {
  // Comparison rows hold item ids only, so the wording comes from this record's own schema. An id
  // that the schema does not have gives an empty cell.
  const itemText = (id: string) => {
    for (const dimension of record.schema.dimensions) for (const item of dimension.items) if (item.id === id) return item.text;
    return "";
  };
  return el(
    "section",
    { class: "card" },
    el("h2", null, "与原次观察对照"),
    el("p", null, comparison.explanation),
    (comparison.notices ?? []).map((text) => el("p", { class: "muted" }, text)),
    el(
      "table",
      null,
      el("thead", null, el("tr", null, el("th", null, "观察动作"), el("th", null, "原次"), el("th", null, "本次"))),
      el(
        "tbody",
        null,
        comparison.items.map((item) => el("tr", null, el("td", null, itemText(item.id)), el("td", null, scoreText(item.before)), el("td", null, scoreText(item.after)))),
      ),
    ),
    el("p", null, "原次背景：" + (comparison.before_background || "未记录")),
    el("p", null, "本次背景：" + (comparison.after_background || "未记录")),
    record.plan_id
      ? el("button", { type: "button", class: "ghost", "data-action": "open-plan", "data-plan": record.plan_id }, "查看同一场景的行为证据")
      : el("p", { class: "muted" }, "未关联单项行动，本次只对照各项观察。"),
  );
}

/**
 * A plan needs at least one observed item, since the plan form offers only scored ones. The
 * correction button goes away once a replacement exists, draft or submitted, so a second
 * correction is not offered beside the first.
 */
function nextStepsCard(record: FivePowerRecord, plans: PageContext["plans"]): HTMLElement {
  const { report, replacement } = record;
  return el(
    "section",
    { class: "card no-print" },
    el("h2", null, "接下来只选一个动作"),
    el("p", { class: "muted" }, "优先考虑：经常发生、对家庭重要、孩子目前有机会接住。"),
    el(
      "div",
      { class: "actions" },
      (report?.observed ?? 0) > 0 ? el("button", { type: "button", "data-action": "make-plan" }, "制定一个小行动") : null,
      el("button", { type: "button", class: "ghost", "data-action": "retest" }, "正式复测"),
      replacement ? null : el("button", { type: "button", class: "ghost", "data-action": "correct" }, "更正填错"),
      plans.printButton(),
      plans.exportLink(record.id),
    ),
  );
}

// The way on from a result: its correction, a retest, a correction of it, or a plan.
function bindResultActions({ state, actions, act, openRecord, beginRecord, notice, plans }: PageContext): void {
  actions["open-replacement"] = () => act(() => openRecord(state.record?.replacement?.id ?? ""));

  actions.retest = () =>
    act(async () => {
      const record = state.record as FivePowerRecord;
      // A record that has been corrected is not used as the base of a retest; its replacement is
      // opened instead, and the retest can be started from there.
      if (record.replacement) return openRecord(record.replacement.id);
      // The last argument is the linked plan: null here, because a retest begun from a result
      // belongs to no plan.
      beginRecord("retest", record.child_id, record, null);
    });

  actions.correct = () =>
    act(async () => {
      const record = state.record as FivePowerRecord;
      if (record.replacement) return openRecord(record.replacement.id);
      // A correction stands in for the same observation, so it keeps the record's plan link,
      // unlike the retest above.
      beginRecord("correction", record.child_id, record, record.plan_id);
    });

  actions["make-plan"] = () =>
    act(async () => {
      const record = state.record as FivePowerRecord;
      // Only a submitted replacement diverts the user. While the correction is still a draft, a
      // plan can be made from the present record.
      if (record.replacement && record.replacement.status === "submitted") {
        // Awaited so that the notice appears after the replacement has opened, not over the old
        // result.
        await openRecord(record.replacement.id);
        notice("请从更正后的观察结果选择行动。");
        return;
      }
      // Null asks for a new plan with empty fields, based on this record.
      plans.drawPlanForm(record, null);
    });
}
