// CourseLearningTasks: the practical task of a lesson (locked view, the form
// with its autosave, submit and defer) and the execution centre's actions.
// The task's state, requests, views and saves are the courseTask*.ts modules.
import { authHeaders, esc, executionHtml, learningTopicsPath, taskReopens } from "../courseLearning";
import { drawForm, render, schedule } from "../courseTaskForm";
import { failure, readJson, send } from "../courseTaskRequests";
import { taskPage, type MountOptions, type TaskPage } from "../courseTaskState";
import { clear, el } from "../pageElements";
import { isObject, text, type Json } from "../pageRequests";

export { randomId } from "../courseTaskControls";

/**
 * Starts the task in its root element and returns at once, while the first read is still under
 * way. Without the root element the caller still gets a `refreshProgress`, one that does nothing,
 * so it needn't check.
 */
function mount(options: MountOptions) {
  const root = document.getElementById(options.rootId || "learning-task-root");
  if (!root) return { refreshProgress: () => undefined };
  const page = taskPage(root, options, text(options.token));
  // Both hooks are set before the first read, so code that holds only the page state can redraw
  // the form or schedule a save through it.
  page.drawForm = () => drawForm(page);
  page.schedule = () => schedule(page);
  void read(page);
  return {
    refreshProgress(ratio: number) {
      // Progress alone doesn't cause a request; the task is read again only when `taskReopens`
      // says so for the new ratio. That read replaces the answers held in `page` with those of the
      // reply.
      if (taskReopens(page.task, ratio)) void read(page);
    },
  };
}

/** Reads the lesson's task and its submission (or the graduation's suggested answers) and draws it. */
async function read(page: TaskPage) {
  try {
    const reply = await send(`/api/courses/lessons/${encodeURIComponent(text(page.options.lessonId))}/task`, { headers: authHeaders(page.token) });
    // The body is read before the status is checked, because a refused request may carry its own
    // message in `error`.
    const data = await readJson(reply);
    if (!reply.ok) throw failure(text(data.error) || "实操任务加载失败");
    page.task = isObject(data.task) ? data.task : null;
    const submission = isObject(page.task?.submission) ? (page.task?.submission as Json) : null;
    const graduation = isObject(page.task?.graduation) ? (page.task?.graduation as Json) : null;
    page.answers = submission && isObject(submission.answers) ? { ...submission.answers } : {};
    // Suggestions fill the form only while there is no submission, so they can't replace saved
    // answers. The JSON round trip copies nested values too, keeping edits out of `page.task`.
    if (!submission && graduation && isObject(graduation.suggested_answers)) page.answers = JSON.parse(JSON.stringify(graduation.suggested_answers)) as Json;
    // Without a submission, or without a numeric revision in it, counting starts from 0.
    page.revision = submission && typeof submission.revision === "number" ? submission.revision : 0;
    render(page);
  } catch (error) {
    // The root may still be hidden when the read fails, and the message would go unseen.
    page.root.hidden = false;
    clear(page.root, el("div", { class: "cc-box" }, "本节实操暂时无法加载：", (error instanceof Error && error.message) || "请刷新重试"));
  }
}

/**
 * Binds the buttons present at the time of the call; buttons drawn later need another call.
 */
function bindExecution(root: Element | null, options: { courseSlug?: string; token?: string }) {
  if (!root) return;
  const slug = encodeURIComponent(text(options.courseSlug));
  const token = text(options.token);
  root.querySelectorAll<HTMLButtonElement>("button[data-exec-kind]").forEach((button) => {
    button.addEventListener("click", async () => {
      if (button.disabled) return;
      // Disabled before the first await, so a second click can't send the request twice. Only a
      // failure enables the button again; on success the page is being left.
      button.disabled = true;
      const data = button.dataset;
      try {
        if (data.execKind === "today_topics" || data.execKind === "learning_topics") {
          // The event is awaited so that leaving the page doesn't cut it off, and its failure is
          // swallowed because the user should reach the topics anyway.
          await fetch(`/api/courses/${slug}/execution/event`, {
            method: "POST",
            headers: authHeaders(token, true),
            body: JSON.stringify({ event_type: "learning_to_topics", intent: data.execIntent || "" }),
          }).catch(() => undefined);
          location.href = learningTopicsPath({ intent: data.execIntent, stage_no: data.execStage });
          return;
        }
        const reply = await send(`/api/courses/${slug}/execution/handoff`, {
          method: "POST",
          headers: authHeaders(token, true),
          body: JSON.stringify({ task_id: Number(data.execTask) || 0, field_key: data.execField || "", item_id: data.execItem || "", target: data.execTarget || "" }),
        });
        const body = await readJson(reply);
        if (!reply.ok || body.error) throw failure(text(body.error) || "暂时无法带入");
        const handoff = isObject(body.handoff) ? body.handoff : {};
        if (data.execTarget === "copywriter") {
          // The handoff travels to the next page through `sessionStorage`, so it must be written
          // before `location.href` changes. Missing fields are stored as an empty text and an
          // empty object.
          sessionStorage.setItem("prefilled_topic", text(handoff.copy_prefill));
          sessionStorage.setItem("prefilled_topic_ctx", JSON.stringify(isObject(handoff.topic_context) ? handoff.topic_context : {}));
          location.href = "/copywriter?from=learning";
        } else if (data.execTarget === "video") {
          sessionStorage.setItem("prefilled_body", text(handoff.video_script_prefill));
          sessionStorage.setItem("prefilled_channel", "parent");
          // Removes an id left in this tab earlier, so it doesn't accompany the newly handed over
          // script.
          sessionStorage.removeItem("copywriter_history_id");
          location.href = "/tool?from=learning";
        } else throw failure("执行目标无效");
      } catch (error) {
        button.disabled = false;
        window.alert((error instanceof Error && error.message) || "暂时无法执行，请稍后重试");
      }
    });
  });
}

export const CourseLearningTasks = Object.freeze({ mount, esc, authHeaders, executionHtml, bindExecution });
