// Pieces shared by the enterprise workspace page's panels.
import { el } from "./pageElements";

type BeijingClock = { format: (value: unknown, options: { seconds?: boolean }) => string };

/**
 * The clock is looked up on each call, so one installed after this module loads is still used.
 * Without it only null, undefined and "" become "-": 0 gives "0" and false gives "false".
 */
export function beijing(value: unknown): string {
  const clock = (window as unknown as { BeijingTime?: BeijingClock }).BeijingTime;
  if (clock) return clock.format(value, { seconds: true });
  return value === null || value === undefined || value === "" ? "-" : String(value);
}

export function navigate(path: string): void {
  // Looked up per call as well. Any value that is not a function falls through to a normal browser
  // load of the same path.
  const bridge = (window as unknown as { __appNavigate?: (url: string) => void }).__appNavigate;
  if (typeof bridge === "function") bridge(path);
  else window.location.assign(path);
}

export const byId = (id: string) => document.getElementById(id) as HTMLElement;
export const button = (label: string, onClick: () => void, className = "btn") => {
  const element = el("button", { type: "button", class: className }, label);
  element.addEventListener("click", onClick);
  return element;
};
export const table = (headings: string[], body: HTMLElement) =>
  el("div", { class: "table-wrap" }, el("table", null, el("thead", null, el("tr", null, headings.map((heading) => el("th", null, heading)))), body));
/**
 * An Error with an empty message gets the fallback too, as does a thrown string or plain object.
 */
export const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : "请求失败");

