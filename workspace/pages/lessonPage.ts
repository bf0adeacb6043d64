// The lesson page: the lesson read, the player with counted watch time and its
// progress reports, the lesson list, the family course's materials and the
// practical task.
import { afterProgress, lessonMaterials, lessonReadFailure, lessonStateText, percent, progressPortion, resumeSeek, watchedAdvance, type WatchMark } from "./courseLearning";
import { clear, el } from "./pageElements";
import type { CourseLearningTasks as Tasks } from "./static/courseLearningTasks";
import { isObject, records, text, type Json } from "./pageRequests";

/**
 * The page supplies these values, so each may be absent and the lesson number may be text; both
 * cases are settled at the start of `startLessonPage`.
 */
type Descriptor = { course_slug?: string; lesson_no?: number | string; path?: string };
/**
 * The one course that gets the extra panels; `render` compares the slug with it.
 */
const FAMILY = "self-directed-learning-family";

/**
 * Carries the worded box and the course's slug from the failed read to the catch below, which can
 * then tell a refused lesson from a network or session error.
 */
class ReadFailure extends Error {
  constructor(
    message: string,
    readonly box: { title: string; text: string; code: string } | null,
    readonly slug = "",
  ) {
    super(message);
  }
}

/**
 * Runs in a fixed order: token, lesson data, media session, then `render`. Any failure along the
 * way replaces the loading message with a box, except a missing token or a 401, which lead to the
 * login page.
 */
export function startLessonPage(root: HTMLElement): void {
  const page = ((window as unknown as { __appPage?: Descriptor }).__appPage ?? {}) as Descriptor;
  const slug = text(page.course_slug);
  // "7" becomes 7; missing, unreadable or zero values fall back to lesson 1.
  const lessonNo = Number(page.lesson_no) || 1;
  const ownPath = location.pathname;
  const signIn = () => (location.href = `/login?return_to=${encodeURIComponent(ownPath)}`);
  let token = "";
  try {
    // Reading storage can throw when the browser blocks it; that is treated as not signed in.
    token = localStorage.getItem("token") || "";
  } catch {
    token = "";
  }
  clear(root, el("div", { class: "cc-loading" }, "正在进入课堂", el("span", { class: "cc-dots" }, el("i", null), el("i", null), el("i", null))));
  if (!token) {
    signIn();
    return;
  }
  const auth = { Authorization: `Bearer ${token}` };

  void (async () => {
    try {
      const reply = await fetch(`/api/courses/${encodeURIComponent(slug)}/lessons/${lessonNo}`, { headers: auth });
      // A body that is not JSON becomes an empty object, so the status code still decides what
      // happens next.
      const data = (await reply.json().catch(() => ({}))) as Json;
      // Tested before the general failure, so an expired login goes to the sign-in page instead of
      // an error box.
      if (reply.status === 401) {
        signIn();
        return;
      }
      if (!reply.ok) {
        const box = lessonReadFailure(reply.status, data);
        // The slug in the reply, when there is one, is preferred for the links back, since it
        // names the course the service found.
        throw new ReadFailure(box.text, box, isObject(data.course) ? text(data.course.slug) : "");
      }
      // The app's bootstrap has already opened this page's media session; a second one would only repeat it.
      const opened = (window as { __appResourceSession?: Promise<Response> }).__appResourceSession;
      // Has to finish before `render`, because the video element loads from a plain address and
      // cannot send the bearer header. A rejected session promise becomes null and fails the check
      // below like a bad status.
      const session = opened ? await opened.catch(() => null) : await fetch("/api/resource-session", { method: "POST", headers: auth });
      if (!session || !session.ok) throw new Error("登录状态已失效，请重新登录");
      render(root, data, slug, lessonNo, token);
    } catch (error) {
      const box = error instanceof ReadFailure ? error.box : null;
      const back = error instanceof ReadFailure && error.slug ? error.slug : slug;
      // A lesson locked behind a task gets its own box, with a way to the learning results where
      // the general box leads only to the course centre.
      if (box?.code === "LESSON_TASK_LOCKED") {
        clear(
          root,
          el(
            "section",
            { class: "cc-box" },
            el("div", { class: "cc-mark" }, "📝"),
            el("h2", null, box.title),
            el("p", null, box.text),
            el("a", { href: `/courses/${encodeURIComponent(back)}/results`, class: "cc-btn" }, "查看我的学习成果"),
            el("a", { href: `/courses/${encodeURIComponent(back)}`, class: "cc-btn" }, "返回课程目录"),
          ),
        );
      } else {
        const title = box ? box.title : "课堂暂时无法打开";
        // The box's wording comes first, then the error's own message, then a general request to
        // refresh.
        const message = box ? box.text : (error instanceof Error && error.message) || "请刷新页面重试";
        clear(root, el("section", { class: "cc-box" }, el("h2", null, title), el("p", null, message), el("a", { href: "/courses", class: "cc-btn" }, "返回课程中心")));
      }
    }
  })();
}

/**
 * Builds the page once. Later progress changes `lesson`, the status label, the list entry and the
 * count line in place, because drawing again would replace the video element and interrupt
 * playback.
 */
function render(root: HTMLElement, data: Json, pageSlug: string, lessonNo: number, token: string): void {
  const course = isObject(data.course) ? data.course : {};
  const lesson = isObject(data.lesson) ? data.lesson : {};
  const slug = text(course.slug) || pageSlug;
  const slugPath = `/courses/${encodeURIComponent(slug)}`;
  const lessons = records(course.lessons);
  // -1 when the lesson is not in the list; both neighbours are then null. At the first entry
  // `previous` is null, and at the last `next` is.
  const at = lessons.findIndex((row) => Number(row.lesson_no) === lessonNo);
  const previous = at > 0 ? lessons[at - 1] : null;
  const next = at >= 0 && at < lessons.length - 1 ? lessons[at + 1] : null;
  const lessonLink = (row: Json) => `${slugPath}/lesson/${encodeURIComponent(text(row.lesson_no))}`;
  const countLine = el("p", { class: "cc-small" }, `${text(course.completed_lessons ?? 0)}/${text(course.total_lessons ?? 0)} 节已完成`);
  // Kept by lesson number so that a progress reply can update this lesson's entry without
  // rebuilding the list.
  const states: Record<number, HTMLElement> = {};
  const entries = lessons.map((row) => {
    const state = el("span", { class: `cc-lesson-status${row.completed ? " cc-lesson-status--done" : ""}` }, lessonStateText(row));
    states[Number(row.lesson_no)] = state;
    const body: (HTMLElement | string)[] = [el("span", { class: "cc-lesson-no" }, String(row.lesson_no).padStart(2, "0")), el("span", { class: "cc-lesson-title" }, text(row.title)), state];
    const current = Number(row.lesson_no) === lessonNo;
    const cls = `cc-lesson${current ? " cc-lesson--current" : ""}${row.is_unlocked ? "" : " cc-lesson--locked"}`;
    // A locked lesson is drawn as a plain block with no link, so it cannot be followed from the
    // list.
    return row.is_unlocked ? el("a", { class: cls, href: lessonLink(row) }, body) : el("div", { class: cls }, body);
  });
  const sidebar = el(
    "aside",
    { class: "cc-column cc-sidebar" },
    el("a", { href: slugPath }, "← 返回课程介绍"),
    el("h2", null, text(course.title)),
    countLine,
    el("nav", { "aria-label": "课程目录", class: "cc-lessons" }, entries),
  );

  const status = el("span", { class: "cc-progress-label" });
  // Reads the shared `lesson` object at each call, so `report` has to change that object first.
  const showStatus = () => {
    status.textContent = lesson.completed ? "✓ 本课已完成" : `已观看 ${percent(lesson.watch_ratio)}%`;
    status.className = `cc-progress-label${lesson.completed ? " cc-lesson-status--done" : ""}`;
  };
  showStatus();
  const video = el("video", { controls: true, playsinline: true, preload: "metadata", poster: text(lesson.cover_url) || null, "aria-label": "课程视频" }) as HTMLVideoElement;
  // Rounds up with a floor of one: 61 seconds gives 2 minutes, and a missing or zero duration
  // gives 1.
  const minutes = Math.max(1, Math.ceil((Number(lesson.duration_seconds) || 0) / 60));
  const duration = el("span", null, `本课约 ${minutes} 分钟`);
  const speed = el(
    "select",
    { "aria-label": "播放速度" },
    [0.75, 1, 1.25, 1.5, 2].map((rate) => el("option", { value: String(rate), selected: rate === 1 }, `${rate === 1 || rate === 2 ? rate.toFixed(1) : String(rate)}×`)),
  ) as HTMLSelectElement;
  speed.addEventListener("change", () => (video.playbackRate = Number(speed.value)));

  // Needs both the family course and an explicit `true` for access; a merely truthy value does not
  // open the extra panels.
  const owned = slug === FAMILY && course.has_access === true;
  const extras: HTMLElement[] = [];
  // The link to the observation page gets a full panel on lessons 4 and 30; other owned lessons
  // have just the short link under the title.
  if (owned && (lessonNo === 4 || lessonNo === 30)) {
    extras.push(
      el(
        "section",
        { class: "cc-panel" },
        el("h3", null, "自主娃五力测评"),
        el("p", null, "保存五力观察，选择一个具体场景，之后回看同一个孩子的变化。"),
        el("a", { href: `/courses/${FAMILY}/five-power`, class: "cc-btn" }, "进入在线测评与行动记录"),
      ),
    );
  }
  // Without access the list is empty, whatever assets the reply contains, and the materials panel
  // is left out.
  const materials = owned ? lessonMaterials(course.download_assets, lessonNo) : [];
  if (materials.length) {
    extras.push(
      el(
        "section",
        { class: "cc-panel" },
        el("h3", null, "课程配套资料"),
        el("p", null, "先听课，再选一个真实场景填写。可以下载本课资料，也可以一次保存整套24页打印版。"),
        materials.map((asset) =>
          el(
            "div",
            { class: "cc-asset" },
            el("strong", null, text(asset.title)),
            el("p", { class: "cc-small" }, text(asset.description)),
            el("a", { href: text(asset.preview_url), target: "_blank" }, "在线预览"),
            " ",
            el("a", { href: text(asset.download_url) }, "下载打印版"),
          ),
        ),
      ),
    );
  }
  // With no open lesson before this one, an empty span holds the first place; with none after it,
  // the second button leads back to the course.
  const pager = el(
    "nav",
    { class: "cc-actions cc-pager" },
    previous && previous.is_unlocked ? el("a", { href: lessonLink(previous), class: "cc-btn" }, `← 上一课：${text(previous.title)}`) : el("span", null),
    next && next.is_unlocked ? el("a", { href: lessonLink(next), class: "cc-btn cc-btn--primary" }, `下一课：${text(next.title)} →`) : el("a", { href: slugPath, class: "cc-btn" }, "返回课程目录"),
  );
  // The task script is given this id rather than the element, so the page has to be in the
  // document before `mount` is called.
  const taskRoot = el("div", { id: "learning-task-root", hidden: true });
  const main = el(
    "main",
    { class: "cc-column cc-lesson-main" },
    el("p", { class: "cc-small" }, el("a", { href: "/courses" }, "课程中心"), " / ", el("a", { href: slugPath }, text(course.title)), " / ", `第${lessonNo}课`),
    el("h1", null, `第${lessonNo}课：${text(lesson.title)}`, lesson.is_preview ? el("span", { class: "cc-badge" }, "免费试听") : null),
    owned ? el("a", { href: `/courses/${FAMILY}/five-power` }, "自主娃五力测评 · 查看记录与复测 →") : null,
    el("div", { class: "cc-video" }, video),
    el("div", { class: "cc-actions cc-toolbar" }, duration, status, el("label", null, "播放速度 ", speed)),
    el("section", { class: "cc-panel" }, el("h3", null, "本课简介"), el("p", null, text(lesson.summary) || text(course.description))),
    extras,
    taskRoot,
    pager,
  );
  clear(root, el("div", { class: "cc-columns cc-lesson-page" }, sidebar, main));
  document.title = `第${lessonNo}课：${text(lesson.title)} · 栎舟`;

  // The shared course script defines the global ahead of this one.
  const tasks = (globalThis as { CourseLearningTasks?: typeof Tasks }).CourseLearningTasks;
  const controller = (tasks?.mount ?? (() => ({ refreshProgress: () => undefined })))({
    rootId: "learning-task-root",
    token,
    lessonId: lesson.id,
    courseSlug: slug,
    nextLessonNo: next ? Number(next.lesson_no) : null,
    // The page is loaded again so that lesson and list reflect the submission; the 900 ms leave
    // time to see the task's own response.
    onSubmitted: () =>
      setTimeout(() => {
        // Inside the app a page reloads itself through the bridge, with its hand-off keys.
        const bridge = (window as unknown as { __appNavigate?: (url: string) => void }).__appNavigate;
        if (bridge) bridge(`${slugPath}/lesson/${lessonNo}`);
        else location.reload();
      }, 900),
    // Putting the task off leads to the next lesson, or to the course page after the last one.
    onDeferred: () => setTimeout(() => (location.href = next ? lessonLink(next) : slugPath), 900),
  });

  // Watch time: only continuous playback counts.
  let pending = 0;
  // The last point from which playback may be counted; null means that there is none, as during a
  // seek.
  let mark: WatchMark | null = null;
  let syncing = false;
  // A monotonic clock, so a change of the system time cannot add or remove watch time.
  const clock = () => performance.now() / 1000;
  const note = () => (mark = { position: video.currentTime, clock: clock() });
  video.addEventListener("play", note);
  video.addEventListener("playing", note);
  video.addEventListener("seeked", note);
  // Dropping the mark keeps the jump itself from counting; "seeked" sets a new one at the place
  // reached.
  video.addEventListener("seeking", () => (mark = null));
  video.addEventListener("timeupdate", () => {
    const now = { position: video.currentTime, clock: clock() };
    if (!video.paused && !video.seeking && mark) pending += watchedAdvance(mark, now, video.playbackRate);
    // The mark moves on even when nothing was counted, so time spent paused is not added
    // afterwards.
    mark = now;
  });
  // Metadata can load more than once for one element; the flag stops a later load from throwing
  // the viewer back to the old position.
  let resumed = false;
  video.addEventListener("loadedmetadata", () => {
    if (resumed) return;
    resumed = true;
    const seek = resumeSeek(lesson.resume_position_seconds, video.duration);
    if (seek !== null) video.currentTime = seek;
  });
  video.addEventListener("error", () => (duration.textContent = "视频暂时无法加载，请刷新页面重试"));

  // `forced` is passed on to `progressPortion`, and `leaving` only silences the failure message.
  // One report runs at a time; a call that finds another in flight returns and leaves `pending` as
  // it is for the next one.
  async function report(forced: boolean, leaving: boolean) {
    if (syncing) return;
    const position = video.currentTime || 0;
    const portion = progressPortion(pending, position, forced);
    // Null means there is nothing worth sending yet.
    if (portion === null) return;
    syncing = true;
    try {
      // `keepalive` lets the request outlive the page, which the report on "pagehide" depends on.
      const reply = await fetch(`/api/courses/lessons/${encodeURIComponent(text(lesson.id))}/progress`, {
        method: "POST",
        keepalive: true,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ position_seconds: position, watched_delta_seconds: portion }),
      });
      if (reply.status === 401) {
        location.href = `/login?return_to=${encodeURIComponent(location.pathname)}`;
        return;
      }
      const data = (await reply.json().catch(() => ({}))) as Json;
      if (!reply.ok) throw new Error(text(data.error) || "学习进度同步失败");
      const progress = isObject(data.progress) ? data.progress : {};
      // Playback goes on during the request, so `pending` may have grown since `portion` was
      // taken. Setting it to zero here would lose those seconds.
      pending = afterProgress(pending, portion, progress.accepted_watched_delta_seconds);
      lesson.watch_ratio = progress.watch_ratio;
      lesson.completed = Boolean(progress.completed);
      // Undefined when this lesson is not in the course's list, hence the check.
      const entry = lessons[at];
      if (entry) {
        entry.watch_ratio = progress.watch_ratio;
        entry.completed = lesson.completed;
      }
      showStatus();
      controller.refreshProgress(Number(progress.watch_ratio) || 0);
      const state = states[lessonNo];
      if (state) {
        // Completion wins over the ratio: a finished lesson shows as done even if its ratio is
        // below 100%.
        state.textContent = lesson.completed ? "已完成" : (Number(progress.watch_ratio) || 0) > 0 ? `已观看 ${percent(progress.watch_ratio)}%` : "未开始";
        state.className = `cc-lesson-status${lesson.completed ? " cc-lesson-status--done" : ""}`;
      }
      const courseProgress = isObject(progress.course_progress) ? progress.course_progress : {};
      // The total falls back to the one loaded with the page when the reply leaves it out.
      countLine.textContent = `${text(courseProgress.completed_lessons ?? 0)}/${text(courseProgress.total_lessons ?? course.total_lessons ?? 0)} 节已完成`;
    } catch {
      // A failed request leaves `pending` unreduced, so the next report includes the same seconds.
      // While leaving there is nobody to tell.
      if (!leaving) status.textContent = "进度暂未同步，将自动重试";
    } finally {
      // In `finally` so that the early return on a 401 and a failure release it too; left set, it
      // would block all further reports.
      syncing = false;
    }
  }
  // Pausing and ending both force a report; if the two come together, the second finds the first
  // in flight and is skipped.
  video.addEventListener("pause", () => void report(true, false));
  video.addEventListener("ended", () => void report(true, false));
  // Every ten seconds, unforced; it also serves as the retry that the failure message promises.
  const heartbeat = setInterval(() => void report(false, false), 10000);
  // A hidden page may never come back, so the report is forced here already. The heartbeat
  // continues, since the viewer may also return.
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) void report(true, true);
  });
  window.addEventListener("pagehide", () => {
    clearInterval(heartbeat);
    void report(true, true);
  });
  // Set last, so that the listeners for metadata and errors are in place before loading begins.
  video.src = `/course-media/${encodeURIComponent(text(lesson.id))}`;
}
