// The named steps of an observation on the family observation page: starting,
// opening and resuming one, recording an input, moving between the groups,
// saving and submitting.
import {
  FIVE_POWER_GROUPS,
  fivePowerAgeIndex,
  fivePowerAnswer,
  fivePowerId,
  fivePowerMissing,
  fivePowerNewRecord,
  fivePowerResume,
  fivePowerToday,
  type FivePowerKind,
  type FivePowerRecord,
  type FivePowerSchema,
} from "./fivePower";
import type { PageFrame } from "./fivePowerFrame";
import { progress, type PageActions, type PageState } from "./fivePowerPageState";
import { fetchRecord, type RecordKeeper } from "./fivePowerRecords";

/** The views the steps end on; bound once the views exist. */
export type ObservationDraws = { home: () => void; form: () => void; result: () => void };

/**
 * What the steps below share: they change `state`, persist through `records`, and finish on one of
 * the `draw` functions. `page` contributes the busy guard and the failure display.
 */
export type ObservationScope = {
  root: HTMLElement;
  state: PageState;
  actions: PageActions;
  page: PageFrame;
  records: RecordKeeper;
  draw: ObservationDraws;
};

/**
 * Makes a new record and opens it at the first group. The record has to be in `state` before the
 * draft is written and the form drawn.
 */
export function beginRecord(scope: ObservationScope, kind: FivePowerKind, childId: string, source: FivePowerRecord | null, planId: string | null): void {
  scope.state.record = fivePowerNewRecord(fivePowerId(), childId, kind, scope.state.schema as FivePowerSchema, fivePowerToday(), source, planId);
  // One edit against zero saved marks the new record as unsaved, so leaving right away still
  // prompts and going home still saves it.
  scope.state.edits = 1;
  scope.state.saved = 0;
  scope.state.group = 1;
  scope.records.clearConflict();
  scope.records.writeDraft();
  scope.draw.form();
}

export async function openRecord(scope: ObservationScope, id: string): Promise<void> {
  // Fetched before anything in `state` is touched, so a failed read leaves the current record and
  // view in place.
  const record = await fetchRecord(id);
  scope.records.clearConflict();
  scope.state.record = record;
  scope.state.edits = 0;
  scope.state.saved = 0;
  scope.state.group = 1;
  // Only a draft can be edited, so only a draft gets a session copy and the form; other statuses
  // go to the result.
  if (record.status === "draft") {
    scope.records.writeDraft();
    scope.draw.form();
  } else scope.draw.result();
}

// Goes on with the copy kept in the session, or with the service's where that one has moved on.
async function continueDraft(scope: ObservationScope): Promise<void> {
  const draft = scope.records.readDraft();
  if (!draft) return scope.draw.home();
  let server: FivePowerRecord | null = null;
  let failure: unknown = null;
  try {
    server = await fetchRecord(draft.id);
  } catch (error) {
    // Kept rather than thrown, because `fivePowerResume` weighs the draft, the service's copy and
    // the failure together. If it answers "fail", the error is thrown below and `act` reports it.
    failure = error;
  }
  const resume = fivePowerResume(draft, server, failure);
  if (resume.action === "fail") throw resume.error;
  scope.records.clearConflict();
  scope.state.group = 1;
  if (resume.action === "result") {
    scope.records.removeDraft();
    scope.state.record = resume.record;
    scope.draw.result();
    return;
  }
  if (resume.action === "ask") {
    // Declining returns before the record is replaced or the draft rewritten, so the session copy
    // stays available.
    if (!window.confirm("这份记录已在另一处更新。是否读取服务器版本？本次会话未保存的填写将被放弃。")) return;
    scope.state.record = resume.record;
    scope.state.edits = 0;
    scope.state.saved = 0;
    scope.records.writeDraft();
  } else {
    scope.state.record = resume.record;
    // The resumed copy counts as unsaved even before the parent types anything, so the next save
    // is not mistaken for unnecessary.
    scope.state.edits = 1;
    scope.state.saved = 0;
  }
  scope.draw.form();
}

// Returns whether the input changed the record.
function recordAnswer(record: FivePowerRecord, itemBox: HTMLElement, target: HTMLElement, answerKind: string): boolean {
  const itemId = itemBox.dataset.item ?? "";
  const value = (target as HTMLInputElement).value;
  // The placeholder cannot clear an answer. The select jumps back to the stored reason, or to the
  // placeholder if the item has a score or no answer, and the record is unchanged.
  if (answerKind === "reason" && value === "") {
    (target as HTMLSelectElement).value = record.payload.answers[itemId]?.reason ?? "";
    return false;
  }
  if (answerKind === "example" && !record.payload.answers[itemId]) return false;
  // Input values are strings. A score of "3" is stored as the number 3, which the form's strict
  // comparison needs in order to check the radio again after a redraw.
  const change = answerKind === "score" ? { score: Number(value) } : answerKind === "reason" ? { reason: value } : { example: value };
  record.payload.answers = fivePowerAnswer(record.payload.answers, itemId, change);
  // A score and "cannot tell yet" exclude each other.
  if (answerKind === "score") {
    const reason = itemBox.querySelector<HTMLSelectElement>('[data-answer="reason"]');
    if (reason) reason.value = "";
  }
  // The form is not redrawn after an input, so the opposite control is reset by hand. Setting it
  // from code fires no change event and therefore records no second edit.
  if (answerKind === "reason") {
    itemBox.querySelectorAll<HTMLInputElement>('[data-answer="score"]').forEach((radio) => {
      radio.checked = false;
    });
  }
  const example = itemBox.querySelector<HTMLTextAreaElement>('[data-answer="example"]');
  // From here on the item has an answer, so an example can be attached to it.
  if (example) example.disabled = false;
  return true;
}

/**
 * Handles the fields of the details card. An empty grade becomes null and "4" becomes 4; an
 * unknown field returns false, so nothing is counted or saved.
 */
function recordDetail(scope: ObservationScope, record: FivePowerRecord, target: HTMLElement): boolean {
  const field = target.dataset.field;
  const value = (target as HTMLInputElement).value;
  if (field === "grade") record.payload.grade = value === "" ? null : Number(value);
  else if (field === "observer" || field === "period_end" || field === "background") record.payload[field] = value;
  else return false;
  // The age example depends on the grade and is already on screen, so it is replaced in place.
  if (field === "grade") {
    const age = scope.root.querySelector(".age");
    const dimension = record.schema.dimensions[scope.state.group - 1];
    if (age) age.textContent = dimension.age_examples[fivePowerAgeIndex(record.payload.grade)] ?? "";
  }
  return true;
}

/**
 * Patches the few elements that depend on the answers. A full redraw would rebuild the inputs,
 * lose the focus and scroll to the top. The selector ".progress" does not match the line below the
 * bar, whose class is "progress-line".
 */
function showEdited(scope: ObservationScope): void {
  scope.records.setSaveState("有修改，正在等待保存");
  const { answered, line } = progress(scope.state);
  const bar = scope.root.querySelector<HTMLProgressElement>(".progress");
  if (bar) bar.value = answered;
  const lineBox = scope.root.querySelector(".progress-line");
  if (lineBox) lineBox.textContent = line;
}

/**
 * Order matters: the record changes first, then the edit counter rises, then the draft is written
 * and a save scheduled. An input that changed nothing stops before the counter, so it does not
 * make a saved record look unsaved.
 */
export function onFormInput(scope: ObservationScope, target: HTMLElement): void {
  const record = scope.state.record;
  if (!record || record.status !== "draft") return;
  const itemBox = target.closest<HTMLElement>("[data-item]");
  const answerKind = target.dataset.answer;
  const changed = itemBox && answerKind ? recordAnswer(record, itemBox, target, answerKind) : recordDetail(scope, record, target);
  if (!changed) return;
  scope.state.edits += 1;
  scope.records.writeDraft();
  showEdited(scope);
  scope.records.scheduleSave(scope.page.report);
}

/**
 * The save comes first, so if it fails the parent stays on the current group with the failure
 * shown. The clamp keeps the group valid: from group 1, a step of -1 gives 0 and is raised back to
 * 1.
 */
const moveGroup = (scope: ObservationScope, step: number) =>
  scope.page.act(async () => {
    await scope.records.save();
    scope.state.group = Math.min(FIVE_POWER_GROUPS, Math.max(1, scope.state.group + step));
    scope.draw.form();
  });

/**
 * Gives up local changes on purpose, so autosave is stopped and the session copy removed before
 * the record is read again. `openRecord` then clears the conflict and resets the counters.
 */
async function reloadRecord(scope: ObservationScope): Promise<void> {
  const record = scope.state.record;
  if (!record || !window.confirm("重新读取将放弃当前未保存的修改，继续吗？")) return;
  scope.records.stopAutosave();
  scope.records.removeDraft();
  await openRecord(scope, record.id);
}

// A missing answer sends the parent to its group instead of saving.
async function submit(scope: ObservationScope): Promise<void> {
  const missing = fivePowerMissing(scope.state.record as FivePowerRecord);
  if (missing) {
    scope.state.group = missing.group;
    // Drawing creates a new, hidden error box, so the report has to come after it or the message
    // would be wiped.
    scope.draw.form();
    scope.page.report(new Error(missing.message));
    return;
  }
  await scope.records.save(true);
  // Reached only when the save succeeded; a rejected save leaves the form on screen.
  scope.draw.result();
}

/**
 * Fills the shared action table by `data-action` name. Handlers run under `page.act`, so the steps
 * they call can simply throw and leave the reporting to it.
 */
export function bindObservationActions(scope: ObservationScope): void {
  const { actions, page } = scope;
  actions.open = (target) => page.act(() => openRecord(scope, target.dataset.record ?? ""));
  actions["continue-draft"] = () => page.act(() => continueDraft(scope));
  actions["previous-group"] = () => moveGroup(scope, -1);
  actions["next-group"] = () => moveGroup(scope, 1);
  actions["save-draft"] = () =>
    page.act(async () => {
      await scope.records.save();
      page.notice("草稿已保存");
    });
  actions["reload-record"] = () => page.act(() => reloadRecord(scope));
  actions.submit = () => page.act(() => submit(scope));
}
