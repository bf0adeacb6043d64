// The frame every view of the family observation page is drawn in, its
// notices and failure box, and the busy flag user actions run under.
import { FIVE_POWER_COURSE, FIVE_POWER_PAGE, type FivePowerFailure } from "./fivePower";
import type { PageContext, PageState } from "./fivePowerPageState";
import { clear, el } from "./pageElements";

/**
 * Supplies the shell that views are drawn into, plus the shared ways to show a notice, show a
 * failure and run an action. Its functions close over one root, one status element and one page
 * state. `act` guards an action with `state.busy` and hands whatever it throws to `report`, which
 * writes to the error box that `frame` last drew.
 */
const NOTICE_MS = 7000;
/**
 * Encoding keeps the page path a single query value, so a "/" in it becomes "%2F".
 */
export const SIGN_IN_PATH = "/login?return_to=" + encodeURIComponent(FIVE_POWER_PAGE);

export type PageFrame = Pick<PageContext, "act" | "frame" | "notice" | "report"> & { hideError: () => void };

export function pageFrame(root: HTMLElement, status: HTMLElement, state: PageState): PageFrame {
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  function notice(message: string): void {
    status.textContent = message;
    status.hidden = false;
    // Without this, an earlier notice's timer would hide a newer one too soon.
    if (noticeTimer) clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => {
      status.hidden = true;
    }, NOTICE_MS);
  }

  function report(error: unknown): void {
    const failure = error as Partial<FivePowerFailure> | null;
    const expired = failure?.status === 401;
    const message = failure && typeof failure.message === "string" && failure.message !== "" ? failure.message : "";
    notice(expired ? "登录已过期，当前填写仍保留。请重新登录后继续。" : message || "网络暂时不可用，请稍后重试");
    const box = root.querySelector<HTMLElement>(".error-box");
    // The box exists only once `frame` has drawn; until then the notice alone carries the failure.
    if (!box) return;
    clear(box, message || "网络暂时不可用，填写尚未保存。", expired ? [" ", el("a", { href: SIGN_IN_PATH }, "重新登录")] : []);
    box.hidden = false;
  }

  function hideError(): void {
    const box = root.querySelector<HTMLElement>(".error-box");
    if (box) box.hidden = true;
  }

  // Runs one user action with the page marked busy; input meanwhile is dropped.
  async function act(run: () => Promise<void> | void): Promise<void> {
    // A nested call is dropped as well, so code already running inside `act` must not call it
    // again.
    if (state.busy) return;
    state.busy = true;
    root.setAttribute("aria-busy", "true");
    try {
      await run();
    } catch (error) {
      report(error);
    } finally {
      state.busy = false;
      root.setAttribute("aria-busy", "false");
    }
  }

  const frame: PageContext["frame"] = (view, title, subtitle, content) => {
    state.view = view;
    clear(
      root,
      el(
        "div",
        { class: "topbar" },
        el("a", { href: FIVE_POWER_COURSE }, "← 返回课程"),
        el("button", { type: "button", class: "ghost", "data-action": "home" }, "我的观察与行动"),
      ),
      el("p", { class: "eyebrow" }, "自主娃 · 家庭行为观察"),
      el("h1", null, title),
      el("p", { class: "subtitle" }, subtitle),
      el("div", { class: "error-box", role: "alert", hidden: true }),
      content,
    );
    // Drawing a view replaces the old inputs, so the unsaved mark is reset with them.
    state.unsavedForm = false;
    // `startPage` sets this flag outside `act` and relies on the drawing to clear it.
    root.setAttribute("aria-busy", "false");
    window.scrollTo(0, 0);
  };

  return { act, frame, notice, report, hideError };
}
