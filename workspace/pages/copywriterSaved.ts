// The script writer page's saved scripts: the favourites and history lists,
// their dialog and the presses on an entry.
import { cleanBodyForVideoHandoff, copyEntryMeta, handoffToVideo, listCount, modalCountLabel, type CopyEntry } from "./copywriter";
import type { CopywriterPage, SavedKind } from "./copywriterPageState";
import { copy, errorMessage, getJson, sendJson, toast } from "./copywriterRequests";
import { $, clear, el } from "./pageElements";
import { text } from "./pageRequests";

export function setBadge(kind: SavedKind, count: number) {
  $(kind === "favorites" ? "favoriteCount" : "historyCount").textContent = String(count);
}
/**
 * Returns the count to show, or null when the request fails or the reply holds no array under the
 * kind's own key. On null, page.lists and the badge keep their earlier values, so a caller can
 * fall back on the list loaded before.
 */
export async function loadList(page: CopywriterPage, kind: SavedKind): Promise<number | null> {
  try {
    const { ok, data } = await getJson(kind === "favorites" ? "/api/copywriter/favorites" : "/api/copywriter/history");
    const list = data[kind];
    if (!ok || !Array.isArray(list)) return null;
    page.lists[kind] = list as CopyEntry[];
    const count = listCount(data, list);
    setBadge(kind, count);
    return count;
  } catch {
    return null;
  }
}
export async function addFavorite(page: CopywriterPage, raw: string, historyId: number | null, buttonNode: HTMLButtonElement) {
  // The emptiness check runs on the cleaned text, so a draft that cleaning reduces to nothing is
  // refused here and never sent.
  const content = text(cleanBodyForVideoHandoff(raw.trim()));
  if (!content) {
    toast("文案为空", "error");
    return;
  }
  try {
    // The channel and mode are those of the page at the moment of the press. The topic goes along
    // in generate mode only; in other modes it is sent as an empty string.
    const { ok, status, data } = await sendJson("POST", "/api/copywriter/favorite", {
      content,
      channel: page.channel,
      source: page.mode,
      topic: page.mode === "generate" ? $<HTMLTextAreaElement>("topic").value.trim() : "",
      history_id: historyId,
    });
    // The reply's own error comes before the ok check, so a refusal with a JSON body shows the
    // service's wording. The bare HTTP status is left for failures that carry no error text.
    if (data.error) {
      toast(`❌ ${text(data.error)}`, "error", 4000);
      return;
    }
    if (!ok) throw new Error(`HTTP ${status}`);
    if (typeof data.count === "number") setBadge("favorites", data.count);
    buttonNode.textContent = "✅ 已收藏";
    buttonNode.classList.add("on");
    // A duplicate counts as success: the button is marked as saved either way and only the toast
    // differs.
    toast(data.already ? "这条已经在收藏夹里了" : "⭐ 已收藏，去收藏夹对比挑最好的", "success");
  } catch (error) {
    toast(`收藏失败：${errorMessage(error)}`, "error");
  }
}
export function openModal(id: string) {
  $(id).hidden = false;
}
/**
 * Clearing openList matters as much as hiding the dialogs: showList and removeEntry compare it
 * after their requests to decide whether the list may still be drawn.
 */
export function closeModals(page: CopywriterPage) {
  for (const id of ["listModal", "cardModal"]) $(id).hidden = true;
  page.openList = null;
}
export async function showList(page: CopywriterPage, kind: SavedKind) {
  page.openList = kind;
  const name = kind === "favorites" ? "📁 文案收藏夹" : "📋 文案记录";
  $("listTitle").textContent = name;
  $("listIntro").textContent =
    kind === "favorites"
      ? "把几版里满意的都收藏进来，在这里对比挑一条最好的 → 复制或一键出片"
      : "你写过的文案都自动存在这（退出/刷新/换设备都不丢，免费）。想再用直接复制或一键出片，不用重新生成";
  $("clearHistory").hidden = kind !== "history";
  clear($("listBody"), el("div", { class: "empty" }, el("span", { class: "spinner" })));
  openModal("listModal");
  const count = await loadList(page, kind);
  // The dialog may have been closed or switched during the wait. If favourites were opened and
  // then history, the late favourites reply finds openList set to "history" and draws nothing,
  // though loadList has already stored its rows and badge.
  if (page.openList !== kind) return;
  // A null count means the load failed, so the rows from an earlier load are shown with their own
  // length. The ?? operator keeps a genuine 0.
  renderList(page, kind, count ?? page.lists[kind].length);
}
export function renderList(page: CopywriterPage, kind: SavedKind, count: number) {
  const name = kind === "favorites" ? "📁 文案收藏夹" : "📋 文案记录";
  $("listTitle").textContent = name + modalCountLabel(count);
  const entries = page.lists[kind];
  if (!entries.length) {
    clear(
      $("listBody"),
      kind === "favorites"
        ? el("div", { class: "empty" }, el("div", { class: "big" }, "📭"), el("p", null, "收藏夹还是空的"), el("p", { class: "small" }, "在每个版本下点“⭐ 收藏”，回到这里对比挑选。"))
        : el("div", { class: "empty" }, el("div", { class: "big" }, "📭"), el("p", null, "还没有文案记录"), el("p", { class: "small" }, "写过的文案会自动保存在这里，再用时直接复制或出片，不用重新花积分。")),
    );
    return;
  }
  clear(
    $("listBody"),
    entries.map((entry) => {
      // The first part of the meta is the channel, drawn as a chip only when the entry has one;
      // the other parts follow as plain spans.
      const [channel, ...rest] = copyEntryMeta(entry, kind === "history");
      const meta = el("div", { class: "meta" }, entry.channel ? el("span", { class: "chip" }, channel) : channel, rest.map((part) => el("span", null, part)));
      const content = text(entry.content);
      const copyButton = el("button", { type: "button", class: "btn" }, "📋 复制");
      copyButton.addEventListener("click", async () => {
        await copy(content);
        toast("✓ 已复制", "success");
      });
      const video = el("button", { type: "button", class: "btn primary" }, "🎬 一键出片");
      // A favourite passes the history_id it was saved with, while a history entry is itself the
      // record and passes its own id. The page's current channel goes along as the last argument
      // beside the entry's own.
      video.addEventListener("click", () => handoffToVideo(content, text(entry.channel), kind === "favorites" ? entry.history_id : entry.id, page.channel));
      const remove = el("button", { type: "button", class: "btn" }, kind === "favorites" ? "🗑 移出" : "🗑 删除");
      remove.addEventListener("click", () => void removeEntry(page, kind, entry));
      return el("div", { class: "entry" }, meta, el("div", { class: "content" }, content), el("div", { class: "actions" }, copyButton, video, remove));
    }),
  );
}
export async function removeEntry(page: CopywriterPage, kind: SavedKind, entry: CopyEntry) {
  if (!window.confirm(kind === "favorites" ? "从收藏夹移除这条？" : "从文案记录删除这条？")) return;
  // Encoding keeps the id a single path segment, whatever characters it holds.
  const id = encodeURIComponent(text(entry.id));
  try {
    const { ok, status, data } = await sendJson("DELETE", kind === "favorites" ? `/api/copywriter/favorite/${id}` : `/api/copywriter/history/${id}`);
    if (data.error) {
      toast(`❌ ${text(data.error)}`, "error");
      return;
    }
    if (!ok) throw new Error(`HTTP ${status}`);
    // Rows are compared by object identity, so entry has to be the very object held in
    // page.lists[kind], as it is when renderList binds the button.
    page.lists[kind] = page.lists[kind].filter((row) => row !== entry);
    // The service's count wins because it may differ from the number of rows loaded. Without it
    // the remaining rows are counted: removing one of 3 gives 2.
    const count = typeof data.count === "number" ? data.count : page.lists[kind].length;
    setBadge(kind, count);
    // The list and badge change even if the dialog was closed or switched meanwhile; only the
    // redraw depends on what is open.
    if (page.openList === kind) renderList(page, kind, count);
    toast(kind === "favorites" ? "已移出收藏夹" : "已删除", "success");
  } catch {
    toast("删除失败", "error");
  }
}
export async function clearHistory(page: CopywriterPage) {
  if (!window.confirm("清空全部文案记录？此操作不可恢复（收藏夹里的不受影响）。")) return;
  try {
    const { ok, status, data } = await sendJson("DELETE", "/api/copywriter/history");
    if (data.error) {
      toast(`❌ ${text(data.error)}`, "error");
      return;
    }
    if (!ok) throw new Error(`HTTP ${status}`);
    // The local list is emptied only after the service has accepted the deletion, so a refusal or
    // failure leaves the rows in place. Favourites are a separate list and are not touched.
    page.lists.history = [];
    setBadge("history", 0);
    renderList(page, "history", 0);
    toast("已清空文案记录", "success");
  } catch {
    toast("清空失败", "error");
  }
}
