// The owner's members panel of the enterprise workspace page: invitations with
// their code shown once, and members with their limits and status.
import {
  credits,
  enterpriseLimitsBody,
  enterpriseRequest,
  inviteStatusLabel,
  teamStatusLabel,
  type EnterpriseInvite,
  type EnterpriseMember,
} from "./enterprise";
import { beijing, button, messageOf, table } from "./enterpriseView";
import { clear, el } from "./pageElements";

/**
 * Milliseconds the copy button stays disabled with its confirmation label before copyCode restores
 * it.
 */
const COPIED_MS = 1600;

/**
 * What the page lends to the panel. These are functions rather than values because ownerMembers is
 * called before the organisation has been read and before the usage filter exists, so each one has
 * to be asked at the moment of use.
 */
export type MembersContext = {
  orgId: () => number | string;
  /**
   * Adds the organisation id as the first query parameter, so the path passed in must not carry a
   * query of its own.
   */
  withOrg: (path: string) => string;
  toast: (message: string, error?: boolean) => void;
  /** The usage filter's member choice, rebuilt with every member list. */
  memberChoice: () => HTMLSelectElement | null;
};

/**
 * Builds the owner's panel around one shared piece of state, the code on display. The page places
 * the result of membersPanel first, then passes the same containers to loadInvites and
 * loadMembers, which fill them. Each button posts its change and on success reads the affected
 * list again instead of editing rows in place, so the table shows what the server reports.
 */
export function ownerMembers(ctx: MembersContext) {
  const { orgId, withOrg, toast } = ctx;
  // The code now in the box and the invitation it belongs to. copyCode takes the text from here,
  // and revoking compares the id. It is null until the first code is shown and again once that
  // invitation is revoked.
  let shownCode: { token: string; inviteId: string } | null = null;
  const alertFailure = (error: unknown) => window.alert(messageOf(error));
  // Lists read again after an action (or "刷新状态") report a failed read in an alert; the start reports its own.
  const reloadInvites = (invites: HTMLElement, codeBox: HTMLElement) => loadInvites(invites, codeBox).catch(alertFailure);
  const reloadMembers = (members: HTMLElement) => loadMembers(members).catch(alertFailure);

  // Only assembles elements and wires buttons; nothing is requested until a press. The lists and
  // the code box belong to the caller, and keeping the same elements lets every reload refill them
  // in place.
  function membersPanel(members: HTMLElement, invites: HTMLElement, codeBox: HTMLElement): HTMLElement {
    const credential = el("input", { class: "input", placeholder: "员工手机号、邀请码或用户ID", autocomplete: "off" }) as HTMLInputElement;
    // Busy until the reply: a second press would create a second invitation and hide the first one's code.
    const invite = button("邀请员工", () => {
      if (invite.disabled) return;
      const target = credential.value.trim();
      if (target === "") {
        window.alert("请输入员工账号");
        return;
      }
      invite.disabled = true;
      enterpriseRequest<{ invite_id: string | number; invite_token: string }>("POST", "/api/enterprise/invites", {
        organization_id: orgId(),
        target_credential: target,
      })
        .then(
          (reply) => {
            showCode(codeBox, "邀请已创建", reply);
            // Cleared on success only, so after a failed request the typed account is still there
            // to correct or send again.
            credential.value = "";
            void reloadInvites(invites, codeBox);
          },
          alertFailure,
        )
        .finally(() => {
          // Runs after success and after failure alike; without it one failed invitation would
          // leave the button dead.
          invite.disabled = false;
        });
    }, "btn primary") as HTMLButtonElement;
    return el(
      "section",
      { class: "panel" },
      el("div", { class: "panel-head" }, el("h2", null, "员工与额度"), el("a", { class: "btn ghost", href: "/pricing" }, "续费企业版")),
      el("div", { class: "row" }, credential, invite),
      codeBox,
      el("div", { class: "panel-head" }, el("h3", null, "邀请记录"), button("刷新状态", () => void reloadInvites(invites, codeBox), "btn ghost")),
      invites,
      el("h3", null, "已加入员工"),
      members,
    );
  }

  // Replaces whatever code was displayed before, for new and regenerated invitations alike. Both
  // ids and tokens become strings here, so a numeric invite_id of 12 is kept as "12" and matches
  // the String(item.id) that the revoke button compares with.
  function showCode(codeBox: HTMLElement, title: string, reply: { invite_id: string | number; invite_token: string }): void {
    shownCode = { token: String(reply.invite_token), inviteId: String(reply.invite_id) };
    const copy = button("复制口令", () => void copyCode(copy), "btn primary") as HTMLButtonElement;
    clear(
      codeBox,
      el("p", null, title + "。请把下面的新口令单独发给员工；为保护账号安全，口令只显示本次。"),
      el("p", { class: "code" }, shownCode.token),
      copy,
    );
    // The box starts hidden, and a hidden element has no position to scroll to, so it is revealed
    // first.
    codeBox.hidden = false;
    codeBox.scrollIntoView({ behavior: "smooth", block: "center" });
  }

  // Fallback for when the clipboard API fails: the text goes into a temporary textarea, is
  // selected there, and the browser's copy command acts on the selection. Returns whether the
  // command reported success.
  function copyWithCommand(value: string): boolean {
    const field = el("textarea", { readonly: true, class: "offscreen" }) as HTMLTextAreaElement;
    field.value = value;
    // The textarea has to be in the document before its text can be selected and copied.
    document.body.appendChild(field);
    field.select();
    let copied = false;
    try {
      // The command can return false or throw; both end as false, and the textarea is removed
      // either way.
      copied = document.execCommand("copy");
    } catch {
      copied = false;
    }
    field.remove();
    return copied;
  }

  // Tries the clipboard API, then copyWithCommand, and touches the button only once one of them
  // has succeeded.
  async function copyCode(copy: HTMLButtonElement): Promise<void> {
    if (!shownCode) {
      toast("邀请口令已失效，请重新邀请", true);
      return;
    }
    // Taken before the await, so a code shown or revoked meanwhile cannot change what the fallback
    // copies.
    const value = shownCode.token;
    let copied = false;
    try {
      // Rejects when permission is denied, and throws where navigator.clipboard does not exist, as
      // on insecure origins. The catch handles both.
      await navigator.clipboard.writeText(value);
      copied = true;
    } catch {
      copied = copyWithCommand(value);
    }
    if (!copied) {
      toast("复制失败，请长按口令手动复制", true);
      return;
    }
    copy.textContent = "✓ 已复制";
    copy.disabled = true;
    // Holds on to this particular button. If another code has been shown by then, only the
    // replaced button changes.
    setTimeout(() => {
      copy.textContent = "复制口令";
      copy.disabled = false;
    }, COPIED_MS);
    toast("邀请口令已复制");
  }

  // An empty nickname counts as missing, hence || there. With no nickname, phone "138" and id 7,
  // the cell reads "UID 7" above "138 · UID 7".
  const personCell = (nickname: string | undefined, userId: unknown, phone?: string) =>
    el("td", null, el("div", null, nickname || "UID " + String(userId ?? "")), el("div", { class: "muted small" }, (phone ?? "") + " · UID " + String(userId ?? "")));

  // Replaces the list only after the reply has arrived, so a failed read leaves the old rows
  // standing and rejects to the caller.
  async function loadInvites(invites: HTMLElement, codeBox: HTMLElement): Promise<void> {
    const reply = await enterpriseRequest<{ items?: EnterpriseInvite[] }>("GET", withOrg("/api/enterprise/invites"));
    const items = reply.items ?? [];
    if (items.length === 0) {
      clear(invites, el("p", { class: "muted" }, "暂时没有邀请记录。"));
      return;
    }
    const body = el("tbody", null);
    for (const item of items) {
      const inviteId = String(item.id);
      const regenerate = button("重新生成口令", () => {
        if (!window.confirm("重新生成后，之前的口令会立即失效。确认继续？")) return;
        enterpriseRequest<{ invite_id: string | number; invite_token: string }>("POST", "/api/enterprise/invites/" + encodeURIComponent(inviteId) + "/regenerate", {
          organization_id: orgId(),
        }).then(
          (answer) => {
            // The new code takes over the box even if it was showing a different invitation's
            // code.
            showCode(codeBox, "新口令已生成，旧口令已失效", answer);
            void reloadInvites(invites, codeBox);
          },
          alertFailure,
        );
      }, "btn ghost small");
      const revoke = button("撤销", () => {
        if (!window.confirm("撤销后该员工不能再使用原口令加入。确认撤销？")) return;
        enterpriseRequest("POST", "/api/enterprise/invites/" + encodeURIComponent(inviteId) + "/revoke", { organization_id: orgId() }).then(
          () => {
            // Empties the box only if it shows the revoked invitation. With the code of "12" on
            // display, revoking "9" must leave it alone, since that code is not shown again.
            if (shownCode && shownCode.inviteId === inviteId) {
              shownCode = null;
              codeBox.hidden = true;
              clear(codeBox);
            }
            toast("邀请已撤销");
            void reloadInvites(invites, codeBox);
          },
          alertFailure,
        );
      }, "btn danger small");
      // Both buttons are built for each row but placed only on pending ones. An accepted row
      // lacking accepted_at falls back to the expiry date.
      body.appendChild(
        el(
          "tr",
          null,
          personCell(item.nickname, item.target_user_id, item.phone),
          el("td", null, inviteStatusLabel(item.status)),
          el("td", null, beijing(item.created_at)),
          el("td", null, item.status === "accepted" && item.accepted_at ? "已接受：" + beijing(item.accepted_at) : "有效至：" + beijing(item.expires_at)),
          el("td", null, item.status === "pending" ? el("div", { class: "row" }, regenerate, revoke) : "-"),
        ),
      );
    }
    clear(invites, table(["员工", "邀请状态", "创建时间", "有效期/接受时间", "操作"], body));
  }

  // Feeds two places from one reply: the member choice in the usage filter and the members table.
  async function loadMembers(members: HTMLElement): Promise<void> {
    const reply = await enterpriseRequest<{ members?: EnterpriseMember[] }>("GET", withOrg("/api/enterprise/members"));
    const list = reply.members ?? [];
    const choice = ctx.memberChoice();
    if (choice) {
      // Rebuilding the options loses the selection, so it is remembered here and set again
      // afterwards. If that member has left the list, no option matches and none ends up selected.
      const kept = choice.value;
      clear(
        choice,
        el("option", { value: "" }, "全部员工"),
        list.map((member) => el("option", { value: String(member.user_id) }, member.nickname || "UID " + String(member.user_id))),
      );
      choice.value = kept;
    }
    const body = el("tbody", null);
    for (const member of list) {
      const owner = member.role === "owner";
      const userId = String(member.user_id);
      // A null limit gives an empty field whose placeholder says unlimited, while 0 stays visible
      // as 0 because ?? replaces only null and undefined. The owner's fields are disabled.
      const limitField = (value: number | null) =>
        el("input", { class: "input small", type: "number", min: 0, placeholder: "不限", value: value ?? "", disabled: owner }) as HTMLInputElement;
      const daily = limitField(member.daily_credit_limit);
      const monthly = limitField(member.monthly_credit_limit);
      // Makes one confirmed status button for this row's member. The reload afterwards is what
      // swaps suspend for restore.
      const statusAction = (action: "suspend" | "restore" | "remove", label: string, question: string, className: string) =>
        button(label, () => {
          if (!window.confirm(question)) return;
          enterpriseRequest("POST", "/api/enterprise/members/" + encodeURIComponent(userId) + "/status", { organization_id: orgId(), action }).then(
            () => void reloadMembers(members),
            alertFailure,
          );
        }, className);
      // The owner's row gets a label instead of buttons, so the owner cannot be suspended or
      // removed here. Any status other than "active" offers restore.
      const controls = owner
        ? "老板账号"
        : el(
            "div",
            { class: "row" },
            button("保存额度", () => {
              // Both fields are read at the press and sent together, so changing one limit also
              // resubmits the other as it stands in its field.
              enterpriseRequest("POST", "/api/enterprise/members/" + encodeURIComponent(userId) + "/limits", enterpriseLimitsBody(orgId(), daily.value, monthly.value)).then(
                () => {
                  window.alert("额度已保存");
                  void reloadMembers(members);
                },
                alertFailure,
              );
            }, "btn primary small"),
            member.status === "active"
              ? statusAction("suspend", "暂停", "暂停该员工后，他将不能继续使用企业额度。确认暂停？", "btn ghost small")
              : statusAction("restore", "恢复", "确认恢复该员工？", "btn ghost small"),
            statusAction("remove", "移除", "移除后员工不能再访问企业作品，历史作品仍由老板保留。确认移除？", "btn danger small"),
          );
      body.appendChild(
        el(
          "tr",
          null,
          personCell(member.nickname, member.user_id, member.phone),
          el("td", null, teamStatusLabel(member.status)),
          el("td", null, credits(member.daily_used_credits) + " / " + credits(member.monthly_used_credits) + " / " + credits(member.total_used_credits)),
          el("td", null, daily),
          el("td", null, monthly),
          el("td", null, controls),
        ),
      );
    }
    clear(members, table(["员工", "状态", "今日/本月/累计", "每日上限", "每月上限", "操作"], body));
  }

  return { membersPanel, loadInvites, loadMembers };
}
