import type { Locale } from "@/core/locale";

export const ENTERPRISE_PAGE_SIZE = 20;

/** One task of the organisation, as the team list shows it. */
export type EnterpriseTask = {
  task_id: string;
  title?: string | null;
  cover_path_url?: string | null;
  created_at?: string | number | null;
  creator_user_id?: string | number | null;
  video_path_url?: string | null;
  status?: string | null;
};

export type EnterprisePage = { items: EnterpriseTask[]; total: number };

export function enterprisePager(offset: number, total: number): { label: string; canPrevious: boolean; canNext: boolean } {
  const pages = Math.max(1, Math.ceil(total / ENTERPRISE_PAGE_SIZE));
  return {
    label: `${Math.floor(offset / ENTERPRISE_PAGE_SIZE) + 1} / ${pages}`,
    canPrevious: offset > 0,
    canNext: offset + ENTERPRISE_PAGE_SIZE < total,
  };
}

/** The state of a team task that has no video; other values are shown as they come. */
export function enterpriseStatusLabel(status: string | null | undefined, locale: Locale): string {
  const en = locale === "en";
  switch (status) {
    case "pending":
      return en ? "Queued" : "排队中";
    case "running":
      return en ? "Generating" : "正在生成";
    case "failed":
      return en ? "Failed" : "生成失败";
    case "done":
      return en ? "Video unavailable" : "视频已清理或暂不可用";
    default:
      return status ?? "";
  }
}

/** The organisation id of `/api/enterprise/me`, or null for an account without an active organisation. */
export function organizationIdFrom(reply: unknown): string | number | null {
  if (typeof reply !== "object" || reply === null) return null;
  const organization = (reply as { organization?: unknown }).organization;
  if (typeof organization !== "object" || organization === null) return null;
  const id = (organization as { organization_id?: unknown }).organization_id;
  if (typeof id === "number" && Number.isFinite(id)) return id;
  return typeof id === "string" && id !== "" ? id : null;
}

/** The team page reply; entries without a text id are left out, since they can be neither keyed nor opened. */
export function enterprisePageFrom(reply: unknown): EnterprisePage | null {
  if (typeof reply !== "object" || reply === null || !Array.isArray((reply as { items?: unknown }).items)) return null;
  const items = ((reply as { items: unknown[] }).items).filter(
    (item): item is EnterpriseTask =>
      typeof item === "object" && item !== null && typeof (item as { task_id?: unknown }).task_id === "string" && (item as EnterpriseTask).task_id !== "",
  );
  const total = (reply as { total?: unknown }).total;
  return { items, total: typeof total === "number" && Number.isFinite(total) && total >= 0 ? total : items.length };
}

export function noWorkspaceText(locale: Locale): string {
  return locale === "en" ? "Your account has no active enterprise workspace." : "当前账号没有可访问的企业工作台。";
}
