// Small helpers of the tool pages: buttons, the toast line, the token, the clipboard and JSON posts.
import { el } from "../pageElements";

export { clear, el } from "../pageElements";

export function button(label: string, onClick: () => void, className = "btn"): HTMLButtonElement {
  const node = el("button", { type: "button", class: className, text: label }) as HTMLButtonElement;
  node.addEventListener("click", onClick);
  return node;
}

let toastNode: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** One message line at the bottom; a new message replaces the one showing. */
export function toast(message: string, ms: number): void {
  if (!message) return;
  if (!toastNode) {
    toastNode = el("div", { class: "toast", role: "status" });
    document.body.append(toastNode);
  }
  toastNode.textContent = message;
  toastNode.classList.add("show");
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => toastNode && toastNode.classList.remove("show"), ms);
}

export function readToken(): string {
  try {
    return localStorage.getItem("token") || "";
  } catch {
    return "";
  }
}

export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard || !navigator.clipboard.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function postJson(path: string, body: unknown, init: RequestInit = {}): Promise<Response> {
  return fetch(path, { ...init, method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}
