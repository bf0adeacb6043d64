// A lesson task's saves: a draft, a submission or a deferral, one at a time,
// the press that comes during a save running after it.
import { authHeaders, classificationIssue, nextFollowUp } from "./courseLearning";
import { failure, readJson, send, type Failure } from "./courseTaskRequests";
import { collect, fields, setStatus, type TaskPage } from "./courseTaskState";
import { isObject, text, type Json } from "./pageRequests";

type SaveKind = "draft" | "submit" | "defer";

export async function save(page: TaskPage, kind: SaveKind) {
  if (page.inFlight) {
    page.followUp = nextFollowUp(page.followUp, kind);
    return;
  }
  collect(page);
  if (kind === "submit" && classificationRefused(page)) return;
  page.inFlight = true;
  clearTimeout(page.timer);
  setStatus(page, kind === "submit" ? "正在提交…" : kind === "defer" ? "正在暂缓本节实操…" : "正在保存…", "saving");
  try {
    const reply = await send(`/api/courses/tasks/${encodeURIComponent(text(page.task?.id))}/submission`, {
      method: "PUT",
      headers: authHeaders(page.token, true),
      body: JSON.stringify({ answers: page.answers, revision: page.revision, submit: kind === "submit", defer: kind === "defer" }),
    });
    const data = await readJson(reply);
    if (!reply.ok) throw failure(text(data.error) || "保存失败", data.code);
    saved(page, kind, data);
  } catch (error) {
    const message = (error instanceof Error && error.message) || "保存失败，请重试";
    setStatus(page, message, "error");
    if ((error as Failure).code === "CATEGORY_QUOTA_MISMATCH") pointAt(page, "topic_classification", message);
  } finally {
    page.inFlight = false;
    const next = page.followUp;
    page.followUp = null;
    if (next) void save(page, next);
  }
}

/** Writes the problem under a field and scrolls to it. */
function pointAt(page: TaskPage, key: string, message: string): void {
  const line = page.errorLines[key];
  if (line) line.textContent = message;
  page.fieldNodes[key]?.scrollIntoView({ behavior: "smooth", block: "start" });
}

/** A classification that does not meet its quotas stops a submission before it is sent. */
function classificationRefused(page: TaskPage): boolean {
  for (const field of fields(page)) {
    if (field.type !== "source_classification") continue;
    const issue = classificationIssue(field, page.answers[text(field.key)]);
    if (!issue) continue;
    setStatus(page, issue, "error");
    pointAt(page, text(field.key), issue);
    return true;
  }
  return false;
}

/** Takes in the saved submission's revision and answers, and tells the lesson page what was done. */
function saved(page: TaskPage, kind: SaveKind, data: Json): void {
  const submission = isObject(data.submission) ? data.submission : {};
  if (typeof submission.revision === "number" && submission.revision) page.revision = submission.revision;
  if (isObject(submission.answers)) page.answers = submission.answers;
  if (page.task) {
    page.task.submission = data.submission ?? page.task.submission;
    if (kind === "defer") page.task.deferred = true;
    if (kind === "submit") page.task.deferred = false;
  }
  if (kind === "submit") {
    setStatus(page, "✓ 已提交，下一节课程已解锁", "done");
    page.options.onSubmitted?.(data.submission);
  } else if (kind === "defer") {
    setStatus(page, "✓ 已暂缓，正在进入下一课", "done");
    page.options.onDeferred?.(data.submission);
  } else setStatus(page, "草稿已自动保存", "done");
}
