// The script writer page's generation: the request from the inputs, the
// version cards and the refinement of one card.
import {
  REFINE_DIRECTIONS,
  cleanBodyForVideoHandoff,
  copywriterRequest,
  generationOutcome,
  handoffToVideo,
  positiveId,
  refineOutcome,
  wordCount,
  type CopywriterState,
} from "./copywriter";
import { updateButton } from "./copywriterInputs";
import { updateLearningStatus } from "./copywriterProductCard";
import { productCardOn, type CopywriterPage } from "./copywriterPageState";
import { copy, failedToast, sendJson, toast } from "./copywriterRequests";
import { addFavorite } from "./copywriterSaved";
import { $, clear, el, type Child } from "./pageElements";
import { text, type Json } from "./pageRequests";

/**
 * Gathers the request's inputs from two places, the page state and the form controls, at the
 * moment of the call. It checks nothing itself: generate passes the result to copywriterRequest,
 * which may answer with an error.
 */
export function requestState(page: CopywriterPage): CopywriterState {
  return {
    mode: page.mode,
    topic: $<HTMLTextAreaElement>("topic").value,
    original: $<HTMLTextAreaElement>("original").value,
    channel: page.channel,
    docType: page.docType,
    targetSeconds: page.targetSeconds,
    keepLength: page.keepLength,
    style: $<HTMLSelectElement>("style").value,
    supplement: $<HTMLInputElement>("supplement").value,
    topicContext: page.topicContext,
    includeLearningContext: $<HTMLInputElement>("useLearning").checked,
    structureId: $<HTMLSelectElement>("structure").value,
    useThinking: $<HTMLInputElement>("useThinking").checked,
    contentScope: page.contentScope,
    organizationId: page.organizationId,
    productId: page.productId,
    useProductCard: productCardOn(),
    billingSource: $<HTMLSelectElement>("billingSource").value || "personal",
  };
}
function resultMessage(icon: string, message: string) {
  clear($("results"), el("div", { class: "empty" }, el("div", { class: "big" }, icon), el("p", null, message)));
}
export async function generate(page: CopywriterPage) {
  // Validation comes before any change to the page, so a refused request keeps the existing cards
  // and leaves a running refinement valid.
  const request = copywriterRequest(requestState(page));
  if ("error" in request) {
    toast(request.error, "error");
    return;
  }
  const buttonNode = $<HTMLButtonElement>("generate");
  const thinking = $<HTMLInputElement>("useThinking").checked;
  buttonNode.disabled = true;
  buttonNode.textContent = thinking ? "⏳ AI 深度推理中...（约 60-120 秒）" : "⏳ AI 正在写作...（约 30-60 秒）";
  // The spinner replaces the cards: a refinement still running for one of them must not show its result.
  page.generation += 1;
  clear(
    $("results"),
    el("div", { class: "empty" }, el("span", { class: "spinner" }), thinking ? "🧠 AI 深度推理中，吃了更多素材在思考...通常 60-120 秒" : "AI 正在写作，通常 30-60 秒..."),
  );
  // Serves both a reply judged as failed and a request that threw, so the two look alike. The
  // spinner has to be replaced here, or it would turn forever.
  const failed = (error: unknown) => {
    toast(failedToast("请求失败", error), "error");
    resultMessage("⚠️", "请求失败");
  };
  try {
    const { ok, status, data } = await sendJson("POST", request.path, request.body);
    const outcome = generationOutcome(ok, status, data);
    if (outcome.kind === "refused") {
      toast(outcome.toast.text, outcome.toast.kind, outcome.toast.ms);
      resultMessage("⚠️", outcome.message);
    } else if (outcome.kind === "failed") {
      failed(new Error(outcome.message));
    } else if (outcome.kind === "empty") {
      resultMessage("😕", "未生成有效版本，请重试");
    } else {
      showVersions(page, outcome.versions, data);
      updateLearningStatus(data);
      toast(outcome.toast.text, outcome.toast.kind, outcome.toast.ms);
    }
  } catch (error) {
    failed(error);
  } finally {
    // Runs on every outcome after sending. The waiting text has overwritten the button's label,
    // and updateButton is relied on to set it again.
    buttonNode.disabled = false;
    updateButton(page);
  }
}
export function showVersions(page: CopywriterPage, versions: unknown[], reply: Json) {
  // The number is taken once for the whole set of cards. Each refinement later compares it with
  // page.generation to learn whether its card is still on the page.
  const generation = page.generation;
  // Ids are matched to versions by position, so card 2 takes ids[1]. A reply without an id list
  // still shows its cards, with no history id from it.
  const ids = Array.isArray(reply.version_ids) ? reply.version_ids : [];
  clear($("results"), versions.map((version, index) => versionCard(page, text(cleanBodyForVideoHandoff(text(version))), index + 1, positiveId(ids[index]), reply, generation)));
}
export function versionCard(page: CopywriterPage, initial: string, number: number, historyId: number | null, context: Json, generation: number): HTMLElement {
  // One mutable object shared by the card's handlers and refine. Its context comes from the reply,
  // not from the inputs, so a refinement keeps the length, type and style the text was written
  // with even if the page's options have changed since.
  const card = {
    historyId,
    busy: false,
    context: { target_seconds: context.target_seconds, doc_type: context.doc_type, style: context.style, structure_id: context.structure_id, product_card_used: Boolean(context.product_card_used) },
  };
  const area = el("textarea", { "aria-label": `版本 ${number}` }, initial) as HTMLTextAreaElement;
  const count = el("span", { class: "muted small" }, `${wordCount(initial)} 字`);
  // The text area is the only holder of the current text: the buttons read it when pressed, so
  // hand edits are included in a copy, favourite, video or refinement.
  area.addEventListener("input", () => (count.textContent = `${wordCount(area.value)} 字`));
  const actions = el("div", { class: "actions" });
  const node = el("div", { class: "card" }, el("div", { class: "card-head" }, `版本 ${number}`, count), area, actions);
  const favorite = el("button", { type: "button", class: "btn" }, "⭐ 收藏") as HTMLButtonElement;
  const directions = el("select", { "aria-label": "优化方向" }, REFINE_DIRECTIONS.map((row) => el("option", { value: row.value }, row.label))) as HTMLSelectElement;
  const refineButton = el("button", { type: "button", class: "btn" }, "🔧 继续优化（1 积分）");
  const video = el("button", { type: "button", class: "btn primary" }, "🎬 一键出片");
  const copyButton = el("button", { type: "button", class: "btn" }, "📋 复制");
  // The nodes are kept in an array because refine takes them out for the spinner and puts the same
  // ones back, with their listeners intact.
  const row = [copyButton, favorite, el("span", { class: "small muted" }, "优化方向"), directions, refineButton, video];
  clear(actions, row);
  copyButton.addEventListener("click", async () => toast((await copy(area.value)) ? "✓ 已复制到剪贴板" : "✓ 已复制", "success"));
  video.addEventListener("click", () => {
    const value = area.value.trim();
    if (!value) toast("文案为空", "error");
    else handoffToVideo(value, page.channel, card.historyId, page.channel);
  });
  // The history id is read at the press, so after a refinement the favourite is linked to the
  // newer version.
  favorite.addEventListener("click", () => void addFavorite(page, area.value, card.historyId, favorite));
  // The card object is passed by reference: what refine writes to its history id and context is
  // what the other buttons see next.
  refineButton.addEventListener("click", () => void refine(page, { card, area, count, actions, row, directions, generation }));
  return node;
}

type VersionCard = {
  card: { historyId: number | null; busy: boolean; context: Json };
  area: HTMLTextAreaElement;
  count: HTMLElement;
  actions: HTMLElement;
  row: Child[];
  directions: HTMLSelectElement;
  /** The generation the card belongs to: a newer one has replaced it. */
  generation: number;
};

/** Rewrites one version in the chosen direction; the card's presses give way to a spinner meanwhile. */
async function refine(page: CopywriterPage, { card, area, count, actions, row, directions, generation }: VersionCard) {
  const value = area.value.trim();
  if (!value) {
    toast("文案为空", "error");
    return;
  }
  // The flag is set with no await in between, so a second press cannot send a second request while
  // one is running.
  if (card.busy) return;
  card.busy = true;
  clear(actions, el("span", { class: "spinner" }), "正在优化，必要时会自动补试一次...");
  const orgId = page.organizationId > 0 ? page.organizationId : null;
  // Turns only undefined and the empty string into null; 0 and false are passed on as real values.
  const orNull = (value: unknown) => (value === undefined || value === "" ? null : value);
  try {
    // The select has been taken out of the card by now, but its node still holds the chosen
    // direction. The product card is used if it is switched on now or was used for this text
    // before.
    const { ok, status, data } = await sendJson("POST", "/api/copywriter/refine", {
      text: value,
      channel: page.channel,
      direction: directions.value,
      history_id: card.historyId,
      target_seconds: orNull(card.context.target_seconds),
      doc_type: orNull(card.context.doc_type),
      style: orNull(card.context.style),
      structure_id: orNull(card.context.structure_id),
      use_thinking: $<HTMLInputElement>("useThinking").checked,
      use_product_card: productCardOn() || card.context.product_card_used,
      billing_source: $<HTMLSelectElement>("billingSource").value || "personal",
      content_scope: page.contentScope,
      organization_id: orgId,
      billing_organization_id: orgId,
      product_id: page.productId || null,
    });
    // A newer generation has replaced the card, for example 4 on the page against 3 here, so the
    // reply is dropped without a toast. The finally block still runs, on nodes that are no longer
    // shown.
    if (generation !== page.generation) return;
    const outcome = refineOutcome(ok, status, data);
    if (outcome.kind === "refused") {
      toast(outcome.toast, "error");
    } else if (outcome.kind === "failed") {
      toast(`请求失败：${outcome.message}`, "error");
    } else {
      area.value = outcome.text;
      count.textContent = `${wordCount(area.value)} 字`;
      // Without a usable version id in the reply the card keeps its earlier one, so its link to
      // the history is not lost.
      card.historyId = positiveId(data.version_id) ?? card.historyId;
      // The next refinement starts from the settings of this reply. A field the reply lacks
      // becomes undefined and is then sent as null through orNull.
      card.context = { target_seconds: data.target_seconds, doc_type: data.doc_type, style: data.style, structure_id: data.structure_id, product_card_used: Boolean(data.product_card_used) };
      toast(outcome.toast, "success");
    }
  } catch (error) {
    if (generation === page.generation) toast(failedToast("请求失败", error), "error");
  } finally {
    card.busy = false;
    // The direction is not carried over to the next refinement, whether this one succeeded or
    // failed.
    directions.value = "";
    clear(actions, row);
  }
}
