// The family observation page, composed: its state (fivePowerPageState), the
// frame and notices (fivePowerFrame), the reads and saves (fivePowerRecords),
// the observation steps (fivePowerObservation) and the views
// (fivePowerHomeView, fivePowerFormView, fivePowerResultView, fivePowerPlanViews).
import { FIVE_POWER_COURSE } from "./fivePower";
import { drawObservationForm } from "./fivePowerFormView";
import { SIGN_IN_PATH, pageFrame, type PageFrame } from "./fivePowerFrame";
import { homeView } from "./fivePowerHomeView";
import { beginRecord, bindObservationActions, onFormInput, openRecord } from "./fivePowerObservation";
import { childName, initialPageState, progress, unsavedRecord, type PageActions, type PageContext, type PageState } from "./fivePowerPageState";
import { planViews } from "./fivePowerPlanViews";
import { loadCatalog, loadSchemaAndCatalog, RecordKeeper } from "./fivePowerRecords";
import { resultView } from "./fivePowerResultView";
import { el } from "./pageElements";

/**
 * Wires the page together: one state object, one action table and one record keeper are created
 * and handed to the steps and views. Events bubble to a few listeners on the root, which look up
 * an action by name or pass an input to the form in view; those change the state and draw again.
 * Because the listeners sit on the root, redrawing its content does not detach them. The first
 * load runs last, once the views and actions exist.
 */
type BeginArgs = Parameters<PageContext["beginRecord"]>;

/**
 * Meant to run once per root: a second call on the same root would add another set of listeners
 * and handle each press twice.
 */
export function startFivePowerPage(root: HTMLElement, status: HTMLElement): void {
  const state = initialPageState();
  const actions: PageActions = {};
  const page = pageFrame(root, status, state);
  const records = new RecordKeeper(root, state, page.hideError);
  // `home`, `result` and `pageContext` are declared further down. The arrow functions defer
  // reading them, so none of these may be called before those lines have run. `records.conflict`
  // is likewise read at the time of drawing.
  const draw = {
    home: () => home.draw(),
    form: () => drawObservationForm(pageContext, records.conflict),
    result: () => result.draw(),
  };
  const scope = { root, state, actions, page, records, draw };
  bindObservationActions(scope);
  // Everything in the page context except `plans`, which the plan views must first be built to
  // provide. The two draft functions are handed over detached, so they must not depend on
  // `records` being their `this`.
  const ctx = {
    root,
    state,
    actions,
    ...page,
    childName: (childId: string | undefined) => childName(state, childId),
    progress: () => progress(state),
    openRecord: (id: string) => openRecord(scope, id),
    beginRecord: (...args: BeginArgs) => beginRecord(scope, ...args),
    readDraft: records.readDraft,
    removeDraft: records.removeDraft,
    loadCatalog: () => loadCatalog(state),
  };
  // A retest keeps the child of the earlier record and carries that record as its source, together
  // with the plan it follows.
  const plans = planViews({ ...ctx, beginRetest: (record, planId) => beginRecord(scope, "retest", record.child_id, record, planId) });
  const pageContext: PageContext = { ...ctx, plans };
  const home = homeView(pageContext);
  const result = resultView(pageContext);

  // Shared by the first load and the retry button. Only the retry runs under `act`; `startPage`
  // catches its own failures, so the first call can be left unawaited.
  const start = () => startPage(root, state, page, draw.home);
  actions.restart = () => page.act(start);
  actions.home = () => page.act(() => goHome(state, records, draw.home));
  listen(root, state, actions, (target) => (state.view === "form" ? onFormInput(scope, target) : plans.onFormInput(target)));
  keepOnLeaving(state, records);
  void start();
}

async function startPage(root: HTMLElement, state: PageState, page: PageFrame, drawHome: () => void): Promise<void> {
  root.setAttribute("aria-busy", "true");
  try {
    await loadSchemaAndCatalog(state);
    drawHome();
  } catch (error) {
    // The frame is drawn before the report because it creates the error box the report fills. It
    // also clears the busy mark set above.
    page.frame("home", "自主娃五力测评", "课程配套的家庭行为观察", [
      el(
        "div",
        { class: "actions" },
        el("a", { class: "button", href: SIGN_IN_PATH }, "登录当前账号"),
        el("a", { class: "button ghost", href: FIVE_POWER_COURSE }, "查看课程"),
        el("button", { type: "button", "data-action": "restart" }, "重新读取"),
      ),
    ]);
    page.report(error);
  }
}

async function goHome(state: PageState, records: RecordKeeper, drawHome: () => void): Promise<void> {
  // Asked before anything else happens, so declining leaves both the form and autosave untouched.
  if (state.unsavedForm && !window.confirm("这份行动填写还未保存，确定返回吗？")) return;
  records.stopAutosave();
  // Has to precede clearing `state.record`. A failed save throws, which keeps the record and the
  // current view. Saving before the catalog is loaded also lets the home list include the latest
  // change.
  if (unsavedRecord(state)) await records.save();
  await loadCatalog(state);
  state.record = null;
  state.plan = null;
  drawHome();
}

// One listener per kind on the root; everything is dropped while busy.
function listen(root: HTMLElement, state: PageState, actions: PageActions, onFormInput: (target: HTMLElement) => void): void {
  root.addEventListener("click", (event) => {
    // A press may land on an element inside the button, so the nearest ancestor with an action is
    // used; the check below rejects one found outside the root.
    const target = (event.target as HTMLElement).closest<HTMLElement>("[data-action]");
    if (!target || !root.contains(target)) return;
    if (state.busy) {
      event.preventDefault();
      return;
    }
    const run = actions[target.dataset.action ?? ""];
    if (run) void run(target);
  });

  root.addEventListener("submit", (event) => {
    // Comes before the busy check, because otherwise a submit while busy would make the browser
    // send the form and leave the page.
    event.preventDefault();
    const form = event.target as HTMLElement;
    if (state.busy) return;
    const run = actions[form.dataset.submit ?? ""];
    if (run) void run(form);
  });

  const onInput = (event: Event) => {
    if (state.busy) return;
    if (state.view === "form" || state.view === "plan-form" || state.view === "review") onFormInput(event.target as HTMLElement);
  };
  // Text goes by "input"; choices, dates and selections by "change", so no edit counts twice.
  root.addEventListener("input", (event) => {
    const target = event.target as HTMLInputElement;
    // Reads the attribute, not the property, so an input without a type gives "" and counts as
    // text, as the observer field does. Date and radio inputs fall through to the change listener.
    if (target.tagName === "TEXTAREA" || (target.tagName === "INPUT" && ["text", "number", ""].includes(target.getAttribute("type") ?? ""))) onInput(event);
  });
  root.addEventListener("change", (event) => {
    const target = event.target as HTMLInputElement;
    if (target.tagName === "SELECT" || (target.tagName === "INPUT" && ["radio", "date"].includes(target.type))) onInput(event);
  });
}

function keepOnLeaving(state: PageState, records: RecordKeeper): void {
  window.addEventListener("beforeunload", (event) => {
    // With nothing unsaved the page closes without a prompt. Otherwise the session copy is written
    // first, and the last two statements ask the browser to confirm leaving.
    if (!unsavedRecord(state) && !state.unsavedForm) return;
    records.writeDraft();
    event.preventDefault();
    event.returnValue = "";
  });
}
