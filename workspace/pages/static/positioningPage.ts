// The positioning page: landing, quick mode, deep questions and the card.
import { button, clear, copyText, el, postJson, readToken, toast as showToast } from "./pageKit";
import {
  ACCOUNT_TYPES,
  accountTypeInfo,
  applyInsight,
  applyTypedAnswer,
  cardConfirmText,
  cardLines,
  DEEP_QUESTIONS,
  deepAccountType,
  deepIssue,
  deepOptions,
  deepPersonaBody,
  deepStart,
  emptyDeepAnswers,
  landingView,
  landingViewEvent,
  MARKET_LABELS,
  personaForSave,
  pickDeepOption,
  positioningCard,
  positioningCardText,
  postPersona,
  QUICK_QUESTIONS,
  quickAccountType,
  quickPersonaBody,
  quickStages,
  SAVE_FAILED,
  savedPositioningCard,
  STAGES,
  typedInputText,
  type DeepAnswers,
  type Persona,
  type PositioningCard,
  type QuickAnswers,
} from "./positioning";
import { $ } from "../pageElements";
import { PositioningMatch } from "./positioningMatch";
import { TRACK_GROUP_LABELS, type TrackGroupKey } from "./positioningTaxonomy";

const toast = (message: string) => showToast(message, 1800);
/**
 * Names the panels that show switches between, so each id must exist in the page as an element.
 * The loading element is left out because start hides it once and nothing shows it again.
 */
const STAGE_IDS = ["landing", "quick", "quickResult", "deep", "card"];

/**
 * Read once when the script loads. Without a token the questions, the card and copying still work,
 * but event sends nothing, start skips the persona read, no insight is requested, and both save
 * paths stop at the sign-in note.
 */
const token = readToken();
// What the page shows; `loaded` stays null until a read gave a persona, so a save never sends the page's fields alone.
let persona: Persona | null = null;
let loaded: Persona | null = null;
/**
 * A null marks an unanswered question. Each change replaces the object through a spread, so an
 * earlier copy is not altered.
 */
let quick: QuickAnswers = { q1: null, q2: null, q3: null };
let quickIndex = 0;
/**
 * The type and first answer behind the quick result on screen. showQuickResult sets both and
 * quickSave reads them later, which is why they live outside the function that draws the panel.
 */
let resultType = "";
let resultQ1: string | null = null;
/**
 * Besides feeding the deep questions and the card, these answers supply the track_group that event
 * sends.
 */
let deep: DeepAnswers = emptyDeepAnswers();
let deepIndex = 0;
/**
 * The card on screen as last rendered or refined. Edits in its boxes are not written back here:
 * readCard merges them when needed. requestInsight compares this object by identity, so it must be
 * replaced, not changed in place.
 */
let card: PositioningCard | null = null;
let gridOpen = false;

/**
 * Sends a usage event without waiting, and drops a failed request so that counting never
 * interrupts the user. The track group comes from the current deep answers, even for quick mode
 * events, and becomes an empty string when none is chosen.
 */
function event(type: string, accountType: string, metadata: Record<string, unknown>): void {
  if (!token) return;
  postJson("/api/positioning/event", { event_type: type, account_type: accountType, track_group: deep.track_group ?? "", metadata }).catch(() => undefined);
}

/**
 * Hides all stages but the named one and returns to the top. It draws nothing, so callers render
 * the panel themselves, before or right after this call.
 */
function show(stage: string): void {
  for (const id of STAGE_IDS) $(id).hidden = id !== stage;
  window.scrollTo(0, 0);
}

function visible(stage: string): boolean {
  return !$(stage).hidden;
}

/**
 * Redraws the landing panel from persona and leaves visibility alone, so start can call it again
 * after the read. When landingView yields nothing, the same panel gets the unset view instead.
 */
function renderLanding(): void {
  const panel = $("landing");
  clear(panel);
  const own = persona ?? {};
  const view = landingView(own);
  if (!view) {
    renderUnset();
    return;
  }
  panel.append(
    el(
      "section",
      { class: "card" },
      el("span", { class: "badge", text: "📍 你的当前定位" }),
      el("h2", { text: view.name }),
      view.statement ? el("p", { class: "statement", text: view.statement }) : null,
      view.tagLine ? el("p", { text: view.tagLine }) : null,
      el("p", { text: view.firstPosts }),
      el("p", { class: "muted", text: view.angle }),
      el(
        "div",
        { class: "actions" },
        el("a", { class: "btn primary", href: "/topics", text: "去选题 →" }),
        view.showCard ? button("查看我的定位卡", () => renderCard(savedPositioningCard(own), false)) : null,
        button("重新定位", () => {
          // Collapses the grid of account types first, since it may still be open from an earlier
          // visit. The saved persona is untouched until a new save succeeds.
          gridOpen = false;
          renderUnset();
        }),
      ),
    ),
  );
}

/**
 * Draws the start choices into the landing panel. gridOpen outlives the panel, so a caller decides
 * beforehand whether the grid of types appears open.
 */
function renderUnset(): void {
  const panel = $("landing");
  clear(panel);
  const grid = el("div", { class: "grid" });
  grid.hidden = !gridOpen;
  // A tile skips the questions, so it passes null for the first answer and true for direct, which
  // changes the badge on the result.
  for (const row of ACCOUNT_TYPES) grid.append(button(row.label, () => showQuickResult(row.code, null, true), "tile"));
  panel.append(
    el(
      "section",
      { class: "card" },
      el("h2", { text: "还没想好做哪类账号？" }),
      el("p", { class: "muted", text: "先选对账号方向，后面的选题和文案才会越写越顺。" }),
      el(
        "div",
        { class: "tiles" },
        el("div", { class: "tile-info" }, el("strong", { text: "30 秒快速定位" }), el("p", { text: "3 道题，马上知道适合先做哪类账号。" })),
        el("div", { class: "tile-info" }, el("strong", { text: "5 分钟深度定位" }), el("p", { text: "14 道题，生成一张可编辑的账号定位卡。" })),
      ),
      el("div", { class: "actions" }, button("开始定位诊断 · 30 秒", startQuick, "btn primary"), button("5 分钟深度定位（更准）", startDeep)),
      button(
        "我已经想清楚了，直接选 ›",
        () => {
          // Flips the flag and the existing grid together instead of redrawing. The flag keeps the
          // choice for the next renderUnset.
          gridOpen = !gridOpen;
          grid.hidden = !gridOpen;
        },
        "link",
      ),
      grid,
    ),
    el(
      "section",
      { class: "card example" },
      el("span", { class: "badge", text: "定位结果示例" }),
      el("p", { text: "一句话定位：我是一线小学语文老师，专注用阅读写作方法帮助小学家长解决孩子写作文难的问题。" }),
      el("p", { text: "内容主线：阅读习惯、作文方法、亲子共读" }),
      el("p", { text: "承接：小学写作训练营" }),
    ),
  );
}

/**
 * Also serves as the retest button, so it clears the answers and the index before drawing.
 * Otherwise a retest would open on the last question with its old option marked.
 */
function startQuick(): void {
  event("quick_start", "", { mode: "quick" });
  quick = { q1: null, q2: null, q3: null };
  quickIndex = 0;
  renderQuick();
  show("quick");
}

function renderQuick(): void {
  const panel = $("quick");
  clear(panel);
  const question = QUICK_QUESTIONS[quickIndex];
  const options = el("div", { class: "options" });
  for (const option of question.options) {
    // A click stores the answer and moves on at once, so the chosen class is mainly seen after
    // stepping back to an answered question.
    const node = button(option.label, () => answerQuick(option.value), quick[question.key] === option.value ? "option chosen" : "option");
    options.append(node);
  }
  const back = button("‹ 上一步", () => {
    quickIndex -= 1;
    renderQuick();
  }, "link");
  // The handler has no lower bound of its own. Hiding the button on the first question is what
  // keeps quickIndex from reaching -1, where QUICK_QUESTIONS has no entry.
  back.hidden = quickIndex === 0;
  panel.append(el("section", { class: "card" }, el("p", { class: "progress", text: `快速版 · 第 ${quickIndex + 1} / 3 题` }), el("h2", { text: question.question }), options, el("div", { class: "actions" }, back, el("span", { class: "muted", text: "选一项自动进入下一题" }))));
}

/**
 * Stores the answer under the key of the current question, so answering again after going back
 * replaces that one and keeps the others. Indexes 0 and 1 advance; index 2 is the last and leads
 * to the result. The 2 here and the 3 in the progress text must change together if a question is
 * added.
 */
function answerQuick(value: string): void {
  quick = { ...quick, [QUICK_QUESTIONS[quickIndex].key]: value };
  if (quickIndex < 2) {
    quickIndex += 1;
    renderQuick();
    return;
  }
  const type = quickAccountType(quick);
  event("quick_complete", type, { mode: "quick" });
  showQuickResult(type, quick.q1, false);
}

/**
 * Shared end of the quick questions and the direct grid. It stores the type and first answer for
 * quickSave, draws the result and shows the panel itself. A type that accountTypeInfo does not
 * know still renders, with its raw code as title and no tags or reason.
 */
function showQuickResult(type: string, q1: string | null, direct: boolean): void {
  resultType = type;
  resultQ1 = q1;
  const info = accountTypeInfo(type);
  const panel = $("quickResult");
  clear(panel);
  // Works out which school stages start ticked from the current persona and the suggested type.
  // The user can change them, and quickSave takes the boxes as they stand.
  const ticked = quickStages(persona, type);
  const boxes = el("div", { class: "stages" });
  for (const stage of STAGES) {
    const input = el("input", { type: "checkbox", value: stage }) as HTMLInputElement;
    input.checked = ticked.includes(stage);
    boxes.append(el("label", { class: "check" }, input, stage));
  }
  const note = el("p", { class: "signin" }, "登录后即可保存定位并获得更准推荐。", el("a", { href: "/login", text: "去登录 ›" }));
  // Stays hidden until quickSave finds no token, so a visitor can see the whole result before
  // being asked to sign in.
  note.hidden = true;
  panel.append(
    el(
      "section",
      { class: "card" },
      el("span", { class: "badge", text: direct ? "你选择的定位" : "测试结果 · 建议起步方向" }),
      el("h2", { text: "推荐定位：" + (info ? info.label : type) }),
      el("p", { text: "适合你先发" }),
      el("div", { class: "chips" }, ...(info ? info.tags : []).map((tag) => el("span", { class: "chip", text: tag }))),
      el("p", { text: "为什么" }),
      el("p", { class: "muted", text: info ? info.reason : "" }),
      el("h3", { text: "目标学段（可多选）" }),
      boxes,
      el("p", { class: "muted", text: "服务多个学段就多勾，选题会覆盖对应人群；不勾＝按上面定位推荐。" }),
      el(
        "div",
        { class: "actions" },
        button("使用这个定位", () => void oneSave(() => quickSave(boxes, note)), "btn primary"),
        button("我自己选", () => {
          // Opens the grid before renderUnset reads the flag, so the user lands directly on the
          // list of types.
          gridOpen = true;
          renderUnset();
          show("landing");
        }),
        button("重新测试", startQuick),
      ),
      el("p", { class: "invite", text: "想更准？继续做 5 分钟深度定位，生成一张完整的账号定位卡。" }),
      button("做深度定位 →", startDeep),
      note,
    ),
  );
  show("quickResult");
}

/**
 * Runs inside oneSave. The order is sign-in, base persona, body, check, send; each failure shows a
 * message and returns with the result panel still open, so the user can try again. Page state
 * changes after a successful reply and not before.
 */
async function quickSave(boxes: HTMLElement, note: HTMLElement): Promise<void> {
  if (!token) {
    note.hidden = false;
    toast("登录后即可保存定位");
    return;
  }
  // Reads the ticks before the first await, so the save holds what was ticked at the press, even
  // if a box changes while the request runs.
  const stages = Array.from(boxes.querySelectorAll("input")).filter((input) => (input as HTMLInputElement).checked).map((input) => (input as HTMLInputElement).value);
  // Passes loaded rather than persona. After an unsuccessful read persona may be an empty object,
  // while loaded is still null and shows that nothing was read.
  const base = await personaForSave(loaded);
  if (!base) {
    toast(SAVE_FAILED);
    return;
  }
  const body = quickPersonaBody(base, resultType, resultQ1, stages);
  // Checks the complete body before sending and shows the first message alone, since the toast has
  // room for one.
  const errors = PositioningMatch.positioningErrors(body);
  if (errors.length) {
    toast(errors[0]);
    return;
  }
  const outcome = await postPersona(body);
  if ("error" in outcome) {
    toast(outcome.error);
    return;
  }
  // Both variables take the persona from the reply, so the landing panel and the next save start
  // from what was stored and not from the body sent.
  persona = loaded = outcome.persona;
  event("saved", resultType, { mode: "quick", version: "1" });
  toast("已设置定位：" + (accountTypeInfo(resultType)?.label || resultType) + " ✓");
  renderLanding();
  show("landing");
}

/**
 * Begins or restarts deep mode. The answers come from deepStart, which is given the current
 * persona, and any notice it returns is shown once. The index goes back to 0, since a restart from
 * the card would otherwise open on the last question.
 */
function startDeep(): void {
  event("deep_start", "", { mode: "deep", version: "2" });
  const start = deepStart(persona);
  deep = start.answers;
  deepIndex = 0;
  if (start.notice) toast(start.notice);
  renderDeep();
  show("deep");
}

function deepTip(index: number): string {
  const question = DEEP_QUESTIONS[index];
  // The order of the tests matters: multi wins over free, so a multi question that also takes
  // typed text gets the multi hint. The single-choice hint is left for questions that advance by
  // themselves.
  const tip = question.kind === "multi" ? "可多选，选好后点「下一步」" : question.free ? "可选一项或自行填写，完成后点「下一步」" : "单选，点一项自动进入下一题";
  return question.preset ? tip + "；选项已按当前业务调整" : tip;
}

/**
 * Rebuilds the question from deep on each call. Options are computed from the answers so far, so a
 * changed earlier answer can change the choices offered here.
 */
function renderDeep(): void {
  const panel = $("deep");
  clear(panel);
  const question = DEEP_QUESTIONS[deepIndex];
  const options = deepOptions(deep, question.key);
  const answer = deep[question.key];
  let input: HTMLInputElement | null = null;
  if (question.free) {
    input = el("input", { type: "text", class: "typed", maxlength: "160", placeholder: question.hint || "可以补充自己的答案", "aria-label": question.question }) as HTMLInputElement;
    input.value = typedInputText(deep, question.key, options);
  }
  // One reference for the handlers below: the text field of this rendering, or null when the
  // question takes no typed answer.
  const typed = input;
  const list = el("div", { class: "options" });
  for (const option of options) {
    const chosen = Array.isArray(answer) ? answer.includes(option.value) : answer === option.value;
    list.append(
      button(option.label, () => {
        // Hands over the text typed so far along with the option, because the redraw below
        // discards the field. Without a field it passes undefined, which differs from an emptied
        // field.
        deep = pickDeepOption(deep, question.key, option.value, typed ? typed.value : undefined);
        // A plain single choice goes forward at once. Multi and free questions are redrawn to show
        // the new marks, then wait for the next button.
        if (question.kind === "single" && !question.free) next();
        else renderDeep();
      }, chosen ? "option chosen" : "option"),
    );
  }
  const back = button("‹ 上一步", () => {
    deepIndex -= 1;
    renderDeep();
  }, "link");
  // As in quick mode, hiding the button on the first question is the guard against a negative
  // index.
  back.hidden = deepIndex === 0;
  // A plain single choice gets a hint in place of the button, because its options already call
  // next.
  const forward = question.kind === "multi" || question.free ? button("下一步 ›", () => next(typed), "btn primary") : el("span", { class: "muted", text: "单选自动进入下一题" });
  panel.append(
    el(
      "section",
      { class: "card" },
      el("p", { class: "progress", text: `深度定位 · 第 ${deepIndex + 1} / ${DEEP_QUESTIONS.length} 题` }),
      el("h2", { text: question.question }),
      el("p", { class: "muted", text: deepTip(deepIndex) }),
      list,
      input,
      el("div", { class: "actions" }, back, forward),
    ),
  );
}

/**
 * Leaves the current question: takes over typed text, checks the answer, then advances or
 * finishes. The typed text must be applied before the check, or a question answered only by typing
 * would be judged without its answer.
 */
function next(input?: HTMLInputElement | null): void {
  const question = DEEP_QUESTIONS[deepIndex];
  if (question.free && input) deep = applyTypedAnswer(deep, question.key, input.value, deepOptions(deep, question.key));
  const issue = deepIssue(deep, question.key);
  if (issue) {
    toast(issue);
    // Redraws even though the question stays, because applying the typed text may have changed
    // deep and the marks must agree with it.
    renderDeep();
    return;
  }
  if (deepIndex < DEEP_QUESTIONS.length - 1) {
    deepIndex += 1;
    renderDeep();
    return;
  }
  // The last question passed its own check, but the answers are now checked once more under the
  // finish key before a card is built from them.
  const stop = deepIssue(deep, "finish");
  if (stop) {
    toast(stop);
    renderDeep();
    return;
  }
  const type = deepAccountType(deep);
  // renderCard stores its argument in card, so it has to come before the insight request, which
  // reads that variable. The request is not awaited: the card can be edited while it runs.
  renderCard(positioningCard(type, deep, null), true);
  event("deep_complete", type, { mode: "deep", version: "2" });
  if (token && card) void requestInsight(card);
}

/**
 * Builds an editable box whose data-field name links it to fieldValue and writeCard, so a renamed
 * field must change in all three places. The multi flag affects the height only, 4 rows against 2;
 * splitting into lines happens in readCard.
 */
function box(label: string, value: string, multi: boolean, name: string): HTMLElement {
  const field = el("textarea", { class: "box", rows: multi ? "4" : "2", "data-field": name, "aria-label": label }) as HTMLTextAreaElement;
  field.value = value;
  return el("label", { class: "field" }, el("span", { class: "field-label", text: label }), field);
}

/**
 * Makes the given card the current one, draws it and shows the stage. Inside this function next is
 * the card and hides the function of that name. With fresh set, the badge says the card is new,
 * and a signed-in user also sees the chip for the running insight request; a saved card gets
 * neither.
 */
function renderCard(next: PositioningCard, fresh: boolean): void {
  card = next;
  const panel = $("card");
  clear(panel);
  // Found later by its id when the insight reply arrives. It joins the page only for a fresh card
  // with a token.
  const chip = el("span", { class: "chip ai", id: "insightChip", text: "AI 正在完善…" });
  const answers = next.answers;
  // The stored group is a plain string, so the lookup may find no label. The fallback below and
  // the filter then drop the chip instead of showing an empty one.
  const track = answers.track_group ? TRACK_GROUP_LABELS[answers.track_group as TrackGroupKey] : "";
  const chips = [answers.market_side ? MARKET_LABELS[answers.market_side] : "", track ?? "", ...answers.specialties].filter(Boolean);
  const note = el("p", { class: "signin" }, "登录后即可保存这张定位卡并获得更准推荐。", el("a", { href: "/login", text: "去登录 ›" }));
  note.hidden = true;
  const thanks = el("span", { class: "muted" });
  const helpful = button("👍 有帮助", () => feedback("helpful"), "link");
  const adjust = button("🛠 需要调整", () => feedback("needs_adjustment"), "link");
  // Accepts one vote per rendering: either button disables both. The type goes out as the event
  // name, together with the account type of this card.
  function feedback(type: string): void {
    event(type, next.account_type, { version: "2" });
    helpful.disabled = adjust.disabled = true;
    thanks.textContent = "　感谢反馈";
  }
  const topics = el("details", { open: true }, el("summary", { text: "首批 15 条短视频选题（可编辑）" }), box("首批选题", next.first_topics.join("\n"), true, "first_topics"));
  const alternative = el("details", {}, el("summary", { text: "查看备选的更窄定位" }), box("备选定位", next.alternative, false, "alternative"));
  panel.append(
    el(
      "section",
      { class: "card" },
      el("div", { class: "row" }, el("span", { class: "badge", text: fresh ? "你的账号定位卡 · 可直接编辑" : "我的账号定位卡" }), fresh && token ? chip : null),
      el("p", { class: "muted", text: "推荐定位" }),
      el("h2", { text: next.label }),
      el("p", { class: "muted", text: "服务市场与细分赛道" }),
      el("div", { class: "chips" }, ...chips.map((text) => el("span", { class: "chip", text }))),
      box("一句话定位", next.statement, false, "statement"),
      box("人设标签", next.tag, false, "tag"),
      el("p", { class: "muted", text: "目标人群" }),
      el("p", { text: next.target }),
      box("3 条内容主线（每行一条）", next.pillars.join("\n"), true, "pillars"),
      box("差异化角度", next.angle, false, "angle"),
      el("hr"),
      box("自然变现路径", next.monetization, false, "monetization"),
      box("不建议先做（每行一条）", next.avoid.join("\n"), true, "avoid"),
      topics,
      alternative,
      el(
        "div",
        { class: "actions" },
        button("保存定位卡", () => void deepSave(false, note), "btn primary"),
        button("复制定位卡", () => void copyCard()),
        button("保存并生成 6 个选题 →", () => void deepSave(true, note), "btn primary"),
        button("重新测试", startDeep),
      ),
      el("p", { class: "feedback" }, "这张定位卡对你有帮助吗？", helpful, adjust, thanks),
      note,
    ),
  );
  show("card");
}

/**
 * Looks inside the card panel for the named box and gives an empty string when there is none, so
 * callers can trim or split without a null check.
 */
function fieldValue(name: string): string {
  const node = $("card").querySelector(`[data-field="${name}"]`) as HTMLTextAreaElement | null;
  return node ? node.value : "";
}

/**
 * Combines the stored card with the edited boxes without touching either. Label, target, account
 * type and answers have no box and come from the spread. The lists were joined with line breaks
 * for display and go back through cardLines, with 3 for pillars and avoid and 15 for topics.
 * Returns null before any card was rendered.
 */
function readCard(): PositioningCard | null {
  if (!card) return null;
  return {
    ...card,
    tag: fieldValue("tag").trim(),
    angle: fieldValue("angle").trim(),
    statement: fieldValue("statement").trim(),
    monetization: fieldValue("monetization").trim(),
    alternative: fieldValue("alternative").trim(),
    pillars: cardLines(fieldValue("pillars"), 3),
    avoid: cardLines(fieldValue("avoid"), 3),
    first_topics: cardLines(fieldValue("first_topics"), 15),
  };
}

/**
 * Fills the existing boxes instead of rendering again, which keeps the button states, the feedback
 * thanks and the scroll position. A name without a box is skipped.
 */
function writeCard(next: PositioningCard): void {
  const values: Record<string, string> = {
    tag: next.tag,
    angle: next.angle,
    statement: next.statement,
    monetization: next.monetization,
    alternative: next.alternative,
    pillars: next.pillars.join("\n"),
    avoid: next.avoid.join("\n"),
    first_topics: next.first_topics.join("\n"),
  };
  for (const [name, value] of Object.entries(values)) {
    const node = $("card").querySelector(`[data-field="${name}"]`) as HTMLTextAreaElement | null;
    if (node) node.value = value;
  }
}

/**
 * Asks the service to refine a fresh card. A network error, a refused request and unreadable JSON
 * all become a null reply, so applyInsight has one failure case to handle and the card stays
 * usable.
 */
async function requestInsight(asked: PositioningCard): Promise<void> {
  let reply: unknown = null;
  try {
    const response = await postJson("/api/positioning/insight", { account_type: asked.account_type, deep: asked.answers });
    reply = response.ok ? await response.json() : null;
  } catch {
    reply = null;
  }
  // Drops a late reply. If the user restarted and got another card meanwhile, card is a different
  // object, and writing this outcome would put the old advice into the new card.
  if (card !== asked) return;
  const outcome = applyInsight(asked, reply);
  card = outcome.card;
  // The same object coming back means nothing was changed, so the boxes are left as they are. The
  // chip text is updated in both cases.
  if (outcome.card !== asked) writeCard(outcome.card);
  const chip = document.getElementById("insightChip");
  if (chip) chip.textContent = outcome.chip;
}

/**
 * One flag for quick and deep saves together, so they cannot overlap either.
 */
let saving = false;

// One press, one save: a second press while a save asks or sends does nothing.
async function oneSave(save: () => Promise<void>): Promise<void> {
  // The flag is set before the first await, so a second click already finds it true. The finally
  // block clears it after success, an early return or a thrown error; without it one failure would
  // block saving until a reload.
  if (saving) return;
  saving = true;
  try {
    await save();
  } finally {
    saving = false;
  }
}

const deepSave = (toTopics: boolean, note: HTMLElement) => oneSave(() => saveCard(toTopics, note));

/**
 * Follows the same steps as quickSave, with a confirmation before sending. The card is read before
 * the first await, so edits made during the wait are not part of this save.
 */
async function saveCard(toTopics: boolean, note: HTMLElement): Promise<void> {
  const read = readCard();
  if (!read) return;
  if (!token) {
    note.hidden = false;
    toast("登录后即可保存定位卡");
    return;
  }
  const base = await personaForSave(loaded);
  if (!base) {
    toast(SAVE_FAILED);
    return;
  }
  const body = deepPersonaBody(base, read);
  const errors = PositioningMatch.positioningErrors(body);
  if (errors.length) {
    toast(errors[0]);
    return;
  }
  // Asked after the checks, so the user confirms a body that can be sent. Cancelling leaves the
  // card and its edits on screen.
  if (!window.confirm(cardConfirmText(body))) return;
  const outcome = await postPersona(body);
  if ("error" in outcome) {
    toast(outcome.error);
    return;
  }
  persona = loaded = outcome.persona;
  event("saved", read.account_type, { mode: "deep", version: "2" });
  toast("已保存你的账号定位卡 ✓");
  // Leaving for the topics page makes a redraw pointless, so this branch returns before the
  // landing panel is rendered.
  if (toTopics) {
    event("topic_handoff", read.account_type, { source: "positioning", version: "2" });
    window.location.href = "/topics?from=positioning&auto_advisor=1";
    return;
  }
  renderLanding();
  show("landing");
}

/**
 * Copies the card with the current edits, saved or not, and needs no token.
 */
async function copyCard(): Promise<void> {
  const read = readCard();
  if (!read) return;
  toast((await copyText(positioningCardText(read))) ? "已复制定位卡 ✓" : "复制失败，请手动选择");
}

/**
 * Shows the landing panel at once and fills in the persona when the read returns, so a slow
 * request does not hold up the page. Without a token it ends there and reports no landing view.
 */
async function start(): Promise<void> {
  $("loading").hidden = true;
  renderLanding();
  show("landing");
  if (!token) return;
  try {
    const response = await fetch("/api/me/persona");
    let reply: unknown = null;
    if (response.ok) reply = await response.json();
    const own = reply && typeof reply === "object" ? (reply as { persona?: unknown }).persona : undefined;
    // A missing or null persona counts as a successful read of an empty one: {"persona": null}
    // sets loaded to {}. An array or a string is refused, as is a failed status: {"persona": []}
    // sets persona to {} and leaves loaded null.
    if (response.ok && (own === undefined || own === null || (typeof own === "object" && !Array.isArray(own)))) {
      persona = loaded = (own as Persona) ?? {};
    } else {
      persona = {};
    }
    // The user may have started a questionnaire while the read ran, so the landing panel is
    // redrawn only if it is still on screen.
    if (visible("landing")) renderLanding();
  } catch {
    toast("定位资料暂未读取成功，请刷新重试");
  }
  // Reports the view after the read, from loaded rather than persona, so a persona that was not
  // read stays distinct from an empty one.
  const found = loaded;
  event(landingViewEvent(found).event_type, landingViewEvent(found).account_type, landingViewEvent(found).metadata);
}

void start();
