// The enterprise workspace page: joining by invitation, the organisation view,
// and the owner's invitations, members, limits and usage, and the team works.
import {
  credits,
  datePart,
  enterpriseBadge,
  enterpriseRequest,
  enterpriseUsagePager,
  enterpriseUsageQuery,
  memberLimitNotice,
  roleLabel,
  teamStatusLabel,
  teamWorkLink,
  type EnterpriseMe,
  type EnterpriseOrganization,
  type EnterpriseUsageFilters,
} from "./enterprise";
import { ownerMembers } from "./enterpriseMembers";
import { beijing, button, byId, messageOf, navigate, table } from "./enterpriseView";
import { clear, el } from "./pageElements";

/**
 * Where the browser goes after an invitation is accepted. The join view never switches to the
 * organisation view itself; start has to run again and find the membership.
 */
const OWN_PATH = "/enterprise";
/**
 * Milliseconds a toast stays visible, counted from the latest message.
 */
const TOAST_MS = 1800;

/**
 * One row of the usage reply. Every field is optional, so loadUsage supplies a fallback for each
 * cell it builds directly.
 */
type Usage = { created_at?: string; nickname?: string; creator_user_id?: number | string; reason?: string; task_id?: string; status?: string; used_credits?: number };
type Task = { task_id?: string; title?: string; creator_user_id?: number | string; video_style?: string; status?: string; created_at?: string; video_path_url?: string };
/**
 * Runs the whole page from one closure. start checks for a login token, reads the user's
 * membership and picks the view: showJoin without an organisation, renderOrganization with one.
 * The latter draws empty containers that the loaders then fill, for the owner also members,
 * invitations and usage. The variables below are shared by these functions, and organization must
 * be set before anything builds a request with orgId or withOrg.
 */
export function startEnterprisePage(): void {
  const content = byId("enterprise-content");
  const loading = byId("enterprise-loading");
  const errorPanel = byId("enterprise-error");
  const badge = byId("enterprise-badge");
  const toastBox = byId("enterprise-toast");
  // Set once by start from the membership reply, and null until then.
  let organization: EnterpriseOrganization | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  // Offset of the usage page last read successfully; the pager is computed from it.
  let usageOffset = 0;
  // Created by usagePanel, which is built for owners only, and refilled by loadMembers.
  let memberChoice: HTMLSelectElement | null = null;
  // The filters in force, not the ones being edited. They change only when the query button is
  // pressed, so paging keeps to the same result set even if the inputs have been altered since.
  const filters: EnterpriseUsageFilters = { member_user_id: "", status: "", date_from: "", date_to: "" };

  function toast(message: string, error = false): void {
    toastBox.textContent = message;
    toastBox.className = error ? "toast error" : "toast";
    toastBox.hidden = false;
    // Without this the previous message's timer would hide the new one early. With toasts at 0 and
    // 1500 ms, the second would vanish at 1800, after 300 ms; restarting the timer keeps it until
    // 3300.
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      toastBox.hidden = true;
    }, TOAST_MS);
  }

  // The cast holds because its callers run only after start has found an organisation. Called
  // earlier, reading the id from null would throw.
  const orgId = () => (organization as EnterpriseOrganization).organization_id;
  // With id 7, "/api/enterprise/invites" becomes "/api/enterprise/invites?organization_id=7".
  // Further parameters are therefore appended with "&", as loadWorks does.
  const withOrg = (path: string) => path + "?organization_id=" + encodeURIComponent(String(orgId()));

  // No organisation

  async function showJoin(): Promise<void> {
    // Placed empty in the panel and filled once the pending invitations arrive.
    const notices = el("div", { class: "notices" });
    const code = el("input", { class: "input", placeholder: "粘贴老板发来的邀请口令", autocomplete: "off" }) as HTMLInputElement;
    const accept = button("接受邀请", () => {
      const token = code.value.trim();
      if (token === "") {
        window.alert("请粘贴邀请口令");
        return;
      }
      // Success leaves the page. On failure the field keeps its text, so the code can be
      // corrected.
      enterpriseRequest("POST", "/api/enterprise/invites/accept", { invite_token: token }).then(
        () => navigate(OWN_PATH),
        (error: unknown) => window.alert(messageOf(error)),
      );
    });
    clear(
      content,
      el(
        "section",
        { class: "panel" },
        el("h2", null, "暂未加入企业工作台"),
        el("p", { class: "muted" }, "员工收到老板发来的邀请口令后，可在这里加入企业工作台。"),
        notices,
        el("div", { class: "row" }, code, accept),
      ),
      el(
        "section",
        { class: "panel offer" },
        el("h2", null, "需要为团队统一开通？"),
        el(
          "p",
          null,
          "企业版含 1 个老板账号和 10 个员工账号，赠送 45,000 企业积分，有效期 2 年。员工共用企业额度，老板可设置每人额度并查看每一笔消耗；员工成功生成的作品保存 7 天。",
        ),
        el("p", { class: "price" }, "¥3999"),
        el("a", { class: "btn primary", href: "/pricing" }, "立即开通"),
      ),
    );
    const reply = await enterpriseRequest<{ items?: { organization_name?: string; expires_at?: string }[] }>("GET", "/api/enterprise/invites/pending");
    // A notice names the inviting organisation and the expiry but does not join it; the code from
    // the owner is still needed.
    for (const item of reply.items ?? []) {
      notices.appendChild(
        el("p", { class: "notice" }, (item.organization_name ?? "") + " 邀请你加入，口令有效期至 " + beijing(item.expires_at) + "。请向老板索取邀请口令。"),
      );
    }
  }

  // Organisation view

  function brandPanel(me: EnterpriseMe, owner: boolean): HTMLElement | null {
    const brand = me.brand_customization ?? null;
    const version = brand?.version ?? "";
    // Stays empty until the brand material is active, so neither variant links to brand topics
    // before then.
    const topics = brand?.active
      ? [
          el("a", { class: "btn", href: "/topics?tab=today&content_scope=organization" }, "品牌 Today"),
          el("a", { class: "btn", href: "/topics?tab=plan&content_scope=organization" }, "品牌内容"),
        ]
      : [];
    // Covers a missing brand record as well as an unavailable one, so brand is known to exist from
    // here on.
    if (!brand?.available) {
      if (!owner) return null;
      return el(
        "section",
        { class: "panel brand" },
        el("h2", null, "品牌内容定制"),
        el("p", { class: "muted" }, "如果希望团队使用统一的品牌资料、产品信息和品牌口径生成选题与文案，可单独咨询品牌内容定制服务。"),
        el("div", { class: "row" }, el("a", { class: "btn", href: "/guide#contact" }, "咨询客服")),
      );
    }
    if (owner) {
      return el(
        "section",
        { class: "panel brand" },
        el("h2", null, "品牌内容定制"),
        el(
          "p",
          { class: "muted" },
          brand.active ? "当前品牌资料已启用（V" + version + "），团队可使用统一品牌口径创作内容。" : "品牌资料尚未启用，完成维护后即可供团队使用。",
        ),
        el("div", { class: "row" }, el("a", { class: "btn primary", href: "/enterprise/brand" }, "品牌资料"), topics),
      );
    }
    return el(
      "section",
      { class: "panel brand" },
      el("h2", null, "品牌内容"),
      el("p", { class: "muted" }, brand.active ? "可使用当前已启用的品牌资料（V" + version + "）生成内容。" : "品牌资料正在准备中，请联系企业管理员。"),
      topics.length > 0 ? el("div", { class: "row" }, topics) : null,
    );
  }

  const metric = (name: string, value: string) => el("div", { class: "metric" }, el("span", { class: "muted" }, name), el("strong", null, value));

  // Replaces the content with the view for this role and returns the still empty containers, so
  // that start can fill them. It requests nothing itself.
  function renderOrganization(me: EnterpriseMe): { members: HTMLElement; invites: HTMLElement; codeBox: HTMLElement; usage: HTMLElement; works: HTMLElement } {
    // Relies on start having ruled out a missing organisation.
    const org = me.organization as EnterpriseOrganization;
    // Stands in for a missing wallet so the reads below do not fail; null limits mean that none is
    // set.
    const wallet = me.wallet ?? { daily_credit_limit: null, monthly_credit_limit: null };
    const owner = org.role === "owner";
    const state = enterpriseBadge(org);
    badge.textContent = state.text;
    badge.className = state.warning ? "badge warning" : "badge";
    badge.hidden = false;
    const members = el("div", null);
    const invites = el("div", null);
    // Hidden until showCode has a code to display.
    const codeBox = el("div", { class: "code-notice", hidden: true });
    const usage = el("div", null);
    const works = el("div", null);
    // Building the owner's usage panel here also creates the member choice, which is why this has
    // to happen before loadMembers runs.
    clear(
      content,
      brandPanel(me, owner),
      el(
        "section",
        { class: "panel" },
        el("h2", null, org.organization_name),
        el(
          "div",
          { class: "metrics" },
          metric("我的身份", roleLabel(org.role)),
          owner ? metric("共享额度", credits(wallet.balance_credits) + " 积分") : metric("本月已用", credits(wallet.monthly_used_credits) + " 积分"),
          metric("今日使用", credits(wallet.daily_used_credits ?? 0) + " 积分"),
          metric("有效期至", datePart(beijing(org.expires_at))),
        ),
        owner ? null : el("p", { class: "notice" }, memberLimitNotice(wallet)),
      ),
      owner ? membersPanel(members, invites, codeBox) : null,
      owner ? usagePanel(usage) : null,
      el(
        "section",
        { class: "panel" },
        el("div", { class: "panel-head" }, el("h2", null, "企业作品"), button("刷新", () => void loadWorks(works), "btn ghost")),
        works,
      ),
    );
    return { members, invites, codeBox, usage, works };
  }

  // memberChoice is still null at this point, so it is passed as a function that reads the
  // variable later. Passing the value itself would leave loadMembers with null for good.
  const { membersPanel, loadInvites, loadMembers } = ownerMembers({ orgId, withOrg, toast, memberChoice: () => memberChoice });

  // Usage

  function usagePanel(usage: HTMLElement): HTMLElement {
    memberChoice = el("select", { class: "input" }, el("option", { value: "" }, "全部员工")) as HTMLSelectElement;
    const status = el(
      "select",
      { class: "input" },
      el("option", { value: "" }, "全部状态"),
      el("option", { value: "settled" }, "已结算"),
      el("option", { value: "reserved" }, "处理中"),
      el("option", { value: "refunded" }, "已退款"),
    ) as HTMLSelectElement;
    const from = el("input", { class: "input", type: "date", "aria-label": "开始日期" }) as HTMLInputElement;
    const to = el("input", { class: "input", type: "date", "aria-label": "结束日期" }) as HTMLInputElement;
    // A constant copy, which the compiler knows to be non-null inside the click handler, unlike
    // the shared variable.
    const choice = memberChoice;
    const query = button("查询", () => {
      filters.member_user_id = choice.value;
      filters.status = status.value;
      filters.date_from = from.value;
      filters.date_to = to.value;
      // New filters start from the first page, since the old offset could lie beyond the end of a
      // shorter result.
      void loadUsage(usage, 0);
    }, "btn primary");
    return el("section", { class: "panel" }, el("h2", null, "员工消耗明细"), el("div", { class: "row filters" }, choice, status, from, to, query), usage);
  }

  // Reads one page with the filters in force and redraws header, table and pager. Failures end in
  // a toast and are not passed on, so the page already shown stays and the first load in start is
  // not interrupted by them.
  async function loadUsage(usage: HTMLElement, offset: number): Promise<void> {
    try {
      const reply = await enterpriseRequest<{ total?: number; total_credits?: number; items?: Usage[] }>("GET", enterpriseUsageQuery(orgId(), offset, filters));
      // Recorded only after the reply, so a failed page turn leaves the offset matching the rows
      // on screen.
      usageOffset = offset;
      const total = typeof reply.total === "number" ? reply.total : 0;
      const items = reply.items ?? [];
      const header = el("p", { class: "muted" }, "共 " + total + " 笔 · 实际消耗 " + credits(reply.total_credits) + " 积分");
      if (items.length === 0) {
        clear(usage, header, el("p", { class: "muted" }, "暂无企业额度消耗记录。"));
        return;
      }
      const body = el("tbody", null);
      for (const row of items) {
        body.appendChild(
          el(
            "tr",
            null,
            el("td", null, beijing(row.created_at)),
            el("td", null, el("div", null, row.nickname || "UID " + String(row.creator_user_id ?? "")), el("div", { class: "muted small" }, "UID " + String(row.creator_user_id ?? ""))),
            el("td", null, row.reason || "-"),
            el("td", null, row.task_id || "-"),
            el("td", null, teamStatusLabel(row.status)),
            el("td", null, credits(row.used_credits) + " 积分"),
          ),
        );
      }
      const pager = enterpriseUsagePager(total, usageOffset);
      // The pager gives null where there is no such page. The ?? 0 only satisfies the type,
      // because the button is disabled in exactly that case.
      const previous = button("上一页", () => void loadUsage(usage, pager.previous ?? 0), "btn ghost small") as HTMLButtonElement;
      const next = button("下一页", () => void loadUsage(usage, pager.next ?? 0), "btn ghost small") as HTMLButtonElement;
      previous.disabled = pager.previous === null;
      next.disabled = pager.next === null;
      clear(usage, header, table(["时间", "员工", "用途", "任务/动作号", "状态", "消耗"], body), el("div", { class: "row pager" }, previous, el("span", null, "第 " + pager.page + " 页"), next));
    } catch (error) {
      toast(messageOf(error), true);
    }
  }

  // Works

  async function loadWorks(works: HTMLElement): Promise<void> {
    // Serves two outcomes: the notice for an empty list and, with its text replaced, the error
    // message.
    const empty = el("p", { class: "muted" }, "暂时没有企业额度生成的作品。");
    try {
      // Asks for at most 50 works in a single request; the list has no pager.
      const reply = await enterpriseRequest<{ items?: Task[] }>("GET", withOrg("/api/enterprise/tasks") + "&limit=50");
      const items = reply.items ?? [];
      if (items.length === 0) {
        clear(works, empty);
        return;
      }
      const body = el("tbody", null);
      for (const task of items) {
        // The first cell falls back from title to task id, with the id repeated in small print. A
        // link appears only if teamWorkLink yields one for the stored path; otherwise the cell
        // shows a dash.
        body.appendChild(
          el(
            "tr",
            null,
            el("td", null, el("div", null, task.title || task.task_id || ""), el("div", { class: "muted small" }, task.task_id ?? "")),
            el("td", null, "UID " + String(task.creator_user_id ?? "")),
            el("td", null, task.video_style || "-"),
            el("td", null, teamStatusLabel(task.status)),
            el("td", null, beijing(task.created_at)),
            el("td", null, teamWorkLink(task.video_path_url) ? el("a", { href: teamWorkLink(task.video_path_url) }, "查看视频") : "-"),
          ),
        );
      }
      clear(works, table(["任务", "创建人", "风格", "状态", "创建时间", "结果"], body));
    } catch (error) {
      empty.textContent = messageOf(error);
      clear(works, empty);
    }
  }

  // Start

  async function start(): Promise<void> {
    let token = "";
    try {
      // Reading localStorage can throw when the browser blocks storage; that is treated like
      // having no token and leads to the login page. The token is only tested for presence here.
      token = window.localStorage.getItem("token") ?? "";
    } catch {
      token = "";
    }
    if (!token) {
      navigate("/login?next=/enterprise");
      return;
    }
    try {
      const me = await enterpriseRequest<EnterpriseMe>("GET", "/api/enterprise/me");
      loading.hidden = true;
      organization = me.organization ?? null;
      // organization has to be assigned before this point, as every loader below builds its
      // request from it.
      if (!organization) {
        await showJoin();
        return;
      }
      const parts = renderOrganization(me);
      if (organization.role === "owner") {
        // The three owner reads run side by side. A failed member or invitation read rejects into
        // the catch below, while loadUsage reports its own. The works are requested only once all
        // three have finished.
        await Promise.all([loadMembers(parts.members), loadInvites(parts.invites, parts.codeBox), loadUsage(parts.usage, 0)]);
      }
      await loadWorks(parts.works);
    } catch (error) {
      // Repeated here because the membership request itself may have failed, before the loading
      // notice was hidden above.
      loading.hidden = true;
      errorPanel.textContent = messageOf(error);
      errorPanel.hidden = false;
    }
  }

  void start();
}
