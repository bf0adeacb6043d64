/*
 * Holds the pure rules of the project list: the filter choices, the reading of the folder reply,
 * the paging arithmetic and the empty title. Nothing here keeps state or does I/O; the load cycle
 * uses the page size and the folder reader, and the reducer uses correctedPage. One page size
 * serves the fetch offset, the correction and the pager, so the three agree on where a page ends.
 */
import type { Locale } from "@/core/locale";
import type { ChoiceOption } from "@/core/ui/ChoicePicker";

import type { TaskPage } from "./tasks";

export const PROJECTS_PAGE_SIZE = 50;
export const PROJECTS_POLL_MS = 8000;

export type StatusFilter = "all" | "pending" | "done" | "failed";

/** One account preset of the user, which is one folder of the task list. */
export type AccountFolder = { folder_id: string | number; account_config_name: string; total: number };

export function statusFilterOptions(locale: Locale): ChoiceOption[] {
  const en = locale === "en";
  return [
    { value: "all", label: en ? "All" : "全部" },
    { value: "pending", label: en ? "Processing" : "处理中" },
    { value: "done", label: en ? "Completed" : "已完成" },
    { value: "failed", label: en ? "Failed" : "失败" },
  ];
}

/**
 * The compiler does not check this list against StatusFilter, so a new status must be added here
 * as well as to the type and the options.
 */
export function isStatusFilter(value: string): value is StatusFilter {
  return value === "all" || value === "pending" || value === "done" || value === "failed";
}

/**
 * The empty value stands for no folder filter. It cannot clash with a folder read by
 * accountFoldersFrom, which drops empty ids.
 */
export function folderOptions(folders: readonly AccountFolder[], locale: Locale): ChoiceOption[] {
  return [
    { value: "", label: locale === "en" ? "All projects" : "全部作品" },
    ...folders.map((folder) => ({ value: String(folder.folder_id), label: `${folder.account_config_name}（${folder.total}）` })),
  ];
}

/** The folder list reply, or null when it is not one; entries without a usable id are left out. */
export function accountFoldersFrom(reply: unknown): AccountFolder[] | null {
  if (typeof reply !== "object" || reply === null || !Array.isArray((reply as { items?: unknown }).items)) return null;
  const folders: AccountFolder[] = [];
  for (const item of (reply as { items: unknown[] }).items) {
    if (typeof item !== "object" || item === null) continue;
    const { folder_id: id, account_config_name: name, total } = item as Record<string, unknown>;
    // Keeps a non-empty string or a finite number, so NaN is dropped while 0 passes.
    if ((typeof id !== "string" || id === "") && (typeof id !== "number" || !Number.isFinite(id))) continue;
    folders.push({
      folder_id: id,
      account_config_name: typeof name === "string" ? name : String(id),
      total: typeof total === "number" && Number.isFinite(total) ? total : 0,
    });
  }
  return folders;
}

/**
 * The page index to show after a reply: an empty later page whose total no
 * longer reaches it moves to the last page that has tasks.
 */
export function correctedPage(page: number, reply: TaskPage): number {
  if (page > 0 && reply.items.length === 0 && reply.total <= page * PROJECTS_PAGE_SIZE) {
    // A total of 60 gives ceil(1.2) - 1 = 1; a total of 0 gives -1, which the max lifts to 0.
    return Math.max(0, Math.ceil(reply.total / PROJECTS_PAGE_SIZE) - 1);
  }
  return page;
}

export type PagerView = { loading?: boolean; error?: string; refreshing?: boolean };
export type ProjectsPager = { shown: boolean; label: string; canPrevious: boolean; canNext: boolean };

/**
 * Page index 1 of 151 tasks reads "Page 2 / 4" and can go on, since 2 * 50 = 100 is below 151.
 */
export function projectsPager(page: number, total: number, locale: Locale, view: PagerView = {}): ProjectsPager {
  const pages = Math.ceil(total / PROJECTS_PAGE_SIZE);
  const label = locale === "en" ? `Page ${page + 1} / ${pages}` : `第 ${page + 1} / ${pages} 页`;
  return {
    shown: !view.loading && !view.error && total > PROJECTS_PAGE_SIZE,
    label,
    canPrevious: page > 0 && !view.refreshing,
    canNext: (page + 1) * PROJECTS_PAGE_SIZE < total && !view.refreshing,
  };
}

export function projectsEmptyTitle(folder: string, locale: Locale): string {
  if (folder !== "") return locale === "en" ? "This folder has no projects yet" : "这个作品夹还没有作品";
  return locale === "en" ? "No projects yet" : "还没有作品";
}
