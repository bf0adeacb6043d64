// The family observation page: frame, notices, children, observations with
// their session draft and saves, and the result view. Plans live in
// fivePowerPlanViews.ts.
import {
  FIVE_POWER_COURSE,
  FIVE_POWER_GROUPS,
  FIVE_POWER_ITEMS,
  FIVE_POWER_PAGE,
  FivePowerSaveQueue,
  KIND_LABELS,
  PLAN_STATUS_LABELS,
  fivePowerAgeIndex,
  fivePowerAnswer,
  fivePowerAnswered,
  fivePowerDraftKey,
  fivePowerGradeLabel,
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
import { planViews } from "./fivePowerPlanViews";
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
    const catalog = state.catalog as FivePowerCatalog;
    const schema = state.schema as FivePowerSchema;
    const draft = readDraft();
    const kindLabel = (kind: FivePowerKind) => KIND_LABELS[kind] ?? "";
    frame("home", "自主娃五力测评", "先看事实，再决定如何支持。", [
      el(
        "section",
        { class: "card hero" },
        el("h2", null, "看清一个场景，交回一个动作"),
        el("p", null, schema.introduction),
        el("p", { class: "muted" }, "15个观察项 · 可以分次填写 · 支持保存与复测"),
      ),
      draft
        ? el(
            "section",
            { class: "card draft-card" },
            el("p", null, "有一份本次会话中保留的填写。"),
            el("button", { type: "button", "data-action": "continue-draft" }, "继续这份填写"),
          )
        : null,
      el(
        "section",
        { class: "card" },
        el("h2", null, "选择孩子"),
        el("p", { class: "muted" }, "使用称呼即可，记录跟随当前账号保存。"),
        el(
          "div",
          { class: "grid" },
          catalog.children.map((child) =>
            el(
              "div",
              { class: "child" },
              el("strong", null, child.name),
              el(
                "div",
                { class: "actions" },
                el("button", { type: "button", "data-action": "start", "data-child": child.id }, "开始一次观察"),
                el("button", { type: "button", class: "ghost", "data-action": "rename", "data-child": child.id }, "改称呼"),
              ),
            ),
          ),
        ),
        el(
          "form",
          { class: "add-child", "data-submit": "add-child" },
          el(
            "label",
            null,
            "添加孩子称呼",
            el("input", { name: "name", required: true, maxlength: 30, placeholder: "例如：小米粒", autocomplete: "off" }),
          ),
          el("button", { type: "submit" }, "添加孩子"),
        ),
      ),
      el(
        "section",
        { class: "card" },
        el("h2", null, "测评记录"),
        catalog.assessments.length === 0
          ? el("p", { class: "muted" }, "完成第一次观察后，结果会保存在这里。")
          : el(
              "ul",
              { class: "list" },
              catalog.assessments.map((entry) =>
                el(
                  "li",
                  null,
                  el("span", null, childName(entry.child_id), " · ", kindLabel(entry.kind)),
                  el("span", { class: "badge" }, entry.status === "draft" ? "草稿" : entry.corrected_by ? "已有更正" : "已保存"),
                  el("span", { class: "muted" }, String(entry.created_at ?? "").slice(0, 10)),
                  el("button", { type: "button", class: "ghost", "data-action": "open", "data-record": entry.id }, entry.status === "draft" ? "继续填写" : "查看结果"),
                ),
              ),
            ),
      ),
      el(
        "section",
        { class: "card" },
        el("h2", null, "单项行动"),
        catalog.plans.length === 0
          ? el("p", { class: "muted" }, "测评后选一个有真实观察的动作，再制定行动。")
          : el(
              "ul",
              { class: "list" },
              catalog.plans.map((entry) =>
                el(
                  "li",
                  null,
                  el("span", null, childName(entry.child_id), " · ", PLAN_STATUS_LABELS[entry.status as keyof typeof PLAN_STATUS_LABELS] ?? ""),
                  el("button", { type: "button", class: "ghost", "data-action": "open-plan", "data-plan": entry.id }, "查看行动与回看"),
                ),
              ),
            ),
      ),
      el(
        "details",
        { class: "card no-print" },
        el("summary", null, "管理孩子的观察资料"),
        el("p", { class: "muted" }, "删除会移除该孩子全部测评、行动和回看记录。"),
        catalog.children.map((child) =>
          el("button", { type: "button", class: "danger", "data-action": "delete-child", "data-child": child.id }, "删除 " + child.name + " 的资料"),
        ),
      ),
      el("p", { class: "boundary" }, schema.boundary),
    ]);
  }

  // Children

  const childOf = (target: HTMLElement) => state.catalog?.children.find((child) => child.id === target.dataset.child) ?? null;

  async function putChild(id: string, revision: number, name: string): Promise<void> {
    await fivePowerRequest("PUT", "/children/" + encodeURIComponent(id), { revision, name });
    await loadCatalog();
    drawHome();
  }

  actions["add-child"] = (form) =>
    act(async () => {
      const input = form.querySelector<HTMLInputElement>('input[name="name"]');
      const name = (input?.value ?? "").trim();
      if (name === "") return;
      await putChild(fivePowerId(), 0, name);
    });

  actions.rename = (target) =>
    act(async () => {
      const child = childOf(target);
      if (!child) return;
      const answer = window.prompt("修改孩子称呼", child.name);
      if (answer === null || answer.trim() === "") return;
      await putChild(child.id, child.revision, answer.trim());
    });

  actions["delete-child"] = (target) =>
    act(async () => {
      const child = childOf(target);
      if (!child || !window.confirm("确定删除“" + child.name + "”的全部测评、行动与回看资料？此操作不可恢复。")) return;
      await fivePowerRequest("DELETE", "/children/" + encodeURIComponent(child.id));
      if (readDraft()?.child_id === child.id) removeDraft();
      await loadCatalog();
      drawHome();
    });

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

  actions.start = (target) =>
    act(() => {
      const child = childOf(target);
      if (child) beginRecord("initial", child.id, null, null);
    });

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
    const record = state.record as FivePowerRecord;
    const { schema, payload } = record;
    const dimension = schema.dimensions[state.group - 1];
    const { answered, line } = progress();
    const today = fivePowerToday();
    const grades = Array.from({ length: 12 }, (_, index) => index + 1);
    frame("form", childName(record.child_id) + " · " + (KIND_LABELS[record.kind] ?? ""), "每一项都在观察一个具体动作。", [
      el("p", { class: "muted" }, "按最近两周的实际机会记录，不凭昨天的一次表现下结论。"),
      el("progress", { class: "progress", max: FIVE_POWER_ITEMS, value: answered }),
      el("p", { class: "progress-line" }, line),
      state.group === 1
        ? el(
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
          )
        : null,
      el(
        "section",
        { class: "card group" },
        el("div", { class: "group-head" }, el("span", { class: "group-no" }, String(state.group).padStart(2, "0")), el("h2", null, dimension.label)),
        el("p", null, dimension.description),
        el("p", { class: "age" }, dimension.age_examples[fivePowerAgeIndex(payload.grade)] ?? ""),
        dimension.items.map((item, index) => {
          const answer = payload.answers[item.id] ?? null;
          const name = "score-" + state.group + "-" + index;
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
        }),
      ),
      el(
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
          { class: "conflict-box", hidden: !queue.conflict },
          el("button", { type: "button", class: "danger", "data-action": "reload-record" }, "重新读取服务器版本"),
        ),
      ),
      el("p", { class: "boundary" }, schema.boundary),
    ]);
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

  // Result

  function scoreText(score: number | null): string {
    return score === null || score === undefined ? "未观察" : score + "分";
  }

  function drawResult(): void {
    const record = state.record as FivePowerRecord;
    const report = record.report;
    const { payload, schema } = record;
    const itemText = (id: string) => {
      for (const dimension of schema.dimensions) for (const item of dimension.items) if (item.id === id) return item.text;
      return "";
    };
    const replacement = record.replacement ?? null;
    const comparison = record.comparison ?? null;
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
      el(
        "div",
        { class: "grid" },
        (report?.groups ?? []).map((group) =>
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
      ),
      payload.background ? el("section", { class: "card" }, el("h2", null, "本次背景"), el("p", null, payload.background)) : null,
      comparison
        ? el(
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
          )
        : null,
      el(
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
      ),
      el("p", { class: "boundary" }, report?.boundary ?? ""),
    ]);
  }

  actions["open-replacement"] = () => act(() => openRecord(state.record?.replacement?.id ?? ""));

  actions.retest = () =>
    act(async () => {
      const record = state.record as FivePowerRecord;
      if (record.replacement) return openRecord(record.replacement.id);
      beginRecord("retest", record.child_id, record, null);
    });

  actions.correct = () =>
    act(async () => {
      const record = state.record as FivePowerRecord;
      if (record.replacement) return openRecord(record.replacement.id);
      beginRecord("correction", record.child_id, record, record.plan_id);
    });

  actions["make-plan"] = () =>
    act(async () => {
      const record = state.record as FivePowerRecord;
      if (record.replacement && record.replacement.status === "submitted") {
        await openRecord(record.replacement.id);
        notice("请从更正后的观察结果选择行动。");
        return;
      }
      plans.drawPlanForm(record, null);
    });

  const plans = planViews({
    root,
    state,
    actions,
    act,
    frame,
    notice,
    childName,
    openRecord,
    beginRetest: (record, planId) => beginRecord("retest", record.child_id, record, planId),
  });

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
