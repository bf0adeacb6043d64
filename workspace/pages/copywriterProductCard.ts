// The script writer page's product card and learning context panels.
import { closeModals, openModal } from "./copywriterSaved";
import type { CopywriterPage } from "./copywriterPageState";
import { errorMessage, getJson, sendJson, toast } from "./copywriterRequests";
import { $, clear, el } from "./pageElements";
import { isObject, text, type Json } from "./pageRequests";

export function showProductPanel(page: CopywriterPage) {
  if (page.brandActive) return;
  const { is_vip: vip, card } = page.cardInfo;
  const box = $<HTMLInputElement>("useProductCard");
  const status = $("productStatus");
  $<HTMLButtonElement>("editCard").disabled = !vip;
  $<HTMLButtonElement>("copyPrompt").disabled = !vip;
  // Either lack unticks and disables the box, which makes productCardOn false. The VIP message
  // comes first: a user with neither is told about VIP and not about the missing card.
  if (!vip || !card) {
    box.checked = false;
    box.disabled = true;
    status.textContent = !vip
      ? "VIP 专属：适合有自家课程、图书、提分产品的用户，把产品资料长期带入写作。"
      : "还没有资料卡。先复制提取指令，到你的知识库整理一张资料卡后保存。";
  } else {
    // Only makes the box usable. Its tick is left as it is, so drawing the panel again does not
    // undo the user's choice.
    box.disabled = false;
    clear(status, "已保存：", el("strong", null, text(card.name) || "未命名资料卡"), "。勾选后，AI 会结合这张资料卡写文案。");
  }
  $("productPanel").hidden = false;
}
export async function loadProductCard(page: CopywriterPage) {
  try {
    const { ok, data } = await getJson("/api/copywriter/product-card");
    // Thrown so that an error status takes the same way as a network failure: the catch below
    // hides the panel.
    if (!ok) throw new Error("unreadable");
    // The reply is put into shape here so that later code can rely on it: a card that is no object
    // becomes null, and a missing or non-positive limit becomes 5000.
    page.cardInfo = {
      is_vip: Boolean(data.is_vip),
      card: isObject(data.card) ? data.card : null,
      max_chars: typeof data.max_chars === "number" && data.max_chars > 0 ? data.max_chars : 5000,
      extraction_prompt: text(data.extraction_prompt),
    };
    showProductPanel(page);
  } catch {
    $("productPanel").hidden = true;
  }
}
export function updateCounter(page: CopywriterPage) {
  // Counts code points and includes whitespace, unlike wordCount.
  $("cardCounter").textContent = `${Array.from($<HTMLTextAreaElement>("cardText").value).length} / ${page.cardInfo.max_chars} 字`;
}
export function editCard(page: CopywriterPage) {
  if (!page.cardInfo.is_vip) {
    toast("产品资料卡是 VIP 专属功能", "error");
    return;
  }
  // The fields are refilled from the stored card on every opening, so edits abandoned earlier do
  // not come back. With no card both are filled from undefined.
  $<HTMLInputElement>("cardName").value = text(page.cardInfo.card?.name);
  $<HTMLTextAreaElement>("cardText").value = text(page.cardInfo.card?.card_text);
  updateCounter(page);
  openModal("cardModal");
}
export async function saveCard(page: CopywriterPage) {
  const save = $<HTMLButtonElement>("saveCard");
  // Disabled while the request runs, so a second click cannot send the card twice; the finally
  // block restores the button on every way out.
  save.disabled = true;
  save.textContent = "保存中...";
  try {
    const { ok, data } = await sendJson("POST", "/api/copywriter/product-card", {
      name: $<HTMLInputElement>("cardName").value.trim(),
      card_text: $<HTMLTextAreaElement>("cardText").value.trim(),
    });
    // A reply can report an error even with a good status, so both are tested. Returning here
    // leaves the dialog open with the typed text in it.
    if (!ok || data.error) {
      toast(`❌ ${text(data.error) || "保存失败"}`, "error", 5000);
      return;
    }
    // Set from the server's reply and not from the fields, and before showProductPanel, which
    // reads it.
    page.cardInfo.card = isObject(data.card) ? data.card : null;
    $("cardWarnings").textContent = Array.isArray(data.warnings) ? data.warnings.map(text).join("；") : "";
    showProductPanel(page);
    closeModals(page);
    toast("产品资料卡已保存", "success");
  } catch (error) {
    toast(`保存失败：${errorMessage(error)}`, "error");
  } finally {
    save.disabled = false;
    save.textContent = "保存资料卡";
  }
}
export async function hideCard(page: CopywriterPage) {
  // With no card stored there is nothing to delete, so the dialog closes without a question or a
  // request.
  if (!page.cardInfo.card) {
    closeModals(page);
    return;
  }
  if (!window.confirm("确认隐藏当前产品资料卡？隐藏后本次写作不会再使用它。")) return;
  try {
    const { ok, data } = await sendJson("DELETE", "/api/copywriter/product-card");
    if (!ok || data.error) {
      toast(`❌ ${text(data.error) || "隐藏失败"}`, "error");
      return;
    }
    // Cleared only after the server agreed. showProductPanel then finds no card and unticks the
    // box, so the next script is written without it.
    page.cardInfo.card = null;
    showProductPanel(page);
    closeModals(page);
    toast("已隐藏产品资料卡", "success");
  } catch (error) {
    toast(`隐藏失败：${errorMessage(error)}`, "error");
  }
}
const SOURCE_LABELS: Record<string, string> = { learning_outcomes: "已提交课程成果", confirmed_reports: "已确认阶段/结业报告" };
/**
 * Keys without a label are dropped and anything but an array gives an empty list, so raw key names
 * do not reach the page.
 */
const knownLabels = (list: unknown) => (Array.isArray(list) ? list.map((key) => SOURCE_LABELS[text(key)]).filter(Boolean) : []);
export async function loadLearning(page: CopywriterPage) {
  try {
    const { ok, data } = await getJson("/api/business-context/summary");
    if (!ok) return;
    const labels = knownLabels(data.sources);
    // With no source that has a label, the panel stays hidden, and updateLearningStatus then does
    // nothing either.
    if (!labels.length) return;
    page.learningLabels = labels;
    $("learningStatus").textContent = `可用来源：${labels.join("、")}。仅发送已提交且允许复用的字段。`;
    $("learningPanel").hidden = false;
  } catch {
    // The panel stays hidden.
  }
}
/**
 * Replaces the list of available sources with what the last reply used. An explicit false is
 * reported first; if the flag is missing, the named sources decide between the other two
 * sentences.
 */
export function updateLearningStatus(reply: Json) {
  if ($("learningPanel").hidden) return;
  const used = knownLabels(reply.context_sources);
  $("learningStatus").textContent =
    reply.include_learning_context === false ? "本次未使用课程学习成果。" : used.length ? `本次已使用：${used.join("、")}。` : "本次未发现可安全注入的课程字段。";
}
