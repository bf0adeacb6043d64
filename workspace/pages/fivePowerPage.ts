// The family observation page: its frame, notices and busy flag, the session
// draft, and the observation records with their answers and saves. The views
// are drawn by fivePowerHomeView, fivePowerFormView, fivePowerResultView and
// fivePowerPlanViews.
import {
  FIVE_POWER_COURSE,
  FIVE_POWER_GROUPS,
  FIVE_POWER_PAGE,
  FivePowerSaveQueue,
  fivePowerAgeIndex,
  fivePowerAnswer,
  fivePowerAnswered,
  fivePowerDraftKey,
  fivePowerId,
  fivePowerMissing,
  fivePowerNewRecord,
  fivePowerRequest,
  fivePowerResume,
  fivePowerToday,
  type FivePowerCatalog,
  type FivePowerFailure,
  type FivePowerKind,
  type FivePowerPlan,
  type FivePowerRecord,
  type FivePowerSchema,
} from "./fivePower";
import { drawObservationForm } from "./fivePowerFormView";
import { homeView } from "./fivePowerHomeView";
import { planViews } from "./fivePowerPlanViews";
import { resultView } from "./fivePowerResultView";
import { clear, el, type Child } from "./pageElements";

export type View = "home" | "form" | "result" | "plan-form" | "plan" | "review";

export type PageState = {
  view: View;
  schema: FivePowerSchema | null;
  catalog: FivePowerCatalog | null;
  record: FivePowerRecord | null;
  plan: FivePowerPlan | null;
  group: number;
  edits: number;
  saved: number;
  busy: boolean;
  unsavedForm: boolean;
};

export type PageContext = {
  root: HTMLElement;
  state: PageState;
  actions: Record<string, (target: HTMLElement) => void | Promise<void>>;
  act: (run: () => Promise<void> | void) => Promise<void>;
  frame: (view: View, title: string, subtitle: string, content: Child[]) => void;
  notice: (message: string) => void;
  report: (error: unknown) => void;
  childName: (childId: string | undefined) => string;
  progress: () => { answered: number; line: string };
  openRecord: (id: string) => Promise<void>;
  beginRecord: (kind: FivePowerKind, childId: string, source: FivePowerRecord | null, planId: string | null) => void;
  readDraft: () => FivePowerRecord | null;
  removeDraft: () => void;
  loadCatalog: () => Promise<void>;
  plans: ReturnType<typeof planViews>;
};

const AUTOSAVE_MS = 800;
const NOTICE_MS = 7000;
const SIGN_IN_PATH = "/login?return_to=" + encodeURIComponent(FIVE_POWER_PAGE);

export function startFivePowerPage(root: HTMLElement, status: HTMLElement): void {
  const state: PageState = { view: "home", schema: null, catalog: null, record: null, plan: null, group: 1, edits: 0, saved: 0, busy: false, unsavedForm: false };
  const queue = new FivePowerSaveQueue();
  let autosave: ReturnType<typeof setTimeout> | null = null;
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;
  const actions: Record<string, (target: HTMLElement) => void | Promise<void>> = {};

  // Notices and failures

  function notice(message: string): void {
    status.textContent = message;
    status.hidden = false;
    if (noticeTimer) clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => {
      status.hidden = true;
    }, NOTICE_MS);
  }

  function report(error: unknown): void {
    const failure = error as Partial<FivePowerFailure> | null;
    const expired = failure?.status === 401;
    const message = failure && typeof failure.message === "string" && failure.message !== "" ? failure.message : "";
    notice(expired ? "登录已过期，当前填写仍保留。请重新登录后继续。" : message || "网络暂时不可用，请稍后重试");
    const box = root.querySelector<HTMLElement>(".error-box");
    if (!box) return;
    clear(box, message || "网络暂时不可用，填写尚未保存。", expired ? [" ", el("a", { href: SIGN_IN_PATH }, "重新登录")] : []);
    box.hidden = false;
  }

  function hideError(): void {
    const box = root.querySelector<HTMLElement>(".error-box");
    if (box) box.hidden = true;
  }

  // Runs one user action with the page marked busy; input meanwhile is dropped.
  async function act(run: () => Promise<void> | void): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    root.setAttribute("aria-busy", "true");
    try {
      await run();
    } catch (error) {
      report(error);
    } finally {
      state.busy = false;
      root.setAttribute("aria-busy", "false");
    }
  }

  function frame(view: View, title: string, subtitle: string, content: Child[]): void {
    state.view = view;
    clear(
      root,
      el(
        "div",
        { class: "topbar" },
        el("a", { href: FIVE_POWER_COURSE }, "← 返回课程"),
        el("button", { type: "button", class: "ghost", "data-action": "home" }, "我的观察与行动"),
      ),
      el("p", { class: "eyebrow" }, "自主娃 · 家庭行为观察"),
      el("h1", null, title),
      el("p", { class: "subtitle" }, subtitle),
      el("div", { class: "error-box", role: "alert", hidden: true }),
      content,
    );
    state.unsavedForm = false;
    root.setAttribute("aria-busy", "false");
    window.scrollTo(0, 0);
  }

  // Session draft

  function draftKey(): string | null {
    return state.catalog ? fivePowerDraftKey(state.catalog.owner_id) : null;
  }

  function writeDraft(): void {
    const key = draftKey();
    if (!key || !state.record || state.record.status !== "draft") return;
    try {
      window.sessionStorage.setItem(key, JSON.stringify(state.record));
    } catch {
      // the server copy stays authoritative
    }
  }

  function readDraft(): FivePowerRecord | null {
    const key = draftKey();
    if (!key) return null;
    try {
      const text = window.sessionStorage.getItem(key);
      const draft = text ? (JSON.parse(text) as FivePowerRecord) : null;
      return draft && typeof draft.id === "string" && draft.schema && draft.payload ? draft : null;
    } catch {
      return null;
    }
  }

  function removeDraft(): void {
    const key = draftKey();
    if (!key) return;
    try {
      window.sessionStorage.removeItem(key);
    } catch {
      // nothing to keep
    }
  }

  // Saving

  function setSaveState(text: string): void {
    const line = root.querySelector(".save-state");
    if (line) line.textContent = text;
  }

  function stopAutosave(): void {
    if (autosave) clearTimeout(autosave);
    autosave = null;
  }

  function save(submit = false): Promise<FivePowerRecord | null> {
    stopAutosave();
    const live = state.record;
    let sent = 0;
    const shown = () => state.record === live;
    return queue
      .save(live, submit, () => {
        sent = state.edits;
        if (shown()) setSaveState("正在保存…");
      })
      .then(
        (reply) => {
          if (reply === null) return null;
          if (shown()) {
            if (submit) {
              state.record = reply as FivePowerRecord;
              removeDraft();
            } else writeDraft();
            state.saved = sent;
            setSaveState(state.edits === state.saved ? "已保存" : "还有修改待保存");
            hideError();
          }
          return submit ? (reply as FivePowerRecord) : live;
        },
        (error: unknown) => {
          if (shown()) {
            if (queue.conflict) {
              const box = root.querySelector<HTMLElement>(".conflict-box");
              if (box) box.hidden = false;
            }
            setSaveState("未保存，请重试");
            writeDraft();
          }
          throw error;
        },
      );
  }

  const unsavedRecord = () => Boolean(state.record && state.record.status === "draft" && state.edits > state.saved);

  // Views

  async function loadCatalog(): Promise<void> {
    state.catalog = await fivePowerRequest<FivePowerCatalog>("GET", "");
  }

  function childName(childId: string | undefined): string {
    const child = state.catalog?.children.find((entry) => entry.id === childId);
    return child ? child.name : "孩子";
  }

  async function start(): Promise<void> {
    root.setAttribute("aria-busy", "true");
    try {
      const [schema, catalog] = await Promise.all([
        fivePowerRequest<FivePowerSchema>("GET", "/schema"),
        fivePowerRequest<FivePowerCatalog>("GET", ""),
      ]);
      state.schema = schema;
      state.catalog = catalog;
      drawHome();
    } catch (error) {
      frame("home", "自主娃五力测评", "课程配套的家庭行为观察", [
        el(
          "div",
          { class: "actions" },
          el("a", { class: "button", href: SIGN_IN_PATH }, "登录当前账号"),
          el("a", { class: "button ghost", href: FIVE_POWER_COURSE }, "查看课程"),
          el("button", { type: "button", "data-action": "restart" }, "重新读取"),
        ),
      ]);
      report(error);
    }
  }
  actions.restart = () => act(start);

  async function goHome(): Promise<void> {
    if (state.unsavedForm && !window.confirm("这份行动填写还未保存，确定返回吗？")) return;
    stopAutosave();
    if (unsavedRecord()) await save();
    await loadCatalog();
    state.record = null;
    state.plan = null;
    drawHome();
  }
  actions.home = () => act(goHome);

  function drawHome(): void {
    home.draw();
  }

  // Observations

  function beginRecord(kind: FivePowerKind, childId: string, source: FivePowerRecord | null, planId: string | null): void {
    state.record = fivePowerNewRecord(fivePowerId(), childId, kind, state.schema as FivePowerSchema, fivePowerToday(), source, planId);
    state.edits = 1;
    state.saved = 0;
    state.group = 1;
    queue.clearConflict();
    writeDraft();
    drawForm();
  }

  async function openRecord(id: string): Promise<void> {
    const record = await fivePowerRequest<FivePowerRecord>("GET", "/assessments/" + encodeURIComponent(id));
    queue.clearConflict();
    state.record = record;
    state.edits = 0;
    state.saved = 0;
    state.group = 1;
    if (record.status === "draft") {
      writeDraft();
      drawForm();
    } else drawResult();
  }

  actions.open = (target) => act(() => openRecord(target.dataset.record ?? ""));

  actions["continue-draft"] = () =>
    act(async () => {
      const draft = readDraft();
      if (!draft) return drawHome();
      let server: FivePowerRecord | null = null;
      let failure: unknown = null;
      try {
        server = await fivePowerRequest<FivePowerRecord>("GET", "/assessments/" + encodeURIComponent(draft.id));
      } catch (error) {
        failure = error;
      }
      const resume = fivePowerResume(draft, server, failure);
      if (resume.action === "fail") throw resume.error;
      queue.clearConflict();
      state.group = 1;
      if (resume.action === "result") {
        removeDraft();
        state.record = resume.record;
        drawResult();
        return;
      }
      if (resume.action === "ask") {
        if (!window.confirm("这份记录已在另一处更新。是否读取服务器版本？本次会话未保存的填写将被放弃。")) return;
        state.record = resume.record;
        state.edits = 0;
        state.saved = 0;
        writeDraft();
      } else {
        state.record = resume.record;
        state.edits = 1;
        state.saved = 0;
      }
      drawForm();
    });

  function progress(): { answered: number; line: string } {
    const answered = fivePowerAnswered(state.record as FivePowerRecord);
    return { answered, line: "已记录 " + answered + " / 15 项 · 第 " + state.group + " / 5 组" };
  }

  function drawForm(): void {
    drawObservationForm(pageContext, queue.conflict);
  }

  function drawResult(): void {
    result.draw();
  }

  function onFormInput(target: HTMLElement): void {
    const record = state.record;
    if (!record || record.status !== "draft") return;
    const itemBox = target.closest<HTMLElement>("[data-item]");
    const answerKind = target.dataset.answer;
    if (itemBox && answerKind) {
      const itemId = itemBox.dataset.item ?? "";
      const value = (target as HTMLInputElement).value;
      if (answerKind === "reason" && value === "") {
        (target as HTMLSelectElement).value = record.payload.answers[itemId]?.reason ?? "";
        return;
      }
      if (answerKind === "example" && !record.payload.answers[itemId]) return;
      const change = answerKind === "score" ? { score: Number(value) } : answerKind === "reason" ? { reason: value } : { example: value };
      record.payload.answers = fivePowerAnswer(record.payload.answers, itemId, change);
      if (answerKind === "score") {
        const reason = itemBox.querySelector<HTMLSelectElement>('[data-answer="reason"]');
        if (reason) reason.value = "";
      }
      if (answerKind === "reason") {
        itemBox.querySelectorAll<HTMLInputElement>('[data-answer="score"]').forEach((radio) => {
          radio.checked = false;
        });
      }
      const example = itemBox.querySelector<HTMLTextAreaElement>('[data-answer="example"]');
      if (example) example.disabled = false;
    } else {
      const field = target.dataset.field;
      const value = (target as HTMLInputElement).value;
      if (field === "grade") record.payload.grade = value === "" ? null : Number(value);
      else if (field === "observer" || field === "period_end" || field === "background") record.payload[field] = value;
      else return;
      if (field === "grade") {
        const age = root.querySelector(".age");
        const dimension = record.schema.dimensions[state.group - 1];
        if (age) age.textContent = dimension.age_examples[fivePowerAgeIndex(record.payload.grade)] ?? "";
      }
    }
    state.edits += 1;
    writeDraft();
    setSaveState("有修改，正在等待保存");
    const { answered, line } = progress();
    const bar = root.querySelector<HTMLProgressElement>(".progress");
    if (bar) bar.value = answered;
    const lineBox = root.querySelector(".progress-line");
    if (lineBox) lineBox.textContent = line;
    stopAutosave();
    autosave = setTimeout(() => {
      autosave = null;
      save().catch(report);
    }, AUTOSAVE_MS);
  }

  const moveGroup = (step: number) =>
    act(async () => {
      await save();
      state.group = Math.min(FIVE_POWER_GROUPS, Math.max(1, state.group + step));
      drawForm();
    });
  actions["previous-group"] = () => moveGroup(-1);
  actions["next-group"] = () => moveGroup(1);

  actions["save-draft"] = () =>
    act(async () => {
      await save();
      notice("草稿已保存");
    });

  actions["reload-record"] = () =>
    act(async () => {
      const record = state.record;
      if (!record || !window.confirm("重新读取将放弃当前未保存的修改，继续吗？")) return;
      stopAutosave();
      removeDraft();
      await openRecord(record.id);
    });

  actions.submit = () =>
    act(async () => {
      const record = state.record as FivePowerRecord;
      const missing = fivePowerMissing(record);
      if (missing) {
        state.group = missing.group;
        drawForm();
        report(new Error(missing.message));
        return;
      }
      await save(true);
      drawResult();
    });

  const ctx = {
    root,
    state,
    actions,
    act,
    frame,
    notice,
    report,
    childName,
    progress,
    openRecord,
    beginRecord,
    readDraft,
    removeDraft,
    loadCatalog,
  };
  const plans = planViews({ ...ctx, beginRetest: (record, planId) => beginRecord("retest", record.child_id, record, planId) });
  const pageContext: PageContext = { ...ctx, plans };
  const home = homeView(pageContext);
  const result = resultView(pageContext);

  // Events: one listener per kind on the root; everything is dropped while busy.

  root.addEventListener("click", (event) => {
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
    event.preventDefault();
    const form = event.target as HTMLElement;
    if (state.busy) return;
    const run = actions[form.dataset.submit ?? ""];
    if (run) void run(form);
  });

  const onInput = (event: Event) => {
    const target = event.target as HTMLElement;
    if (state.busy) return;
    if (state.view === "form") onFormInput(target);
    else if (state.view === "plan-form" || state.view === "review") plans.onFormInput(target);
  };
  // Text goes by "input"; choices, dates and selections by "change", so no edit counts twice.
  root.addEventListener("input", (event) => {
    const target = event.target as HTMLInputElement;
    if (target.tagName === "TEXTAREA" || (target.tagName === "INPUT" && ["text", "number", ""].includes(target.getAttribute("type") ?? ""))) onInput(event);
  });
  root.addEventListener("change", (event) => {
    const target = event.target as HTMLInputElement;
    if (target.tagName === "SELECT" || (target.tagName === "INPUT" && ["radio", "date"].includes(target.type))) onInput(event);
  });

  window.addEventListener("beforeunload", (event) => {
    if (!unsavedRecord() && !state.unsavedForm) return;
    writeDraft();
    event.preventDefault();
    event.returnValue = "";
  });

  void start();
}
