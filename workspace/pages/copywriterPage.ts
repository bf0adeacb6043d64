// The script writer page: inputs and hand-ins, generation with its version
// cards, and the saved scripts, product card and learning context. The rules
// it applies are in copywriter.ts.
import {
  REFINE_DIRECTIONS,
  STYLES,
  channelShortLabel,
  cleanBodyForVideoHandoff,
  coldStartNote,
  copyEntryMeta,
  copywriterButtonLabel,
  copywriterRequest,
  generationOutcome,
  handoffToVideo,
  isChannel,
  listCount,
  modalCountLabel,
  positiveId,
  refineOutcome,
  structureOptions,
  topicContextNote,
  UNREADABLE_REPLY,
  wordCount,
  type Channel,
  type CopyEntry,
  type CopyMode,
  type CopywriterState,
  type ScriptStructure,
} from "./copywriter";
import { clear, el } from "./pageElements";
import { noReply, reach, unreachedFailure } from "./pageRequests";
import type { PositioningMatch as Match, PositioningPersona } from "./static/positioningMatch";

type Json = Record<string, unknown>;
type ToastKind = "info" | "success" | "error";

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const text = (value: unknown) => (typeof value === "string" ? value : value === null || value === undefined ? "" : String(value));
const isObject = (value: unknown): value is Json => Boolean(value) && typeof value === "object" && !Array.isArray(value);
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : text(error));
/** A failed request's toast: what failed and why, or only that nothing answered. */
const failedToast = (what: string, error: unknown) => (unreachedFailure(error) ? errorMessage(error) : `${what}：${errorMessage(error)}`);

export function toast(message: string, kind: ToastKind = "info", ms = 3000): void {
  const node = el("div", { class: `toast ${kind}`, role: "status" }, message);
  $("toasts").append(node);
  setTimeout(() => {
    node.style.opacity = "0";
    setTimeout(() => node.remove(), 300);
  }, ms);
}

function storage(kind: "local" | "session"): Storage | null {
  try {
    return kind === "local" ? localStorage : sessionStorage;
  } catch {
    return null;
  }
}

/** Adds the bearer token to /api/ requests and sends a 401 to sign-in. */
function installRequestLayer(): void {
  const previous = window.fetch.bind(window);
  window.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = typeof input === "string" ? input : "";
    let options = init;
    if (address.startsWith("/api/") && address !== "/api/login" && !(init?.headers instanceof Headers)) {
      const token = storage("local")?.getItem("token") || "";
      options = { ...(init || {}), headers: { ...((init?.headers as Record<string, string>) || {}), Authorization: `Bearer ${token}` } };
    }
    const reply = await previous(input, options);
    if (reply.status === 401 && address.startsWith("/api/")) {
      storage("local")?.clear();
      location.href = "/login";
    }
    return reply;
  }) as typeof fetch;
}

async function getJson(path: string): Promise<{ ok: boolean; data: Json }> {
  const reply = await fetch(path);
  const data = (await reply.json().catch(() => null)) as unknown;
  return { ok: reply.ok && isObject(data), data: isObject(data) ? data : {} };
}

async function sendJson(method: string, path: string, body?: unknown): Promise<{ ok: boolean; status: number; data: Json }> {
  const reply = await reach(
    path,
    {
      method,
      headers: body === undefined ? undefined : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
    noReply,
  );
  const data = (await reply.json().catch(() => null)) as unknown;
  // The parser's own text is not for the user: an error page is named by its status.
  if (!isObject(data)) throw new Error(reply.ok ? UNREADABLE_REPLY : `HTTP ${reply.status}`);
  return { ok: reply.ok, status: reply.status, data };
}

async function copy(value: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    const area = el("textarea", null, value) as HTMLTextAreaElement;
    document.body.append(area);
    area.select();
    try {
      document.execCommand("copy");
    } catch {
      // The bridge copy failed and the document cannot copy either; the toast still confirms the attempt.
    }
    area.remove();
    return false;
  }
}

const matcher = () => (globalThis as { PositioningMatch?: typeof Match }).PositioningMatch;

export function startCopywriterPage(): void {
  const local = storage("local");
  if (!local?.getItem("token")) {
    location.href = "/welcome";
    return;
  }
  installRequestLayer();
  const params = new URLSearchParams((window as { __appPage?: { search?: string } }).__appPage?.search ?? location.search);
  const page = {
    mode: "generate" as CopyMode,
    channel: "parent" as Channel,
    docType: "short_video",
    targetSeconds: 75,
    keepLength: true,
    structures: [] as ScriptStructure[],
    channelStats: undefined as Json | undefined,
    agent: false,
    persona: {} as PositioningPersona,
    topicContext: null as Json | null,
    contentScope: (params.get("content_scope") === "organization" ? "organization" : "personal") as "personal" | "organization",
    organizationId: Number(params.get("organization_id")) || 0,
    organizationName: "",
    productId: "",
    durations: [] as { seconds: number; el: HTMLElement }[],
    keepCard: null as HTMLElement | null,
    structureLoad: 0,
    structureTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    brandActive: false,
    cardInfo: { is_vip: false, card: null as Json | null, max_chars: 5000, extraction_prompt: "" },
    learningLabels: null as string[] | null,
    generation: 0,
  };

  const profile = () => matcher()?.writingProfile(page.persona, page.channel) ?? null;
  const materialChannel = () => profile()?.material_channel ?? page.channel;
  const currentText = () => (page.mode === "generate" ? $<HTMLTextAreaElement>("topic").value : $<HTMLTextAreaElement>("original").value).trim();

  // ---- inputs ----
  function updateDurationField() {
    $("durationField").hidden = !(page.mode === "rewrite" || page.docType === "short_video");
    $("durationLabel").textContent = page.mode === "rewrite" ? "改写长度" : "目标视频时长";
    $("durationHint").textContent =
      page.mode === "rewrite" ? "默认保留原文篇幅；选择短视频时长后，会在保留核心观点的前提下压缩内容" : "按每秒约 5 个字估算；系统会检查每个版本是否达到所选时长";
    if (page.keepCard) {
      page.keepCard.hidden = page.mode !== "rewrite";
      page.keepCard.classList.toggle("active", page.mode === "rewrite" && page.keepLength);
    }
    const keepActive = page.mode === "rewrite" && page.keepLength;
    for (const card of page.durations) card.el.classList.toggle("active", !keepActive && card.seconds === page.targetSeconds && page.docType === "short_video");
    updateButton();
  }
  function updateButton() {
    $("generate").textContent = copywriterButtonLabel(page.mode, page.docType);
  }
  function updateGuidance() {
    const kind = profile()?.kind ?? null;
    const [topicHint, supplementHint] =
      page.channel === "general"
        ? ["例：我是做财税服务的，想讲小公司账上有钱为什么还是没利润", "目标人群 / 产品或服务 / 真实经历（选填）"]
        : page.channel === "business"
          ? ["例：普通人如何验证一个副业方向 / 一人公司怎么做内容获客", "你的阶段 / 项目 / 真实经历（选填）"]
          : kind === "learner"
            ? ["例：备考如何安排复习 / 校招简历怎么改 / 学完技能如何独立完成项目", "学习或求职阶段 / 具体困难 / 真实经历（选填）"]
            : kind === "peer"
              ? ["例：机构咨询有流量却难成交，如何排查原因", "服务的机构或老师 / 经营问题 / 真实案例（选填）"]
              : ["例：寒假招生方案 / 家长如何选补习班 / 教培老师如何涨粉", "机构名 / 地区 / 特色卖点..."];
    $<HTMLTextAreaElement>("topic").placeholder = topicHint;
    $<HTMLInputElement>("supplement").placeholder = supplementHint;
  }
  function updateColdStart() {
    if (!page.channelStats) return;
    const note = coldStartNote(profile()?.kind ?? null, materialChannel(), page.channelStats as never);
    const node = $("coldStart");
    node.hidden = !note;
    if (note) {
      node.className = `note ${note.tone}`;
      node.textContent = note.text;
    }
  }
  function showStructureHint() {
    const chosen = page.structures.find((row) => text(row.id) === $<HTMLSelectElement>("structure").value);
    const hint = $("structureHint");
    hint.hidden = !chosen?.scene;
    hint.textContent = chosen?.scene ? `适用场景：${chosen.scene}` : "";
  }
  async function loadStructures() {
    const load = ++page.structureLoad;
    const select = $<HTMLSelectElement>("structure");
    const remembered = select.value;
    const previous = page.structures;
    const query = new URLSearchParams({ channel: materialChannel() });
    const typed = Array.from(currentText()).slice(0, 500).join("");
    if (typed) query.set("topic", typed);
    try {
      const { ok, data } = await getJson(`/api/structures?${query.toString()}`);
      if (!ok || load !== page.structureLoad) return;
      const list = Array.isArray(data.structures) ? (data.structures as ScriptStructure[]) : [];
      const built = structureOptions(list, select.value || remembered, previous);
      page.structures = built.structures;
      clear(select);
      for (const group of built.groups) {
        const options = group.options.map((option) => el("option", { value: option.value }, option.text));
        if (group.label) select.append(el("optgroup", { label: group.label }, options));
        else select.append(...options);
      }
      select.value = built.selected;
      showStructureHint();
    } catch {
      // The list stays as it was.
    }
  }
  function restartStructureTimer() {
    clearTimeout(page.structureTimer);
    page.structureTimer = setTimeout(() => void loadStructures(), 500);
  }
  function setCopywriterMode(mode: string) {
    page.mode = mode === "rewrite" ? "rewrite" : "generate";
    document.querySelectorAll<HTMLElement>("[data-mode]").forEach((tab) => tab.classList.toggle("active", tab.dataset.mode === page.mode));
    $("generateFields").hidden = page.mode !== "generate";
    $("rewriteFields").hidden = page.mode !== "rewrite";
    updateDurationField();
    restartStructureTimer();
  }
  function setCopywriterChannel(channel: string) {
    page.channel = isChannel(channel) ? channel : "parent";
    document.querySelectorAll<HTMLElement>("[data-channel]").forEach((tab) => tab.classList.toggle("active", tab.dataset.channel === page.channel));
    $<HTMLSelectElement>("structure").value = "";
    $("structureHint").hidden = true;
    void loadStructures();
    updateColdStart();
    updateGuidance();
    void loadPersona();
  }

  function fillMeta(meta: Json) {
    page.channelStats = isObject(meta.channel_stats) ? meta.channel_stats : {};
    updateColdStart();
    const grid = $("durations");
    const keep = el("button", { type: "button", class: "dur wide" }, "保持原文长度（推荐）", el("small", null, "完整保留观点与细节，预计时长随原文字数而定"));
    keep.addEventListener("click", () => {
      if (page.mode !== "rewrite") return;
      page.keepLength = true;
      pickShortVideo();
    });
    page.keepCard = keep;
    clear(grid, keep);
    page.durations = [];
    for (const row of Array.isArray(meta.video_durations) ? (meta.video_durations as Json[]) : []) {
      const card = el("button", { type: "button", class: "dur" }, text(row.name), el("small", null, text(row.hint)));
      const seconds = typeof row.seconds === "number" && row.seconds > 0 ? row.seconds : 75;
      card.addEventListener("click", () => {
        page.targetSeconds = seconds;
        if (page.mode === "rewrite") page.keepLength = false;
        pickShortVideo();
      });
      page.durations.push({ seconds: typeof row.seconds === "number" ? row.seconds : NaN, el: card });
      grid.append(card);
    }
    const docType = $<HTMLSelectElement>("docType");
    clear(docType, el("option", { value: "" }, "保持短视频脚本"));
    for (const row of Array.isArray(meta.doc_types) ? (meta.doc_types as Json[]) : []) {
      if (row.key === "short_video") continue;
      docType.append(el("option", { value: text(row.key) }, `${text(row.name)} · ${text(row.hint)}`));
    }
    updateDurationField();
  }
  function pickShortVideo() {
    page.docType = "short_video";
    $<HTMLSelectElement>("docType").selectedIndex = 0;
    updateDurationField();
  }

  // ---- loads ----
  async function loadUser() {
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
  async function loadMeta() {
    try {
      const { ok, data } = await getJson("/api/copywriter/meta");
      if (ok) fillMeta(data);
    } catch {
      // Generation still works with the short-video type and 75 seconds.
    }
    await loadStructures();
  }
  async function loadPersona() {
    try {
      const { ok, data } = await getJson("/api/me/persona");
      if (!ok) return;
      const before = materialChannel();
      page.persona = isObject(data.persona) ? (data.persona as PositioningPersona) : {};
      if (materialChannel() !== before) void loadStructures();
      updateGuidance();
      updateColdStart();
      const banner = $("personaBanner");
      if (page.channel === "business" || page.channel === "general") {
        banner.hidden = true;
        return;
      }
      const written = profile();
      if (data.filled || data.positioning_filled) {
        banner.className = "banner green";
        clear(
          banner,
          "🎯 ",
          written ? `当前面向「${written.audience}」写作，已应用你的专业方向和表达风格。` : "已启用你的账号定位和人设信息，AI 写作会自动匹配赛道、受众与表达风格。",
          el("a", { href: "/positioning" }, "优化定位 →"),
        );
      } else {
        banner.className = "banner amber";
        clear(banner, '🎭 还没填人设画像？AI 写出来会偏"通用 AI 腔"。', el("a", { href: "/account/persona" }, "3 分钟填好，立刻像你说话 →"));
      }
      banner.hidden = false;
    } catch {
      // The banner stays as it was.
    }
  }
  async function enterpriseSetup() {
    try {
      const { ok, data } = await getJson("/api/enterprise/me");
      const org = isObject(data.organization) ? data.organization : null;
      if (!ok || !org || org.status !== "active") return;
      $("billingField").hidden = false;
      $<HTMLSelectElement>("billingSource").value = "organization";
      if (page.contentScope !== "organization") return;
      const orgId = Number(org.organization_id) || 0;
      if (page.organizationId === 0) page.organizationId = orgId;
      if (page.organizationId !== orgId) return;
      page.organizationName = text(org.organization_name);
      const banner = $("enterpriseBanner");
      clear(banner, el("p", { class: "banner amber" }, el("strong", null, `当前企业：${page.organizationName} · 正在使用企业品牌资料；个人产品资料卡默认关闭`)));
      banner.hidden = false;
      const brand = await getJson(`/api/enterprise/${encodeURIComponent(String(page.organizationId))}/brand-status`);
      const active = brand.data.active;
      if (!brand.ok || !active) return;
      const pack = isObject(active) && isObject(active.package) ? active.package : isObject(active) ? active : {};
      const products = (Array.isArray(pack.products) ? (pack.products as Json[]) : []).filter((row) => row.status === "active");
      if (products.length) {
        if (!page.productId) page.productId = text(products[0].product_id);
        const select = el("select", { id: "productChoice" }, products.map((row) => el("option", { value: text(row.product_id) }, text(row.name) || "未命名产品"))) as HTMLSelectElement;
        select.value = page.productId;
        select.addEventListener("change", () => (page.productId = select.value));
        banner.append(el("label", { class: "field" }, el("span", { class: "label" }, "本次主要推广："), select));
      }
      page.brandActive = true;
      $("productPanel").hidden = true;
      $<HTMLInputElement>("useLearning").checked = false;
    } catch {
      // The set-up ends where it failed.
    }
  }

  // ---- hand-ins ----
  function eduHandIn() {
    const session = storage("session");
    const body = session?.getItem("edu_library_rewrite_body") || "";
    if (!session || !body) return;
    const given = session.getItem("edu_library_rewrite_channel") || "";
    const channel = isChannel(given) ? given : "parent";
    const title = session.getItem("edu_library_rewrite_title") || "";
    $<HTMLTextAreaElement>("original").value = body;
    setCopywriterMode("rewrite");
    setCopywriterChannel(channel);
    for (const key of ["edu_library_rewrite_body", "edu_library_rewrite_title", "edu_library_rewrite_channel"]) session.removeItem(key);
    if (title) {
      const note = $("eduNote");
      note.textContent = `📚 已从教育文案库带入：${title}。已自动选择「${channelShortLabel(channel)}」，你可以直接点击“改写文案”，AI 会保留原文篇幅改成更适合你的版本。`;
      note.hidden = false;
    }
    toast("已带入教育文案库，可直接改写", "success");
  }
  function topicHandIn() {
    const session = storage("session");
    const topic = session?.getItem("prefilled_topic") || "";
    if (!session || !topic) return;
    $<HTMLTextAreaElement>("topic").value = topic;
    let context: Json | null = null;
    try {
      const parsed = JSON.parse(session.getItem("prefilled_topic_ctx") || "null") as unknown;
      context = isObject(parsed) ? parsed : null;
    } catch {
      context = null;
    }
    if (context) {
      page.topicContext = context;
      if (context.content_scope === "organization") {
        page.contentScope = "organization";
        page.organizationId = Number(context.organization_id) || 0;
        page.productId = text(context.product_id);
      }
      if (typeof context.include_learning_context === "boolean") $<HTMLInputElement>("useLearning").checked = context.include_learning_context;
      if (isChannel(context.copywriter_channel)) setCopywriterChannel(context.copywriter_channel);
      const note = topicContextNote(context);
      $("topicNote").textContent = note;
      $("topicNote").hidden = !note;
    }
    session.removeItem("prefilled_topic");
    session.removeItem("prefilled_topic_ctx");
    toast("已带入选题，可直接生成文案", "success");
  }

  // ---- generation and cards ----
  const productCardOn = () => {
    const box = $<HTMLInputElement>("useProductCard");
    return !box.disabled && box.checked;
  };
  function requestState(): CopywriterState {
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
  async function generate() {
    const request = copywriterRequest(requestState());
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
        showVersions(outcome.versions, data);
        updateLearningStatus(data);
        toast(outcome.toast.text, outcome.toast.kind, outcome.toast.ms);
      }
    } catch (error) {
      failed(error);
    } finally {
      buttonNode.disabled = false;
      updateButton();
    }
  }
  function showVersions(versions: unknown[], reply: Json) {
    const generation = page.generation;
    const ids = Array.isArray(reply.version_ids) ? reply.version_ids : [];
    clear($("results"), versions.map((version, index) => versionCard(text(cleanBodyForVideoHandoff(text(version))), index + 1, positiveId(ids[index]), reply, generation)));
  }
  function versionCard(initial: string, number: number, historyId: number | null, context: Json, generation: number): HTMLElement {
    const card = {
      historyId,
      busy: false,
      context: { target_seconds: context.target_seconds, doc_type: context.doc_type, style: context.style, structure_id: context.structure_id, product_card_used: Boolean(context.product_card_used) },
    };
    const area = el("textarea", { "aria-label": `版本 ${number}` }, initial) as HTMLTextAreaElement;
    const count = el("span", { class: "muted small" }, `${wordCount(initial)} 字`);
    area.addEventListener("input", () => (count.textContent = `${wordCount(area.value)} 字`));
    const actions = el("div", { class: "actions" });
    const node = el("div", { class: "card" }, el("div", { class: "card-head" }, `版本 ${number}`, count), area, actions);
    const favorite = el("button", { type: "button", class: "btn" }, "⭐ 收藏") as HTMLButtonElement;
    const directions = el("select", { "aria-label": "优化方向" }, REFINE_DIRECTIONS.map((row) => el("option", { value: row.value }, row.label))) as HTMLSelectElement;
    const refineButton = el("button", { type: "button", class: "btn" }, "🔧 继续优化（1 积分）");
    const video = el("button", { type: "button", class: "btn primary" }, "🎬 一键出片");
    const copyButton = el("button", { type: "button", class: "btn" }, "📋 复制");
    const row = [copyButton, favorite, el("span", { class: "small muted" }, "优化方向"), directions, refineButton, video];
    clear(actions, row);
    copyButton.addEventListener("click", async () => toast((await copy(area.value)) ? "✓ 已复制到剪贴板" : "✓ 已复制", "success"));
    video.addEventListener("click", () => {
      const value = area.value.trim();
      if (!value) toast("文案为空", "error");
      else handoffToVideo(value, page.channel, card.historyId, page.channel);
    });
    favorite.addEventListener("click", () => void addFavorite(area.value, card.historyId, favorite));
    refineButton.addEventListener("click", async () => {
      const value = area.value.trim();
      if (!value) {
        toast("文案为空", "error");
        return;
      }
      if (card.busy) return;
      card.busy = true;
      clear(actions, el("span", { class: "spinner" }), "正在优化，必要时会自动补试一次...");
      const orgId = page.organizationId > 0 ? page.organizationId : null;
      const orNull = (value: unknown) => (value === undefined || value === "" ? null : value);
      try {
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
        if (generation !== page.generation) return;
        const outcome = refineOutcome(ok, status, data);
        if (outcome.kind === "refused") {
          toast(outcome.toast, "error");
        } else if (outcome.kind === "failed") {
          toast(`请求失败：${outcome.message}`, "error");
        } else {
          area.value = outcome.text;
          count.textContent = `${wordCount(area.value)} 字`;
          card.historyId = positiveId(data.version_id) ?? card.historyId;
          card.context = { target_seconds: data.target_seconds, doc_type: data.doc_type, style: data.style, structure_id: data.structure_id, product_card_used: Boolean(data.product_card_used) };
          toast(outcome.toast, "success");
        }
      } catch (error) {
        if (generation === page.generation) toast(failedToast("请求失败", error), "error");
      } finally {
        card.busy = false;
        directions.value = "";
        clear(actions, row);
      }
    });
    return node;
  }

  // ---- saved scripts ----
  const lists = { favorites: [] as CopyEntry[], history: [] as CopyEntry[] };
  let openList: "favorites" | "history" | null = null;
  function setBadge(kind: "favorites" | "history", count: number) {
    $(kind === "favorites" ? "favoriteCount" : "historyCount").textContent = String(count);
  }
  async function loadList(kind: "favorites" | "history"): Promise<number | null> {
    try {
      const { ok, data } = await getJson(kind === "favorites" ? "/api/copywriter/favorites" : "/api/copywriter/history");
      const list = data[kind];
      if (!ok || !Array.isArray(list)) return null;
      lists[kind] = list as CopyEntry[];
      const count = listCount(data, list);
      setBadge(kind, count);
      return count;
    } catch {
      return null;
    }
  }
  async function addFavorite(raw: string, historyId: number | null, buttonNode: HTMLButtonElement) {
    const content = text(cleanBodyForVideoHandoff(raw.trim()));
    if (!content) {
      toast("文案为空", "error");
      return;
    }
    try {
      const { ok, status, data } = await sendJson("POST", "/api/copywriter/favorite", {
        content,
        channel: page.channel,
        source: page.mode,
        topic: page.mode === "generate" ? $<HTMLTextAreaElement>("topic").value.trim() : "",
        history_id: historyId,
      });
      if (data.error) {
        toast(`❌ ${text(data.error)}`, "error", 4000);
        return;
      }
      if (!ok) throw new Error(`HTTP ${status}`);
      if (typeof data.count === "number") setBadge("favorites", data.count);
      buttonNode.textContent = "✅ 已收藏";
      buttonNode.classList.add("on");
      toast(data.already ? "这条已经在收藏夹里了" : "⭐ 已收藏，去收藏夹对比挑最好的", "success");
    } catch (error) {
      toast(`收藏失败：${errorMessage(error)}`, "error");
    }
  }
  function openModal(id: string) {
    $(id).hidden = false;
  }
  function closeModals() {
    for (const id of ["listModal", "cardModal"]) $(id).hidden = true;
    openList = null;
  }
  async function showList(kind: "favorites" | "history") {
    openList = kind;
    const name = kind === "favorites" ? "📁 文案收藏夹" : "📋 文案记录";
    $("listTitle").textContent = name;
    $("listIntro").textContent =
      kind === "favorites"
        ? "把几版里满意的都收藏进来，在这里对比挑一条最好的 → 复制或一键出片"
        : "你写过的文案都自动存在这（退出/刷新/换设备都不丢，免费）。想再用直接复制或一键出片，不用重新生成";
    $("clearHistory").hidden = kind !== "history";
    clear($("listBody"), el("div", { class: "empty" }, el("span", { class: "spinner" })));
    openModal("listModal");
    const count = await loadList(kind);
    if (openList !== kind) return;
    renderList(kind, count ?? lists[kind].length);
  }
  function renderList(kind: "favorites" | "history", count: number) {
    const name = kind === "favorites" ? "📁 文案收藏夹" : "📋 文案记录";
    $("listTitle").textContent = name + modalCountLabel(count);
    const entries = lists[kind];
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
        const [channel, ...rest] = copyEntryMeta(entry, kind === "history");
        const meta = el("div", { class: "meta" }, entry.channel ? el("span", { class: "chip" }, channel) : channel, rest.map((part) => el("span", null, part)));
        const content = text(entry.content);
        const copyButton = el("button", { type: "button", class: "btn" }, "📋 复制");
        copyButton.addEventListener("click", async () => {
          await copy(content);
          toast("✓ 已复制", "success");
        });
        const video = el("button", { type: "button", class: "btn primary" }, "🎬 一键出片");
        video.addEventListener("click", () => handoffToVideo(content, text(entry.channel), kind === "favorites" ? entry.history_id : entry.id, page.channel));
        const remove = el("button", { type: "button", class: "btn" }, kind === "favorites" ? "🗑 移出" : "🗑 删除");
        remove.addEventListener("click", () => void removeEntry(kind, entry));
        return el("div", { class: "entry" }, meta, el("div", { class: "content" }, content), el("div", { class: "actions" }, copyButton, video, remove));
      }),
    );
  }
  async function removeEntry(kind: "favorites" | "history", entry: CopyEntry) {
    if (!window.confirm(kind === "favorites" ? "从收藏夹移除这条？" : "从文案记录删除这条？")) return;
    const id = encodeURIComponent(text(entry.id));
    try {
      const { ok, status, data } = await sendJson("DELETE", kind === "favorites" ? `/api/copywriter/favorite/${id}` : `/api/copywriter/history/${id}`);
      if (data.error) {
        toast(`❌ ${text(data.error)}`, "error");
        return;
      }
      if (!ok) throw new Error(`HTTP ${status}`);
      lists[kind] = lists[kind].filter((row) => row !== entry);
      const count = typeof data.count === "number" ? data.count : lists[kind].length;
      setBadge(kind, count);
      if (openList === kind) renderList(kind, count);
      toast(kind === "favorites" ? "已移出收藏夹" : "已删除", "success");
    } catch {
      toast("删除失败", "error");
    }
  }
  async function clearHistory() {
    if (!window.confirm("清空全部文案记录？此操作不可恢复（收藏夹里的不受影响）。")) return;
    try {
      const { ok, status, data } = await sendJson("DELETE", "/api/copywriter/history");
      if (data.error) {
        toast(`❌ ${text(data.error)}`, "error");
        return;
      }
      if (!ok) throw new Error(`HTTP ${status}`);
      lists.history = [];
      setBadge("history", 0);
      renderList("history", 0);
      toast("已清空文案记录", "success");
    } catch {
      toast("清空失败", "error");
    }
  }

  // ---- product card and learning context ----
  function showProductPanel() {
    if (page.brandActive) return;
    const { is_vip: vip, card } = page.cardInfo;
    const box = $<HTMLInputElement>("useProductCard");
    const status = $("productStatus");
    $<HTMLButtonElement>("editCard").disabled = !vip;
    $<HTMLButtonElement>("copyPrompt").disabled = !vip;
    if (!vip || !card) {
      box.checked = false;
      box.disabled = true;
      status.textContent = !vip
        ? "VIP 专属：适合有自家课程、图书、提分产品的用户，把产品资料长期带入写作。"
        : "还没有资料卡。先复制提取指令，到你的知识库整理一张资料卡后保存。";
    } else {
      box.disabled = false;
      clear(status, "已保存：", el("strong", null, text(card.name) || "未命名资料卡"), "。勾选后，AI 会结合这张资料卡写文案。");
    }
    $("productPanel").hidden = false;
  }
  async function loadProductCard() {
    try {
      const { ok, data } = await getJson("/api/copywriter/product-card");
      if (!ok) throw new Error("unreadable");
      page.cardInfo = {
        is_vip: Boolean(data.is_vip),
        card: isObject(data.card) ? data.card : null,
        max_chars: typeof data.max_chars === "number" && data.max_chars > 0 ? data.max_chars : 5000,
        extraction_prompt: text(data.extraction_prompt),
      };
      showProductPanel();
    } catch {
      $("productPanel").hidden = true;
    }
  }
  function updateCounter() {
    $("cardCounter").textContent = `${Array.from($<HTMLTextAreaElement>("cardText").value).length} / ${page.cardInfo.max_chars} 字`;
  }
  function editCard() {
    if (!page.cardInfo.is_vip) {
      toast("产品资料卡是 VIP 专属功能", "error");
      return;
    }
    $<HTMLInputElement>("cardName").value = text(page.cardInfo.card?.name);
    $<HTMLTextAreaElement>("cardText").value = text(page.cardInfo.card?.card_text);
    updateCounter();
    openModal("cardModal");
  }
  async function saveCard() {
    const save = $<HTMLButtonElement>("saveCard");
    save.disabled = true;
    save.textContent = "保存中...";
    try {
      const { ok, data } = await sendJson("POST", "/api/copywriter/product-card", {
        name: $<HTMLInputElement>("cardName").value.trim(),
        card_text: $<HTMLTextAreaElement>("cardText").value.trim(),
      });
      if (!ok || data.error) {
        toast(`❌ ${text(data.error) || "保存失败"}`, "error", 5000);
        return;
      }
      page.cardInfo.card = isObject(data.card) ? data.card : null;
      $("cardWarnings").textContent = Array.isArray(data.warnings) ? data.warnings.map(text).join("；") : "";
      showProductPanel();
      closeModals();
      toast("产品资料卡已保存", "success");
    } catch (error) {
      toast(`保存失败：${errorMessage(error)}`, "error");
    } finally {
      save.disabled = false;
      save.textContent = "保存资料卡";
    }
  }
  async function hideCard() {
    if (!page.cardInfo.card) {
      closeModals();
      return;
    }
    if (!window.confirm("确认隐藏当前产品资料卡？隐藏后本次写作不会再使用它。")) return;
    try {
      const { ok, data } = await sendJson("DELETE", "/api/copywriter/product-card");
      if (!ok || data.error) {
        toast(`❌ ${text(data.error) || "隐藏失败"}`, "error");
        return;
      }
      page.cardInfo.card = null;
      showProductPanel();
      closeModals();
      toast("已隐藏产品资料卡", "success");
    } catch (error) {
      toast(`隐藏失败：${errorMessage(error)}`, "error");
    }
  }
  const SOURCE_LABELS: Record<string, string> = { learning_outcomes: "已提交课程成果", confirmed_reports: "已确认阶段/结业报告" };
  const knownLabels = (list: unknown) => (Array.isArray(list) ? list.map((key) => SOURCE_LABELS[text(key)]).filter(Boolean) : []);
  async function loadLearning() {
    try {
      const { ok, data } = await getJson("/api/business-context/summary");
      if (!ok) return;
      const labels = knownLabels(data.sources);
      if (!labels.length) return;
      page.learningLabels = labels;
      $("learningStatus").textContent = `可用来源：${labels.join("、")}。仅发送已提交且允许复用的字段。`;
      $("learningPanel").hidden = false;
    } catch {
      // The panel stays hidden.
    }
  }
  function updateLearningStatus(reply: Json) {
    if ($("learningPanel").hidden) return;
    const used = knownLabels(reply.context_sources);
    $("learningStatus").textContent =
      reply.include_learning_context === false ? "本次未使用课程学习成果。" : used.length ? `本次已使用：${used.join("、")}。` : "本次未发现可安全注入的课程字段。";
  }

  // ---- wiring ----
  const styleSelect = $<HTMLSelectElement>("style");
  for (const row of STYLES) styleSelect.append(el("option", { value: row.value }, row.label));
  document.querySelectorAll<HTMLElement>("[data-mode]").forEach((tab) => tab.addEventListener("click", () => setCopywriterMode(tab.dataset.mode || "")));
  document.querySelectorAll<HTMLElement>("[data-channel]").forEach((tab) => tab.addEventListener("click", () => setCopywriterChannel(tab.dataset.channel || "")));
  $("docType").addEventListener("change", () => {
    const value = $<HTMLSelectElement>("docType").value;
    page.docType = value || "short_video";
    updateDurationField();
  });
  $("structure").addEventListener("change", showStructureHint);
  $("topic").addEventListener("input", restartStructureTimer);
  $("original").addEventListener("input", restartStructureTimer);
  $("generate").addEventListener("click", () => void generate());
  $("openFavorites").addEventListener("click", () => void showList("favorites"));
  $("openHistory").addEventListener("click", () => void showList("history"));
  $("clearHistory").addEventListener("click", () => void clearHistory());
  $("editCard").addEventListener("click", editCard);
  $("saveCard").addEventListener("click", () => void saveCard());
  $("hideCard").addEventListener("click", () => void hideCard());
  $("cardText").addEventListener("input", updateCounter);
  $("copyPrompt").addEventListener("click", async () => {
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
      if (event.target === modal || (event.target as HTMLElement).closest("[data-close]")) closeModals();
    });
  }
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeModals();
  });
  updateGuidance();
  updateDurationField();

  // The hand-ins go first, so a context that switches scope is in place before the enterprise set-up reads it.
  eduHandIn();
  topicHandIn();
  void loadUser();
  void loadMeta();
  void loadPersona();
  void loadProductCard();
  void loadLearning();
  void loadList("favorites");
  void loadList("history");
  void enterpriseSetup();
}
