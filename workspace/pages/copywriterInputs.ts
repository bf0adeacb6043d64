// The script writer page's inputs: mode and channel, the length cards, the
// structure list, the guidance that follows the persona, and its banner.
import { coldStartNote, copywriterButtonLabel, isChannel, structureOptions, type ScriptStructure } from "./copywriter";
import { currentText, materialChannel, profile, type CopywriterPage } from "./copywriterPageState";
import { getJson } from "./copywriterRequests";
import { $, clear, el } from "./pageElements";
import { isObject, text, type Json } from "./pageRequests";
import type { PositioningPersona } from "./static/positioningMatch";

/**
 * Redraws everything that depends on mode, docType, targetSeconds and keepLength, ending with the
 * button. Code that changes one of these on the page object has to call this afterwards, since
 * nothing watches the object.
 */
export function updateDurationField(page: CopywriterPage) {
  $("durationField").hidden = !(page.mode === "rewrite" || page.docType === "short_video");
  $("durationLabel").textContent = page.mode === "rewrite" ? "改写长度" : "目标视频时长";
  $("durationHint").textContent =
    page.mode === "rewrite" ? "默认保留原文篇幅；选择短视频时长后，会在保留核心观点的前提下压缩内容" : "按每秒约 5 个字估算；系统会检查每个版本是否达到所选时长";
  // The card is null until fillMeta builds it, and startCopywriterPage calls this function before
  // the meta reply is there.
  if (page.keepCard) {
    page.keepCard.hidden = page.mode !== "rewrite";
    page.keepCard.classList.toggle("active", page.mode === "rewrite" && page.keepLength);
  }
  // keepLength counts only in rewrite mode. It starts true, so without the mode test no duration
  // card would light up when generating.
  const keepActive = page.mode === "rewrite" && page.keepLength;
  // In rewrite mode with keepLength true, no duration card is active even if its seconds match. In
  // generate mode the card equal to targetSeconds is, as long as the type is still short video.
  for (const card of page.durations) card.el.classList.toggle("active", !keepActive && card.seconds === page.targetSeconds && page.docType === "short_video");
  updateButton(page);
}
export function updateButton(page: CopywriterPage) {
  $("generate").textContent = copywriterButtonLabel(page.mode, page.docType);
}
export function updateGuidance(page: CopywriterPage) {
  const kind = profile(page)?.kind ?? null;
  // The channel is decided first and the persona kind second, so the learner and peer hints appear
  // only on the parent and creator channels.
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
export function updateColdStart(page: CopywriterPage) {
  // Statistics are undefined until fillMeta runs, and a persona reply may come sooner. Returning
  // here avoids calling a library empty when its size is not known yet.
  if (!page.channelStats) return;
  // The statistics are looked up under the material channel, which the writing profile can make
  // different from the selected tab.
  const note = coldStartNote(profile(page)?.kind ?? null, materialChannel(page), page.channelStats as never);
  const node = $("coldStart");
  node.hidden = !note;
  if (note) {
    node.className = `note ${note.tone}`;
    node.textContent = note.text;
  }
}
export function showStructureHint(page: CopywriterPage) {
  // Compares through text(row.id), the same conversion structureOptions uses for the option
  // values. A structure without a scene keeps the hint hidden.
  const chosen = page.structures.find((row) => text(row.id) === $<HTMLSelectElement>("structure").value);
  const hint = $("structureHint");
  hint.hidden = !chosen?.scene;
  hint.textContent = chosen?.scene ? `适用场景：${chosen.scene}` : "";
}
export async function loadStructures(page: CopywriterPage) {
  // Numbers this load so that only the latest may change the page. If load 4 starts while load 3
  // is waiting, the reply to 3 finds structureLoad at 4 and is dropped.
  const load = ++page.structureLoad;
  const select = $<HTMLSelectElement>("structure");
  const remembered = select.value;
  const previous = page.structures;
  const query = new URLSearchParams({ channel: materialChannel(page) });
  // Only the first 500 code points of the typed text go into the address; with nothing typed, the
  // topic parameter is left out.
  const typed = Array.from(currentText(page)).slice(0, 500).join("");
  if (typed) query.set("topic", typed);
  try {
    const { ok, data } = await getJson(`/api/structures?${query.toString()}`);
    if (!ok || load !== page.structureLoad) return;
    const list = Array.isArray(data.structures) ? (data.structures as ScriptStructure[]) : [];
    // The select is read again after the wait, so a structure picked while the request ran is the
    // one carried over.
    const built = structureOptions(list, select.value || remembered, previous);
    // The stored list includes a carried-over row, which showStructureHint below and the next load
    // both need to find.
    page.structures = built.structures;
    clear(select);
    for (const group of built.groups) {
      const options = group.options.map((option) => el("option", { value: option.value }, option.text));
      if (group.label) select.append(el("optgroup", { label: group.label }, options));
      else select.append(...options);
    }
    // Must follow the appends: a select can only take a value for which it already holds an
    // option.
    select.value = built.selected;
    showStructureHint(page);
  } catch {
    // The list stays as it was.
  }
}
/**
 * Waits for a pause in typing: every call cancels the pending timer, so a run of keystrokes leads
 * to one request 500 ms after the last. The text is read when the timer fires.
 */
export function restartStructureTimer(page: CopywriterPage) {
  clearTimeout(page.structureTimer);
  page.structureTimer = setTimeout(() => void loadStructures(page), 500);
}
export function setCopywriterMode(page: CopywriterPage, mode: string) {
  // Anything other than "rewrite" means generate, including the "" passed for a tab without a
  // data-mode value.
  page.mode = mode === "rewrite" ? "rewrite" : "generate";
  document.querySelectorAll<HTMLElement>("[data-mode]").forEach((tab) => tab.classList.toggle("active", tab.dataset.mode === page.mode));
  $("generateFields").hidden = page.mode !== "generate";
  $("rewriteFields").hidden = page.mode !== "rewrite";
  updateDurationField(page);
  // The structure request carries the active mode's text, and currentText now reads the other
  // field, so the list has to be fetched again.
  restartStructureTimer(page);
}
export function setCopywriterChannel(page: CopywriterPage, channel: string) {
  // An unknown channel name falls back to "parent", which keeps page.channel within the Channel
  // union.
  page.channel = isChannel(channel) ? channel : "parent";
  document.querySelectorAll<HTMLElement>("[data-channel]").forEach((tab) => tab.classList.toggle("active", tab.dataset.channel === page.channel));
  // Cleared before loadStructures reads the select. Otherwise the old channel's structure would be
  // remembered and carried into the new list.
  $<HTMLSelectElement>("structure").value = "";
  $("structureHint").hidden = true;
  void loadStructures(page);
  updateColdStart(page);
  updateGuidance(page);
  // Runs on every switch because the banner depends on the channel: it is hidden for business and
  // general and has to come back for the others.
  void loadPersona(page);
}

export function fillMeta(page: CopywriterPage, meta: Json) {
  // A malformed reply still sets an object, so from here on updateColdStart passes its guard and
  // can draw a note.
  page.channelStats = isObject(meta.channel_stats) ? meta.channel_stats : {};
  updateColdStart(page);
  const grid = $("durations");
  const keep = el("button", { type: "button", class: "dur wide" }, "保持原文长度（推荐）", el("small", null, "完整保留观点与细节，预计时长随原文字数而定"));
  keep.addEventListener("click", () => {
    // updateDurationField hides this card outside rewrite mode; the test also keeps keepLength
    // unchanged should a click arrive then.
    if (page.mode !== "rewrite") return;
    page.keepLength = true;
    pickShortVideo(page);
  });
  page.keepCard = keep;
  clear(grid, keep);
  page.durations = [];
  for (const row of Array.isArray(meta.video_durations) ? (meta.video_durations as Json[]) : []) {
    const card = el("button", { type: "button", class: "dur" }, text(row.name), el("small", null, text(row.hint)));
    const seconds = typeof row.seconds === "number" && row.seconds > 0 ? row.seconds : 75;
    card.addEventListener("click", () => {
      page.targetSeconds = seconds;
      // Picking a length ends "keep the length", but only in rewrite mode. A choice made while
      // generating leaves the rewrite setting as it was.
      if (page.mode === "rewrite") page.keepLength = false;
      pickShortVideo(page);
    });
    page.durations.push({ seconds: typeof row.seconds === "number" ? row.seconds : NaN, el: card });
    grid.append(card);
  }
  const docType = $<HTMLSelectElement>("docType");
  // The empty value stands for short video: the change handler in wireInputs maps it back. That is
  // why the reply's own short_video row is skipped below, which would otherwise appear twice.
  clear(docType, el("option", { value: "" }, "保持短视频脚本"));
  for (const row of Array.isArray(meta.doc_types) ? (meta.doc_types as Json[]) : []) {
    if (row.key === "short_video") continue;
    docType.append(el("option", { value: text(row.key) }, `${text(row.name)} · ${text(row.hint)}`));
  }
  updateDurationField(page);
}
export function pickShortVideo(page: CopywriterPage) {
  // Both kinds of length card end here, because a length belongs to a short video. Setting
  // selectedIndex from code fires no change event, so the redraw is called directly.
  page.docType = "short_video";
  $<HTMLSelectElement>("docType").selectedIndex = 0;
  updateDurationField(page);
}

export async function loadPersona(page: CopywriterPage) {
  try {
    const { ok, data } = await getJson("/api/me/persona");
    if (!ok) return;
    // Taken before the persona is replaced, since materialChannel depends on it. The structures
    // are fetched again only if the new persona leads to another material channel.
    const before = materialChannel(page);
    page.persona = isObject(data.persona) ? (data.persona as PositioningPersona) : {};
    if (materialChannel(page) !== before) void loadStructures(page);
    updateGuidance(page);
    updateColdStart(page);
    const banner = $("personaBanner");
    // These two channels show no persona banner. The guidance and the cold-start note are already
    // updated above, so returning here skips nothing else.
    if (page.channel === "business" || page.channel === "general") {
      banner.hidden = true;
      return;
    }
    const written = profile(page);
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
    // Shown only once its class and content are set; a failed request leaves the banner as it was.
    banner.hidden = false;
  } catch {
    // The banner stays as it was.
  }
}
