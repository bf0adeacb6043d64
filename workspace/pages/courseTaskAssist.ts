// A lesson task's "AI帮我整理" under a field: the press that asks for a
// reference version, and the version with the presses that take or leave it.
import { randomId } from "./courseTaskControls";
import { postAi } from "./courseTaskRequests";
import { collect, setStatus, type TaskPage } from "./courseTaskState";
import { el } from "./pageElements";
import { isObject, text, type Json } from "./pageRequests";

/**
 * The returned version is stored in page.references, not in the answer, and the redraw then shows
 * it through referenceBox. The learner's own text changes only if they choose to use the version.
 */
export function fieldAi(page: TaskPage, field: Json): HTMLElement {
  const key = text(field.key);
  const button = el("button", { type: "button", class: "cc-btn" }, "AI帮我整理") as HTMLButtonElement;
  button.addEventListener("click", async () => {
    // Brings page.answers up to date first, so the request carries what is on screen now.
    collect(page);
    button.disabled = true;
    button.textContent = "AI整理中…";
    try {
      const data = await postAi(page, { field_key: key, current_value: page.answers[key], answers: page.answers }, "AI整理失败");
      page.references[key] = data.reference;
      // The learner may have gone on typing while the request ran. Reading the controls again
      // keeps that text, because the redraw builds new controls from page.answers.
      collect(page);
      page.drawForm();
    } catch (error) {
      setStatus(page, (error instanceof Error && error.message) || "AI整理失败，请重试；不影响手工提交", "error");
    } finally {
      // After a successful redraw this button has been replaced and needs no reset. It is still on
      // the page after a failure and must become usable again.
      if (button.isConnected) {
        button.disabled = false;
        button.textContent = "AI帮我整理";
      }
    }
  });
  const box = el("div", { class: "cc-ai" }, button);
  // Tests whether the key is there, not its value, so an empty reference still gets its box.
  if (key in page.references) box.append(referenceBox(page, field, key));
  return box;
}

function referenceBox(page: TaskPage, field: Json, key: string): HTMLElement {
  const reference = page.references[key];
  // A list reference becomes one string per entry, whether the entry is an object with text or a
  // plain value. Null marks a reference that is a single text.
  const entries = Array.isArray(reference) ? reference.map((entry) => (isObject(entry) ? text(entry.text) : text(entry))) : null;
  const use = el("button", { type: "button", class: "cc-btn cc-btn--primary" }, "使用这个版本");
  use.addEventListener("click", () => {
    collect(page);
    delete page.references[key];
    if (field.type === "repeatable_cards") {
      // A card list has no single control to fill, so the answer is written directly. This branch
      // must not collect again before the redraw, because the readers of the old cards would put
      // the old list back.
      page.answers[key] = (entries ?? []).map((entry) => ({ _id: randomId(), text: entry }));
      page.drawForm();
      page.schedule();
      return;
    }
    // Looked up at press time, because fieldFrame registers the frame only after this box has been
    // built.
    const controlNode = page.fieldNodes[key]?.querySelector<HTMLInputElement | HTMLTextAreaElement>("input:not([type=checkbox]):not([type=file]), textarea");
    // List entries go in as lines, so "a" and "b" become two lines. Setting value from code fires
    // no input event, which is why the collect and the schedule below are called by hand.
    if (controlNode) controlNode.value = entries ? entries.join("\n") : text(reference);
    collect(page);
    page.schedule();
    page.drawForm();
  });
  const own = el("button", { type: "button", class: "cc-btn" }, "我自己再改改");
  own.addEventListener("click", () => {
    // Drops only the reference; the collect that follows keeps the answer as typed through the
    // redraw.
    delete page.references[key];
    collect(page);
    page.drawForm();
  });
  return el(
    "div",
    { class: "cc-box" },
    el("h4", null, "AI整理的参考版本"),
    entries ? el("ol", null, entries.map((entry) => el("li", null, entry))) : el("p", null, text(reference)),
    el("div", { class: "cc-actions" }, use, own),
  );
}
