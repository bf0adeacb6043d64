// The script writer page: inputs and hand-ins, generation with its version
// cards, and the saved scripts, product card and learning context. The rules
// it applies are in copywriter.ts; the views and steps in the copywriter*.ts
// files named below.
import { STYLES } from "./copywriter";
import { restartStructureTimer, setCopywriterChannel, setCopywriterMode, showStructureHint, updateDurationField, updateGuidance, loadPersona } from "./copywriterInputs";
import { copywriterPageState, type CopywriterPage } from "./copywriterPageState";
import { editCard, hideCard, loadLearning, loadProductCard, saveCard, updateCounter } from "./copywriterProductCard";
import { copy, installRequestLayer, storage, toast } from "./copywriterRequests";
import { clearHistory, closeModals, loadList, showList } from "./copywriterSaved";
import { eduHandIn, enterpriseSetup, loadMeta, loadUser, topicHandIn } from "./copywriterSetup";
import { generate } from "./copywriterVersions";
import { $, el } from "./pageElements";

export { toast } from "./copywriterRequests";

/**
 * Without a stored token, or without the storage itself, the visitor is sent to the welcome page.
 * The return matters, because assigning location.href does not stop the running code.
 */
export function startCopywriterPage(): void {
  if (!storage("local")?.getItem("token")) {
    location.href = "/welcome";
    return;
  }
  // Comes before the loads started below, several of which send their requests through getJson.
  installRequestLayer();
  // The search string in __appPage takes precedence when it is set, even if it is empty; the
  // browser's own address is used only when it is missing.
  const page = copywriterPageState(new URLSearchParams((window as { __appPage?: { search?: string } }).__appPage?.search ?? location.search));
  wireInputs(page);
  wirePanels(page);
  // This first drawing relies on the starting state alone, so the placeholders and the button
  // label are right before any reply arrives.
  updateGuidance(page);
  updateDurationField(page);
  // The hand-ins go first, so a context that switches scope is in place before the enterprise set-up reads it.
  eduHandIn(page);
  topicHandIn(page);
  // The loads are started without waiting for one another, so their replies can come in any order.
  // The drawing functions therefore have to cope with parts not loaded yet, such as a null
  // keepCard or undefined channelStats.
  void loadUser(page);
  void loadMeta(page);
  void loadPersona(page);
  void loadProductCard(page);
  void loadLearning(page);
  void loadList(page, "favorites");
  void loadList(page, "history");
  void enterpriseSetup(page);
}

function wireInputs(page: CopywriterPage): void {
  const styleSelect = $<HTMLSelectElement>("style");
  for (const row of STYLES) styleSelect.append(el("option", { value: row.value }, row.label));
  // A tab without a data-mode value passes "", which setCopywriterMode takes as generate.
  document.querySelectorAll<HTMLElement>("[data-mode]").forEach((tab) => tab.addEventListener("click", () => setCopywriterMode(page, tab.dataset.mode || "")));
  document.querySelectorAll<HTMLElement>("[data-channel]").forEach((tab) => tab.addEventListener("click", () => setCopywriterChannel(page, tab.dataset.channel || "")));
  $("docType").addEventListener("change", () => {
    const value = $<HTMLSelectElement>("docType").value;
    // The first option has an empty value and means short video, so it is turned back into the
    // real type before it is stored.
    page.docType = value || "short_video";
    updateDurationField(page);
  });
  $("structure").addEventListener("change", () => showStructureHint(page));
  // Both text fields share one timer, and the load reads whichever field belongs to the active
  // mode when it fires.
  $("topic").addEventListener("input", () => restartStructureTimer(page));
  $("original").addEventListener("input", () => restartStructureTimer(page));
  $("generate").addEventListener("click", () => void generate(page));
}

/** The saved-script lists, the product card and their dialogs. */
function wirePanels(page: CopywriterPage): void {
  $("openFavorites").addEventListener("click", () => void showList(page, "favorites"));
  $("openHistory").addEventListener("click", () => void showList(page, "history"));
  $("clearHistory").addEventListener("click", () => void clearHistory(page));
  $("editCard").addEventListener("click", () => editCard(page));
  $("saveCard").addEventListener("click", () => void saveCard(page));
  $("hideCard").addEventListener("click", () => void hideCard(page));
  $("cardText").addEventListener("input", () => updateCounter(page));
  $("copyPrompt").addEventListener("click", async () => {
    // The prompt is "" until loadProductCard has stored one, and stays so if that load fails, so
    // this case needs its own message.
    if (!page.cardInfo.extraction_prompt) {
      toast("提取指令暂不可用", "error");
      return;
    }
    const done = await copy(page.cardInfo.extraction_prompt);
    toast(done ? "已复制产品资料卡提取指令" : "复制失败，请手动复制", done ? "success" : "error");
  });
  for (const id of ["listModal", "cardModal"]) {
    const modal = $(id);
    modal.addEventListener("click", (event) => {
      // The target is the modal itself only when the click lands outside its inner elements.
      // closest also covers clicks on something nested inside a data-close button.
      if (event.target === modal || (event.target as HTMLElement).closest("[data-close]")) closeModals(page);
    });
  }
  // Listens on the document, so Escape works wherever the focus is.
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeModals(page);
  });
}
