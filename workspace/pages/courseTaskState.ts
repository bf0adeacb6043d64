// A lesson task's state while its form is open: the task, the answers as last
// read from the controls, the save in flight and the nodes the steps write to.
import type { FollowUp } from "./courseLearning";
import { records, type Json } from "./pageRequests";

export type MountOptions = {
  rootId?: string;
  token?: string;
  lessonId?: unknown;
  courseSlug?: string;
  nextLessonNo?: number | null;
  onSubmitted?: (s: unknown) => void;
  onDeferred?: (s: unknown) => void;
};

export type TaskPage = {
  root: HTMLElement;
  options: MountOptions;
  token: string;
  task: Json | null;
  answers: Json;
  revision: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  inFlight: boolean;
  followUp: FollowUp;
  /** The AI's reference versions by field, shown until the user takes or leaves one. */
  references: Record<string, unknown>;
  status: HTMLElement | null;
  form: HTMLFormElement | null;
  profitBox: HTMLElement | null;
  /** Each control's reader writes its value into `answers`. */
  readers: (() => void)[];
  errorLines: Record<string, HTMLElement>;
  fieldNodes: Record<string, HTMLElement>;
  /** Draws the form again from `answers`. */
  drawForm: () => void;
  /** Marks the form edited: a draft save follows shortly. */
  schedule: () => void;
};

export function taskPage(root: HTMLElement, options: MountOptions, token: string): TaskPage {
  return {
    root,
    options,
    token,
    task: null,
    answers: {},
    revision: 0,
    timer: undefined,
    inFlight: false,
    followUp: null,
    references: {},
    status: null,
    form: null,
    profitBox: null,
    readers: [],
    errorLines: {},
    fieldNodes: {},
    drawForm: () => undefined,
    schedule: () => undefined,
  };
}

export function setStatus(page: TaskPage, message: string, look: "" | "saving" | "done" | "error" = ""): void {
  if (!page.status) return;
  page.status.textContent = message;
  page.status.className = `cc-task-status${look ? ` cc-task-status--${look}` : ""}`;
}

export const fields = (page: TaskPage): Json[] => records(page.task?.fields);

export function collect(page: TaskPage): void {
  for (const reader of page.readers) reader();
}
