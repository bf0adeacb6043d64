// The lesson task's card lists: a card per item with its moves, its columns and
// its AI versions, and the presses that add cards.
import { randomId, simpleControl, sourceLabel } from "./courseTaskControls";
import { postAi } from "./courseTaskRequests";
import { collect, setStatus, type TaskPage } from "./courseTaskState";
import { el } from "./pageElements";
import { isObject, list, records, text, type Json } from "./pageRequests";

/**
 * What one drawing of a card field needs, gathered once in cards() and handed to the helpers.
 * items is the list as it was at that drawing; changes go through changeCards, which leads to a
 * new drawing with a new CardList.
 */
type CardList = { page: TaskPage; field: Json; key: string; ui: Json; columns: Json[]; sources: Json[]; items: Json[] };

/** Reads what is typed, changes the field's cards, redraws the form and saves it soon. */
function changeCards(page: TaskPage, key: string, change: (cards: Json[]) => Json[]): void {
  // Must come first. The change works on page.answers, and the redraw discards the present
  // controls, so text not yet read would be lost. It also puts the stored list in drawn order,
  // which is what the card indexes refer to.
  collect(page);
  page.answers[key] = change(records(page.answers[key]));
  page.drawForm();
  page.schedule();
}

/**
 * Changes the array it is given. The target is the place in the finished list, since the card is
 * taken out before it is put back: moving 0 to 2 in A, B, C, D gives B, C, A, D.
 */
function moved(cards: Json[], from: number, to: number): Json[] {
  const [card] = cards.splice(from, 1);
  cards.splice(to, 0, card);
  return cards;
}

export function cards(page: TaskPage, field: Json): HTMLElement {
  const ui = isObject(field.ui) ? field.ui : {};
  const cardList: CardList = { page, field, key: text(field.key), ui, columns: records(ui.card_fields), sources: records(field.source_items), items: records(page.answers[text(field.key)]) };
  const readsOfCards: (() => Json)[] = [];
  // One reader covers the whole field and rebuilds its list from the cards as drawn. It is
  // registered while readsOfCards is still empty, which works because the array is read only when
  // the reader runs, after cardNode has filled it.
  page.readers.push(() => (page.answers[cardList.key] = readsOfCards.map((readCard) => readCard())));
  const box = el("div", { class: "cc-cards" });
  cardList.items.forEach((item, index) => box.append(cardNode(cardList, item, index, readsOfCards)));
  box.append(cardAdders(cardList));
  return box;
}

/**
 * Draws one card and adds its reader to readsOfCards. The handlers hold the index of this drawing,
 * which stays right because each change to the list is followed by a redraw.
 */
function cardNode(cardList: CardList, item: Json, index: number, readsOfCards: (() => Json)[]): HTMLElement {
  const { page, key, ui, sources, items } = cardList;
  // A card made from an earlier item is headed by that item's label. Others are headed by the item
  // label and their place, counted from 1.
  const source = sources.find((row) => text(row._id) === text(item.source_id));
  const header = source ? sourceLabel(source, index + 1) : `${text(ui.item_label) || "项目"} ${index + 1}`;
  const up = el("button", { type: "button", class: "cc-btn", "aria-label": "上移" }, "↑");
  // The first card has nowhere to go up, and the matching check below stops the last card from
  // going down.
  up.addEventListener("click", () => index > 0 && changeCards(page, key, (next) => moved(next, index, index - 1)));
  const down = el("button", { type: "button", class: "cc-btn", "aria-label": "下移" }, "↓");
  down.addEventListener("click", () => index < items.length - 1 && changeCards(page, key, (next) => moved(next, index, index + 1)));
  const remove = el("button", { type: "button", class: "cc-btn" }, "删除");
  remove.addEventListener("click", () => changeCards(page, key, (next) => next.filter((_, place) => place !== index)));
  const card = el("div", { class: "cc-card cc-task-card", draggable: "true" }, el("div", { class: "cc-row" }, el("strong", null, header), up, down, remove));
  // The field key travels with the index so that a drop can tell which list the card came from.
  card.addEventListener("dragstart", (event) => event.dataTransfer?.setData("text/plain", `${key}:${index}`));
  // Browsers refuse a drop on an element unless its dragover default is prevented.
  card.addEventListener("dragover", (event) => event.preventDefault());
  card.addEventListener("drop", (event) => {
    event.preventDefault();
    const [fromKey, from] = (event.dataTransfer?.getData("text/plain") || "").split(":");
    // Ignores cards from another field, a card dropped on itself, and dragged text that does not
    // end in a whole number. "topics:2" dropped on card 0 of topics moves the third card to the
    // front. The split relies on field keys without a colon.
    if (fromKey !== key || Number(from) === index || !Number.isInteger(Number(from))) return;
    changeCards(page, key, (next) => moved(next, Number(from), index));
  });
  const cardReads: (() => void)[] = [];
  // Starts from a copy of the item so that values without a control survive a read. That covers
  // source_id, _id and the stored AI versions, since AI columns register no reader.
  const values: Json = { ...item };
  cardColumns(cardList, card, item, index, (columnKey, get) => cardReads.push(() => (values[columnKey] = get())));
  readsOfCards.push(() => {
    for (const readValue of cardReads) readValue();
    // A missing id is taken from the source or made up once. As the same values object serves
    // later reads too, the card keeps that id from then on.
    if (!values._id) values._id = text(values.source_id) || randomId();
    return values;
  });
  return card;
}

/** A card's columns: a control per column, and for an AI column its button and the versions it returned. */
function cardColumns(cardList: CardList, card: HTMLElement, item: Json, index: number, read: (columnKey: string, get: () => unknown) => void): void {
  const { page, field } = cardList;
  // Controls by column key, filled as the loop runs. The suggestion presses look in it only when
  // clicked, so an AI column may come before the column it fills.
  const targets: Record<string, HTMLElement> = {};
  for (const column of cardList.columns) {
    const columnKey = text(column.key);
    if (column.type === "ai_assist") {
      const suggestions = list(item[columnKey]).map(text);
      const ai = el("button", { type: "button", class: "cc-btn" }, "AI帮我再生成3个版本") as HTMLButtonElement;
      ai.addEventListener("click", () => void cardAi(page, field, index, column, ai));
      const picks = suggestions.map((suggestion) => {
        const pick = el("button", { type: "button", class: "cc-btn cc-suggestion" }, suggestion);
        pick.addEventListener("click", () => {
          const target = targets[text(column.target_key)];
          // The target can be a wrapper around its input or the input itself, so the inside is
          // searched first and the node is used when nothing is found there.
          const input = target?.querySelector<HTMLInputElement | HTMLTextAreaElement>("input, textarea") ?? (target as HTMLInputElement | undefined);
          if (input && "value" in input) input.value = suggestion;
          // Filling the input from code fires no event, so the autosave has to be asked for here.
          page.schedule();
        });
        return pick;
      });
      card.append(el("div", { class: "cc-field" }, el("label", { class: "cc-field-label" }, text(column.label)), ai, picks));
      continue;
    }
    const node = simpleControl(column, item[columnKey], (get) => read(columnKey, get));
    targets[columnKey] = node;
    card.append(el("div", { class: "cc-field" }, el("label", { class: "cc-field-label" }, text(column.label), column.required ? " *" : ""), node));
  }
}

/** Under the cards: a pick of the earlier items not yet in the list, or a press for a new card and one to reach the minimum. */
function cardAdders(cardList: CardList): HTMLElement {
  const { page, field, key, ui, columns, sources, items } = cardList;
  // A card made from a source shares its id and also records it as source_id, by which cardNode
  // finds its label. Columns that hold lists start as an empty array, the rest as an empty string.
  const emptyCard = (source?: Json): Json => {
    const card: Json = { _id: source ? text(source._id) : randomId() };
    if (source) card.source_id = text(source._id);
    for (const column of columns) card[text(column.key)] = ["multi_choice", "tags", "ai_assist"].includes(text(column.type)) ? [] : "";
    return card;
  };
  const addCards = (made: Json[]) => changeCards(page, key, (next) => [...next, ...made]);
  if (field.type === "source_repeatable") {
    // A source counts as taken if a card names it in source_id or, failing that, in its own _id.
    // This keeps one source from being offered twice.
    const used = new Set(items.map((item) => text(item.source_id) || text(item._id)));
    const free = sources.filter((row) => !used.has(text(row._id)));
    const pick = el("select", null, el("option", { value: "" }, "选择前面完成的选题"), free.map((row, place) => el("option", { value: text(row._id) }, sourceLabel(row, place + 1)))) as HTMLSelectElement;
    const add = el("button", { type: "button", class: "cc-btn" }, "加入本节");
    add.addEventListener("click", () => {
      const source = free.find((row) => text(row._id) === pick.value);
      // Nothing is added when the picked value matches no free row.
      if (source) addCards([emptyCard(source)]);
    });
    return el("div", { class: "cc-actions" }, pick, add);
  }
  const add = el("button", { type: "button", class: "cc-btn" }, `+ 添加${text(ui.item_label) || "一项"}`);
  add.addEventListener("click", () => addCards([emptyCard()]));
  const actions = el("div", { class: "cc-actions" }, add);
  // A missing or non-numeric minimum becomes 0, which rules out the fill button below.
  const minItems = Number((isObject(field.validation) ? field.validation : {}).min_items) || 0;
  // Offered only when two or more cards are lacking, since the plain add button covers one. With a
  // minimum of 5 and 2 cards it adds 3; with 4 cards it does not appear.
  if (minItems - items.length >= 2) {
    const fill = el("button", { type: "button", class: "cc-btn" }, `补足到${minItems}项`);
    // emptyCard runs once per new card, so each gets its own id and its own arrays.
    fill.addEventListener("click", () => addCards(Array.from({ length: minItems - items.length }, () => emptyCard())));
    actions.append(fill);
  }
  return actions;
}

/**
 * Sends one card as typed and stores the returned versions in that card. They appear as presses
 * after the redraw, when cardColumns reads them back from the item.
 */
async function cardAi(page: TaskPage, field: Json, index: number, column: Json, button: HTMLButtonElement) {
  collect(page);
  const key = text(field.key);
  const item = records(page.answers[key])[index] ?? {};
  button.disabled = true;
  button.textContent = "AI生成中…";
  try {
    const data = await postAi(page, { field_key: key, item_index: index, item }, "AI生成失败");
    // Going through changeCards reads the form again, so text typed during the wait is kept.
    changeCards(page, key, (cardsNow) => {
      // The list may have become shorter while the request ran, so the card's place is checked
      // before writing.
      if (cardsNow[index]) cardsNow[index][text(column.key) || "ai_versions"] = list(data.suggestions);
      return cardsNow;
    });
  } catch (error) {
    setStatus(page, (error instanceof Error && error.message) || "AI生成失败，请重试", "error");
  } finally {
    button.disabled = false;
    button.textContent = "AI帮我再生成3个版本";
  }
}
