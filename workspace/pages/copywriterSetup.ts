// The script writer page's start-up loads: the account, the page's options, the
// organization's brand, and the texts handed in by the library and the topics page.
import { channelShortLabel, isChannel, topicContextNote } from "./copywriter";
import { fillMeta, loadStructures, setCopywriterChannel, setCopywriterMode } from "./copywriterInputs";
import type { CopywriterPage } from "./copywriterPageState";
import { getJson, storage, toast } from "./copywriterRequests";
import { $, clear, el } from "./pageElements";
import { isObject, text, type Json } from "./pageRequests";

/**
 * A reply that is not ok, or is not a JSON object, leads to the sign-in page. A request that
 * throws, as when the network is down, leaves the user here with a toast instead.
 */
export async function loadUser(page: CopywriterPage) {
  try {
    const { ok, data } = await getJson("/api/me");
    if (!ok) {
      location.href = "/login";
      return;
    }
    page.agent = Boolean(data.is_agent);
    $("agentBadge").hidden = !page.agent;
  } catch {
    toast("账户信息暂未读取成功，请刷新重试", "error");
  }
}
export async function loadMeta(page: CopywriterPage) {
  try {
    const { ok, data } = await getJson("/api/copywriter/meta");
    if (ok) fillMeta(page, data);
  } catch {
    // Generation still works with the short-video type and 75 seconds.
  }
  // Runs after the options request has settled and also when it failed, because the catch above
  // swallows the error.
  await loadStructures(page);
}
/**
 * Works in stages, each return keeping what was set before it: billing for an active organization,
 * then the banner in organization scope, then the brand and its products. The scope may come from
 * topicHandIn, so that has to run first for a handed-in organization topic to get past the scope
 * check.
 */
export async function enterpriseSetup(page: CopywriterPage) {
  try {
    const { ok, data } = await getJson("/api/enterprise/me");
    const org = isObject(data.organization) ? data.organization : null;
    if (!ok || !org || org.status !== "active") return;
    $("billingField").hidden = false;
    $<HTMLSelectElement>("billingSource").value = "organization";
    if (page.contentScope !== "organization") return;
    const orgId = Number(org.organization_id) || 0;
    // 0 stands for no organization chosen yet and takes the account's. An id set earlier must
    // match: with 12 on the page and 7 on the account, the set-up stops before any banner or brand
    // is shown.
    if (page.organizationId === 0) page.organizationId = orgId;
    if (page.organizationId !== orgId) return;
    page.organizationName = text(org.organization_name);
    const banner = $("enterpriseBanner");
    clear(banner, el("p", { class: "banner amber" }, el("strong", null, `当前企业：${page.organizationName} · 正在使用企业品牌资料；个人产品资料卡默认关闭`)));
    banner.hidden = false;
    const brand = await getJson(`/api/enterprise/${encodeURIComponent(String(page.organizationId))}/brand-status`);
    const active = brand.data.active;
    if (!brand.ok || !active) return;
    // The products may sit in active.package or directly in active. If active is truthy but not an
    // object, the pack is empty: no product choice appears, yet the brand still counts as active
    // below.
    const pack = isObject(active) && isObject(active.package) ? active.package : isObject(active) ? active : {};
    const products = (Array.isArray(pack.products) ? (pack.products as Json[]) : []).filter((row) => row.status === "active");
    if (products.length) {
      // A product already chosen, for example by a handed-in topic, is kept; otherwise the first
      // active one becomes the default, so the page has a product even if the select is never
      // touched.
      if (!page.productId) page.productId = text(products[0].product_id);
      const select = el("select", { id: "productChoice" }, products.map((row) => el("option", { value: text(row.product_id) }, text(row.name) || "未命名产品"))) as HTMLSelectElement;
      select.value = page.productId;
      select.addEventListener("change", () => (page.productId = select.value));
      banner.append(el("label", { class: "field" }, el("span", { class: "label" }, "本次主要推广："), select));
    }
    // Reached with or without products. The personal product panel and the learning switch give
    // way to the brand, overriding a learning choice that topicHandIn made earlier.
    page.brandActive = true;
    $("productPanel").hidden = true;
    $<HTMLInputElement>("useLearning").checked = false;
  } catch {
    // The set-up ends where it failed.
  }
}

export function eduHandIn(page: CopywriterPage) {
  const session = storage("session");
  const body = session?.getItem("edu_library_rewrite_body") || "";
  // Without session storage or a body there is nothing to hand in, and the page's inputs stay as
  // they are.
  if (!session || !body) return;
  const given = session.getItem("edu_library_rewrite_channel") || "";
  // A missing or unknown channel falls back to "parent", so the setter below gets a valid one.
  const channel = isChannel(given) ? given : "parent";
  const title = session.getItem("edu_library_rewrite_title") || "";
  $<HTMLTextAreaElement>("original").value = body;
  setCopywriterMode(page, "rewrite");
  setCopywriterChannel(page, channel);
  // Session storage survives a reload, so the keys are removed once used; otherwise the same text
  // would overwrite the user's edits on the next load.
  for (const key of ["edu_library_rewrite_body", "edu_library_rewrite_title", "edu_library_rewrite_channel"]) session.removeItem(key);
  if (title) {
    const note = $("eduNote");
    note.textContent = `📚 已从教育文案库带入：${title}。已自动选择「${channelShortLabel(channel)}」，你可以直接点击“改写文案”，AI 会保留原文篇幅改成更适合你的版本。`;
    note.hidden = false;
  }
  toast("已带入教育文案库，可直接改写", "success");
}
export function topicHandIn(page: CopywriterPage) {
  const session = storage("session");
  const topic = session?.getItem("prefilled_topic") || "";
  if (!session || !topic) return;
  $<HTMLTextAreaElement>("topic").value = topic;
  let context: Json | null = null;
  try {
    // A missing context parses as null and malformed JSON is caught, so a bad context costs only
    // the extra settings: the topic itself is still filled in.
    const parsed = JSON.parse(session.getItem("prefilled_topic_ctx") || "null") as unknown;
    context = isObject(parsed) ? parsed : null;
  } catch {
    context = null;
  }
  if (context) {
    page.topicContext = context;
    // Only an organization topic changes the scope, organization and product. An id that is not a
    // number becomes 0, which enterpriseSetup later replaces with the account's organization.
    if (context.content_scope === "organization") {
      page.contentScope = "organization";
      page.organizationId = Number(context.organization_id) || 0;
      page.productId = text(context.product_id);
    }
    // Only a real boolean moves the switch; a context without the field leaves it as it was.
    if (typeof context.include_learning_context === "boolean") $<HTMLInputElement>("useLearning").checked = context.include_learning_context;
    if (isChannel(context.copywriter_channel)) setCopywriterChannel(page, context.copywriter_channel);
    const note = topicContextNote(context);
    $("topicNote").textContent = note;
    $("topicNote").hidden = !note;
  }
  session.removeItem("prefilled_topic");
  session.removeItem("prefilled_topic_ctx");
  toast("已带入选题，可直接生成文案", "success");
}
