// The home view of the family observation page: the children, the
// observation and plan lists, and adding, renaming and deleting children.
import { KIND_LABELS, PLAN_STATUS_LABELS, fivePowerId, fivePowerRequest, type FivePowerCatalog, type FivePowerKind, type FivePowerSchema } from "./fivePower";
import type { PageContext } from "./fivePowerPageState";
import { el } from "./pageElements";

/**
 * Draws the home view from the loaded catalog and registers the actions its child buttons and form
 * trigger. The actions are bound once, while `draw` can be called again and rebuilds everything
 * from `state`. Changes to a child follow one path: send the request, reload the catalog, then
 * draw, so the lists reflect what the service returned. Catalog and schema must both be loaded
 * before the first draw.
 */
export function homeView(ctx: PageContext) {
  const draw = () => drawHome(ctx);
  bindChildActions(ctx, draw);
  return { draw };
}

/**
 * The casts assume `loadSchemaAndCatalog` has already filled both fields. The draft card depends
 * on `readDraft()` at the moment of drawing, so a draft has to be removed before the redraw for
 * the card to disappear.
 */
function drawHome({ state, frame, childName, readDraft }: PageContext): void {
  const catalog = state.catalog as FivePowerCatalog;
  const schema = state.schema as FivePowerSchema;
  frame("home", "自主娃五力测评", "先看事实，再决定如何支持。", [
    el(
      "section",
      { class: "card hero" },
      el("h2", null, "看清一个场景，交回一个动作"),
      el("p", null, schema.introduction),
      el("p", { class: "muted" }, "15个观察项 · 可以分次填写 · 支持保存与复测"),
    ),
    readDraft()
      ? el(
          "section",
          { class: "card draft-card" },
          el("p", null, "有一份本次会话中保留的填写。"),
          el("button", { type: "button", "data-action": "continue-draft" }, "继续这份填写"),
        )
      : null,
    childrenCard(catalog),
    recordsCard(catalog, childName),
    plansCard(catalog, childName),
    manageCard(catalog),
    el("p", { class: "boundary" }, schema.boundary),
  ]);
}

/**
 * Buttons carry only the child's id; the handlers look the child up again in the current catalog.
 * The form is dispatched by its `data-submit` name, and its handler reads the input called "name".
 */
function childrenCard(catalog: FivePowerCatalog): HTMLElement {
  return el(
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
  );
}

/**
 * A draft is labelled as one even if it has `corrected_by`, because the status is tested first.
 * The date keeps the first ten characters, so "2030-01-02T08:00" shows as "2030-01-02", and a
 * missing date shows as nothing.
 */
function recordsCard(catalog: FivePowerCatalog, childName: PageContext["childName"]): HTMLElement {
  const kindLabel = (kind: FivePowerKind) => KIND_LABELS[kind] ?? "";
  return el(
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
  );
}

/**
 * A status without a label leaves the text after the dot empty instead of printing the raw code.
 */
function plansCard(catalog: FivePowerCatalog, childName: PageContext["childName"]): HTMLElement {
  return el(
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
  );
}

/**
 * The delete buttons sit inside a collapsed `details` element, so they take an extra step to
 * reach, and the action asks for confirmation before it sends anything.
 */
function manageCard(catalog: FivePowerCatalog): HTMLElement {
  return el(
    "details",
    { class: "card no-print" },
    el("summary", null, "管理孩子的观察资料"),
    el("p", { class: "muted" }, "删除会移除该孩子全部测评、行动和回看记录。"),
    catalog.children.map((child) =>
      el("button", { type: "button", class: "danger", "data-action": "delete-child", "data-child": child.id }, "删除 " + child.name + " 的资料"),
    ),
  );
}

// Adding, renaming, deleting a child, and starting an observation of one.
function bindChildActions({ state, actions, act, readDraft, removeDraft, loadCatalog, beginRecord }: PageContext, drawHome: () => void): void {
  // Children

  const childOf = (target: HTMLElement) => state.catalog?.children.find((child) => child.id === target.dataset.child) ?? null;

  // Serves both adding and renaming. The revision tells them apart: a new child is sent with 0
  // under an id made here, an existing one with the revision from the catalog. The reload must
  // finish before the draw, since the next rename needs the fresh revision as well as the new
  // name.
  async function putChild(id: string, revision: number, name: string): Promise<void> {
    await fivePowerRequest("PUT", "/children/" + encodeURIComponent(id), { revision, name });
    await loadCatalog();
    drawHome();
  }

  actions["add-child"] = (form) =>
    act(async () => {
      const input = form.querySelector<HTMLInputElement>('input[name="name"]');
      const name = (input?.value ?? "").trim();
      // The input's `required` accepts a name made only of spaces; trimming turns it into an empty
      // string, and it is dropped here without a request.
      if (name === "") return;
      await putChild(fivePowerId(), 0, name);
    });

  actions.rename = (target) =>
    act(async () => {
      const child = childOf(target);
      if (!child) return;
      const answer = window.prompt("修改孩子称呼", child.name);
      // Cancelling the prompt gives null and clearing it gives an empty string; both leave the
      // name as it was.
      if (answer === null || answer.trim() === "") return;
      await putChild(child.id, child.revision, answer.trim());
    });

  actions["delete-child"] = (target) =>
    act(async () => {
      const child = childOf(target);
      // The dialog opens only for a child still in the catalog, and declining ends the action
      // before any request.
      if (!child || !window.confirm("确定删除“" + child.name + "”的全部测评、行动与回看资料？此操作不可恢复。")) return;
      await fivePowerRequest("DELETE", "/children/" + encodeURIComponent(child.id));
      // Runs after the delete has succeeded, so a failed request keeps the draft. It precedes the
      // redraw, which would otherwise still offer to continue an observation of the deleted child.
      // Another child's draft is left alone.
      if (readDraft()?.child_id === child.id) removeDraft();
      await loadCatalog();
      drawHome();
    });

  actions.start = (target) =>
    act(() => {
      const child = childOf(target);
      // A first observation has neither a source record nor a plan, hence the two nulls; a retest
      // passes both.
      if (child) beginRecord("initial", child.id, null, null);
    });
}
