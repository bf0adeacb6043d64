// The brand package page: the owner edits a draft of the organisation's brand
// package and activates it; members see which version is active.
import {
  brandFormFromPackage,
  brandPackageFromForm,
  brandRequest,
  brandSaveRequest,
  brandVersions,
  confirmedVersion,
  emptyBrandForm,
  type BrandAudienceRow,
  type BrandForm,
  type BrandPackageVersion,
  type BrandProductRow,
  type EnterpriseMe,
} from "./enterprise";
import { clear, el } from "./pageElements";

const OWN_PATH = "/enterprise/brand";
const SAVE_UNCONFIRMED = "草稿保存结果未确认，请刷新页面核对后再操作。";

/**
 * The key is the row object's property name and also the data-key attribute of its control, so
 * drawing and reading a row meet through it.
 */
type Field = { key: string; label: string; multi?: boolean; max?: number };

/**
 * readRows rebuilds each product from these keys alone, so a property missing from this list is
 * lost at the next read. The blank row pushed by the add button carries the same keys.
 */
const PRODUCT_FIELDS: Field[] = [
  { key: "name", label: "产品名称 *" },
  { key: "price", label: "价格/价格范围" },
  { key: "description", label: "产品介绍", multi: true },
  { key: "delivery", label: "交付方式" },
  { key: "audience", label: "适用客户" },
  { key: "value", label: "核心价值", multi: true },
  { key: "prohibited_claims", label: "不可承诺事项", multi: true },
];
const AUDIENCE_FIELDS: Field[] = [
  { key: "label", label: "客户是谁 *" },
  { key: "pains", label: "核心问题", multi: true },
  { key: "purchase_scenarios", label: "购买场景", multi: true },
  { key: "decision_roles", label: "决策角色", multi: true },
];

/**
 * A host that puts __appNavigate on the window handles the move itself; without that function the
 * browser loads the path as a new page.
 */
function navigate(path: string): void {
  const bridge = (window as unknown as { __appNavigate?: (url: string) => void }).__appNavigate;
  if (typeof bridge === "function") bridge(path);
  else window.location.assign(path);
}

/**
 * The cast hides a missing element: the type says T, but the value is null, and the first use of
 * it in startBrandPage throws.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : "请求失败");

/**
 * A textarea gets its text as a child, an input as its value attribute.
 */
function fieldInput(field: Field, value: string): HTMLElement {
  const attributes = { "data-key": field.key, maxlength: field.max ?? null, rows: field.multi ? 3 : null };
  return field.multi ? el("textarea", attributes, value) : el("input", { ...attributes, value });
}

export function startBrandPage(): void {
  const heading = byId("brand-title");
  const headLine = byId("brand-org");
  const backLink = byId("brand-back");
  const contentLink = byId<HTMLAnchorElement>("brand-content");
  const message = byId("brand-message");
  const access = byId("brand-access");
  const statusCard = byId("brand-status");
  const form = byId<HTMLFormElement>("brand-form");
  const productRows = byId("brand-products");
  const audienceRows = byId("brand-audiences");
  const saveButton = byId<HTMLButtonElement>("brand-save");
  const activateButton = byId<HTMLButtonElement>("brand-activate");
  // Empty until load knows the account's organisation. The save and activate paths are built from
  // it, so load sets it before it reveals the form.
  let organizationId: number | string = "";
  // The version the form was last filled from, or null when there is neither a draft nor an active
  // one. It goes into the choice of save request and decides whether activation is offered.
  let shown: BrandPackageVersion | null = null;
  // These arrays lag behind what the user types, because the inputs hold the current text. Call
  // readRows before changing them, or the next renderRows overwrites unsaved typing.
  let products: BrandProductRow[] = [];
  let audiences: BrandAudienceRow[] = [];
  // The save on its way, resolving whether the service confirmed it.
  let saving: Promise<boolean> | null = null;

  function showMessage(text: string, error: boolean): void {
    message.textContent = text;
    message.className = error ? "card message error" : "card message";
    message.hidden = false;
  }

  const single = (name: keyof BrandForm) => form.querySelector<HTMLInputElement>(`[name="${name}"]`);

  // Replaces both arrays with new ones in the order of the cards on the page. A control that
  // cannot be found reads as an empty string.
  function readRows(): void {
    const read = <T>(container: HTMLElement, fields: Field[]) =>
      Array.from(container.querySelectorAll<HTMLElement>(".row-card")).map(
        (card) => Object.fromEntries(fields.map((field) => [field.key, card.querySelector<HTMLInputElement>(`[data-key="${field.key}"]`)?.value ?? ""])) as T,
      );
    products = read<BrandProductRow>(productRows, PRODUCT_FIELDS);
    audiences = read<BrandAudienceRow>(audienceRows, AUDIENCE_FIELDS);
  }

  function renderRows(): void {
    // Each draw rebuilds the whole list, which keeps the index held by a delete button equal to
    // the position of its card.
    const draw = <T extends object>(container: HTMLElement, rows: T[], fields: Field[], empty: string, remove: (index: number) => void) => {
      if (rows.length === 0) {
        clear(container, el("p", { class: "muted" }, empty));
        return;
      }
      clear(
        container,
        rows.map((row, index) => {
          // A button in a form submits it by default; the explicit type keeps a deletion from
          // starting a save.
          const drop = el("button", { type: "button", class: "btn danger small" }, "删除");
          drop.addEventListener("click", () => {
            // Reading first keeps text typed in the other cards. With three cards and the second
            // deleted, three rows are read, splice(1, 1) leaves the first and third, and the
            // redraw numbers them 0 and 1.
            readRows();
            remove(index);
            renderRows();
          });
          return el(
            "div",
            { class: "row-card" },
            fields.map((field) => el("label", null, field.label, fieldInput(field, String((row as Record<string, string>)[field.key] ?? "")))),
            drop,
          );
        }),
      );
    };
    // The callback looks up products at click time. That matters because readRows has just
    // assigned a new array, and splicing the one passed to draw would change nothing visible.
    draw(productRows, products, PRODUCT_FIELDS, "尚未添加产品", (index) => products.splice(index, 1));
    draw(audienceRows, audiences, AUDIENCE_FIELDS, "尚未添加目标客户", (index) => audiences.splice(index, 1));
  }

  // Overwrites everything in the form, unsaved typing included, so it runs at loading and after a
  // confirmed save or an activation. A null version gives a blank form.
  function fill(version: BrandPackageVersion | null): void {
    shown = version;
    const values = version ? brandFormFromPackage(version.package ?? null) : emptyBrandForm();
    // Products and audiences are left out here because they are lists of cards, drawn by
    // renderRows below.
    for (const key of ["name", "industry", "tagline", "core_business", "facts", "cases", "policies", "tone", "positions", "goals", "preferred", "forbidden", "risks"] as const) {
      const input = single(key);
      if (input) input.value = values[key];
    }
    products = values.products;
    audiences = values.audiences;
    renderRows();
    activateButton.hidden = !(shown && shown.status === "draft");
  }

  function readForm(): BrandForm {
    // Must come before the return, which hands over the two arrays as they then are.
    readRows();
    const value = (key: keyof BrandForm) => single(key)?.value ?? "";
    return {
      name: value("name"),
      industry: value("industry"),
      tagline: value("tagline"),
      core_business: value("core_business"),
      products,
      audiences,
      facts: value("facts"),
      cases: value("cases"),
      policies: value("policies"),
      tone: value("tone"),
      positions: value("positions"),
      goals: value("goals"),
      preferred: value("preferred"),
      forbidden: value("forbidden"),
      risks: value("risks"),
    };
  }

  byId("brand-add-product").addEventListener("click", () => {
    readRows();
    products.push({ name: "", price: "", description: "", delivery: "", audience: "", value: "", prohibited_claims: "" });
    renderRows();
  });
  byId("brand-add-audience").addEventListener("click", () => {
    readRows();
    audiences.push({ label: "", pains: "", purchase_scenarios: "", decision_roles: "" });
    renderRows();
  });

  // One save per press: while one is on its way a second press or Enter sends nothing.
  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and leave the page before the reply
    // arrives.
    event.preventDefault();
    if (saving) return;
    saveButton.disabled = true;
    const request = brandSaveRequest(organizationId, shown);
    // Both outcomes settle to a boolean, so a failed request shows its message here and gives
    // false to an activation that is waiting, rather than rejecting there.
    saving = brandRequest(request.method, request.path, { package: brandPackageFromForm(readForm()) })
      .then(
        (reply) => {
          // A reply that names no version leaves the form and the shown version as they are.
          const saved = confirmedVersion(reply);
          if (!saved) {
            showMessage(SAVE_UNCONFIRMED, true);
            return false;
          }
          // Filling from the reply also replaces shown, so the next save and the activate button
          // work on the version just confirmed.
          fill(saved);
          showMessage("草稿已保存。资料编辑本身不会调用 AI，也不会扣积分。", false);
          return true;
        },
        (error: unknown) => {
          showMessage(messageOf(error), true);
          return false;
        },
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed save can be tried again. The stored
        // promise includes this step, so a waiting activation resumes with saving already null.
        saving = null;
        saveButton.disabled = false;
      });
  });

  // Activation waits for a save on its way, and activates only what that save confirmed.
  activateButton.addEventListener("click", async () => {
    if (saving && !(await saving)) return;
    // Checked after the wait, since the save may have replaced shown; the id in the path below is
    // therefore that of the confirmed draft.
    if (!shown || shown.status !== "draft") return;
    const path = "/api/enterprise/" + encodeURIComponent(String(organizationId)) + "/brand-packages/" + encodeURIComponent(String(shown.id)) + "/activate";
    brandRequest<{ item: BrandPackageVersion }>("POST", path).then(
      (reply) => {
        fill(reply.item);
        showMessage("品牌版本已激活，企业 Today 缓存会按新版本自然失效。", false);
        // The status card is drawn by load and not by fill, so the page is opened again to bring
        // it up to date.
        navigate(OWN_PATH);
      },
      (error: unknown) => showMessage(messageOf(error), true),
    );
  });

  async function load(): Promise<void> {
    const me = await brandRequest<EnterpriseMe>("GET", "/api/enterprise/me");
    const organization = me.organization;
    // Thrown text reaches the user: the catch on the load call at the end shows it as an error
    // message.
    if (!organization) throw new Error("当前账号尚未加入企业");
    organizationId = organization.organization_id;
    headLine.textContent = "当前企业：" + organization.organization_name;
    backLink.hidden = false;
    // Without the customisation, load stops after this explanation: no versions are requested and
    // the form is not revealed. An owner also gets a contact link, a member a hint to ask the
    // administrator.
    if (!me.brand_customization || !me.brand_customization.available) {
      headLine.textContent = "企业工作台";
      const owner = organization.role === "owner";
      clear(
        access,
        el("h2", null, "当前企业未开通品牌内容定制"),
        el(
          "p",
          { class: "muted" },
          owner
            ? "如希望团队使用统一的品牌资料、产品信息和品牌口径生成选题与文案，可单独咨询品牌内容定制服务。"
            : "品牌内容定制由企业管理员统一安排。如有需要，请联系企业管理员。",
        ),
        owner ? el("a", { class: "btn primary", href: "/guide#contact" }, "咨询客服") : null,
      );
      access.hidden = false;
      return;
    }
    heading.textContent = "品牌资料";
    contentLink.setAttribute("href", "/topics?tab=plan&content_scope=organization&organization_id=" + encodeURIComponent(String(organizationId)));
    contentLink.hidden = false;
    const reply = await brandRequest<{ items?: BrandPackageVersion[]; organization?: { role?: string } }>(
      "GET",
      "/api/enterprise/" + encodeURIComponent(String(organizationId)) + "/brand-packages",
    );
    // Versions in other states are dropped before the draft and the active one are picked; a reply
    // without items counts as an empty list.
    const versions = brandVersions((reply.items ?? []).filter((item) => item.status === "draft" || item.status === "active"));
    const owner = reply.organization?.role === "owner";
    clear(
      statusCard,
      el("span", { class: versions.active ? "pill active" : "pill" }, versions.pill),
      el("div", { class: "score" }, el("strong", null, versions.score + "%"), el("span", { class: "muted" }, "资料完整度")),
      owner ? null : el("p", { class: "muted" }, "品牌资料由企业老板维护。你生成内容时会自动结合已激活版本。"),
    );
    statusCard.hidden = false;
    if (owner) {
      // A draft takes precedence, so unfinished work is resumed; otherwise editing starts from the
      // active version, or from a blank form if there is neither.
      fill(versions.draft ?? versions.active);
      form.hidden = false;
    }
  }

  load().catch((error: unknown) => showMessage(messageOf(error), true));
}
