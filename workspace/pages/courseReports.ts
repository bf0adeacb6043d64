// The learning results, stage and final report and course promotion pages.
import { clear, el } from "./pageElements";
import type { CourseLearningTasks as Tasks } from "./static/courseLearningTasks";
import { isObject, records, text, type Json } from "./pageRequests";

/**
 * Every property is optional because the object is read from window as it stands and may be
 * incomplete. stage_no may arrive as a number or a string, so the page code passes it through
 * text() before use.
 */
type Descriptor = { name?: string; course_slug?: string; stage_no?: number | string; search?: string };

/**
 * Reads the window property afresh on each call and falls back to an empty object, so callers can
 * read properties without a null check.
 */
const descriptor = () => ((window as unknown as { __appPage?: Descriptor }).__appPage ?? {}) as Descriptor;
/**
 * The import of CourseLearningTasks is type-only and leaves nothing at run time, so the object
 * itself is looked up on globalThis. It can be undefined, and callers must check before using it.
 */
const tasks = () => (globalThis as { CourseLearningTasks?: typeof Tasks }).CourseLearningTasks;

/**
 * Reading localStorage can throw when the browser blocks storage. That case gives the same empty
 * string as a missing token, so the pages still start and the reply decides what is shown.
 */
function token(): string {
  try {
    return localStorage.getItem("token") || "";
  } catch {
    return "";
  }
}

/**
 * Builds a new object per call with the token as stored at that moment. The Authorization entry is
 * present even when token() returned an empty string. Pass true only for requests that send a JSON
 * body.
 */
function headers(json = false): Record<string, string> {
  const set: Record<string, string> = { Authorization: `Bearer ${token()}` };
  if (json) set["Content-Type"] = "application/json";
  return set;
}

/**
 * Never rejects over a bad body: JSON that cannot be parsed becomes null, and whatever isObject
 * refuses becomes an empty object. An HTML error page therefore reads as {}, and callers must look
 * at reply.ok to tell a failure from an empty answer.
 */
async function readJson(reply: Response): Promise<Json> {
  const data = (await reply.json().catch(() => null)) as unknown;
  return isObject(data) ? data : {};
}

function loading(root: HTMLElement) {
  clear(root, el("div", { class: "cc-loading" }, "加载中", el("span", { class: "cc-dots" }, el("i", null), el("i", null), el("i", null))));
}

/**
 * Replaces the whole page, so it suits a failed first load, when there is nothing yet to keep. An
 * empty message falls back to the advice to refresh.
 */
function failed(root: HTMLElement, message: string) {
  clear(root, el("section", { class: "cc-box" }, el("h2", null, "页面暂时无法打开"), el("p", null, message || "请刷新页面重试"), el("a", { href: "/courses", class: "cc-btn" }, "返回课程中心")));
}

/**
 * The slug is encoded as a single path segment, so "a b/c" becomes /courses/a%20b%2Fc and cannot
 * add path levels of its own. apiBase does the same for requests.
 */
const courseBase = (slug: string) => `/courses/${encodeURIComponent(slug)}`;
const apiBase = (slug: string) => `/api/courses/${encodeURIComponent(slug)}`;

/**
 * Shows the loading view, makes one request and then draws everything from that reply. The drawing
 * sits inside the try as well, so an exception while building the page also ends in failed() and
 * does not leave the loading dots on screen.
 */
export async function startResultsPage(root: HTMLElement): Promise<void> {
  const slug = text(descriptor().course_slug);
  loading(root);
  try {
    const reply = await fetch(`${apiBase(slug)}/results`, { headers: headers() });
    const data = await readJson(reply);
    // The server's own error text is preferred. The fixed message covers replies whose body had
    // none or was not JSON.
    if (!reply.ok) throw new Error(text(data.error) || "学习成果加载失败");
    const course = isObject(data.course) ? data.course : {};
    const stages = records(data.stages);
    const submissions = records(data.submissions);
    // Created empty and kept in a variable so that it can take its place between the header and
    // the progress panel now and be filled after the page is drawn.
    const exec = el("div", { id: "execution-root" });
    clear(
      root,
      el("header", { class: "cc-header" }, el("p", { class: "cc-kicker" }, "我的学习成果"), el("h1", { class: "cc-title" }, text(course.title) || "学习成果"), el("a", { href: courseBase(slug) }, "← 返回课程")),
      exec,
      el(
        "section",
        { class: "cc-panel" },
        el("h2", null, "阶段进度"),
        stages.length
          ? stages.map((stage) =>
              el(
                "div",
                { class: "cc-lesson" },
                el("span", { class: "cc-lesson-title" }, `第${text(stage.stage_no)}阶段 · ${text(stage.title)}`),
                el("span", { class: "cc-lesson-status" }, `已提交 ${text(stage.submitted ?? 0)}/${text(stage.total ?? 0)}`),
                el("a", { href: `${courseBase(slug)}/results/stages/${encodeURIComponent(text(stage.stage_no))}`, class: "cc-btn" }, "阶段报告"),
              ),
            )
          : el("p", { class: "cc-line" }, "还没有阶段进度。"),
        el("a", { href: `${courseBase(slug)}/final-report`, class: "cc-btn cc-btn--primary" }, "结业报告"),
      ),
      el(
        "section",
        { class: "cc-panel" },
        el("h2", null, "已填写的实操"),
        submissions.length
          ? submissions.map((row) =>
              el("p", { class: "cc-line" }, `第${text(row.lesson_no)}课 · ${text(row.task_title)} · ${row.status === "submitted" ? "已提交" : "草稿"}`),
            )
          : el("p", { class: "cc-line" }, "还没有提交的实操。"),
      ),
    );
    // The execution block is optional: without the global object, or without execution data in the
    // reply, exec stays empty and the rest of the page is unaffected.
    const centre = tasks();
    if (centre && isObject(data.execution)) {
      // executionHtml escapes every value it writes, attributes included.
      exec.innerHTML = centre.executionHtml(data.execution as { actions?: unknown }, false);
      // Binding comes after the markup is set, because assigning innerHTML replaces the nodes
      // inside exec.
      centre.bindExecution(exec, { courseSlug: slug, token: token() });
    }
  } catch (error) {
    failed(root, error instanceof Error ? error.message : "");
  }
}

/**
 * Draws the page at once without a request; the report is asked for only when the button is
 * pressed. Each press refills the same result element, so the header and button survive both a
 * success and a failure.
 */
export function startReportPage(root: HTMLElement): void {
  const page = descriptor();
  const slug = text(page.course_slug);
  // Any other page name is treated as a stage report, which then depends on stage_no. Stage 2
  // posts to the course's /stages/2/report, while the final report ignores the stage.
  const final = page.name === "course_final_report";
  const stage = text(page.stage_no);
  const title = final ? "结业报告" : `第${stage}阶段报告`;
  // The live region is put on the page empty and refilled later, since screen readers announce
  // changes inside a region that already exists.
  const result = el("div", { "aria-live": "polite" });
  const run = el("button", { type: "button", class: "cc-btn cc-btn--primary" }, final ? "生成结业报告" : "生成阶段报告") as HTMLButtonElement;
  run.addEventListener("click", async () => {
    // Held disabled while the request runs, so a second press cannot start another generation.
    run.disabled = true;
    clear(result, el("p", { class: "cc-line" }, "AI 正在生成报告，通常需要 30-60 秒…"));
    try {
      const path = final ? `${apiBase(slug)}/final-report` : `${apiBase(slug)}/stages/${encodeURIComponent(stage)}/report`;
      const reply = await fetch(path, { method: "POST", headers: headers(true), body: "{}" });
      const data = await readJson(reply);
      // An error property counts as a failure even with a successful status. Throwing here sends
      // both cases to the one catch below.
      if (!reply.ok || data.error) throw new Error(text(data.error) || "报告生成失败，请稍后重试");
      const report = isObject(data.report) ? data.report : {};
      clear(
        result,
        el(
          "article",
          { class: "cc-panel" },
          el("h2", null, text(report.title) || title),
          report.summary ? el("p", { class: "cc-line" }, el("strong", null, text(report.summary))) : null,
          records(report.sections).map((section) => el("section", null, el("h3", null, text(section.heading)), el("p", null, text(section.text)))),
        ),
      );
    } catch (error) {
      clear(result, el("p", { class: "cc-box", role: "alert" }, (error instanceof Error && error.message) || "报告生成失败，请稍后重试"));
    } finally {
      // Runs after success and failure alike, so the report can be generated again without
      // reloading the page.
      run.disabled = false;
    }
  });
  clear(
    root,
    el("header", { class: "cc-header" }, el("p", { class: "cc-kicker" }, "学习报告"), el("h1", { class: "cc-title" }, title), el("a", { href: `${courseBase(slug)}/results` }, "← 返回我的学习成果")),
    el("section", { class: "cc-panel" }, el("p", { class: "cc-line" }, "报告由 AI 根据你已提交的实操成果生成。"), run),
    result,
  );
}

export async function startPromotionPage(root: HTMLElement): Promise<void> {
  // The ?? means an empty search string in the descriptor is used as it is; only a missing one
  // falls back to the address bar. Without a course parameter the slug is an empty string.
  const slug = new URLSearchParams(descriptor().search ?? location.search).get("course") || "";
  loading(root);
  try {
    // Encoded once and used for both the request and the QR link below, so the two name the same
    // course.
    const query = new URLSearchParams({ course: slug }).toString();
    const reply = await fetch(`/api/course-promotion?${query}`, { headers: headers() });
    const data = await readJson(reply);
    if (!reply.ok || data.error) throw new Error(text(data.error) || "推广信息加载失败");
    const course = isObject(data.course) ? data.course : {};
    // A missing amount becomes NaN and null becomes 0. The check in the drawing below drops the
    // line for both, as it does for negative amounts. Otherwise the value is divided by 100 and a
    // trailing .00 is cut: 2000 shows as 20, and 1990 as 19.90.
    const commission = Number(data.commission_fen);
    clear(
      root,
      el("header", { class: "cc-header" }, el("p", { class: "cc-kicker" }, "分享课程赚佣金"), el("h1", { class: "cc-title" }, text(course.title)), el("a", { href: courseBase(slug) }, "← 返回课程")),
      el(
        "section",
        { class: "cc-panel" },
        el("p", { class: "cc-line" }, `好友通过你的二维码购买，你可获得 ${text(data.promotion_percent)}% 佣金`),
        Number.isFinite(commission) && commission > 0 ? el("p", { class: "cc-line" }, `每单约 ¥${(commission / 100).toFixed(2).replace(/\.00$/, "")}`) : null,
        el("a", { href: `/api/course-promotion/qr?${query}`, class: "cc-btn cc-btn--primary" }, "保存推广二维码"),
      ),
    );
  } catch (error) {
    failed(root, error instanceof Error ? error.message : "");
  }
}
