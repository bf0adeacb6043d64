// The family observation page's state and the contract its views are drawn with.
import { fivePowerAnswered, type FivePowerCatalog, type FivePowerKind, type FivePowerPlan, type FivePowerRecord, type FivePowerSchema } from "./fivePower";
import type { Child } from "./pageElements";

/**
 * Defines the single mutable state behind the page and the set of functions its views receive,
 * with small helpers that read that state. Steps and views share the same state object, so a
 * change made by one is seen by the next draw. Whether work is unsaved is derived from two
 * counters, not stored as a flag of its own.
 */
export type View = "home" | "form" | "result" | "plan-form" | "plan" | "review";

/**
 * The nullable parts stay null until loaded or opened, and going home sets `record` and `plan`
 * back to null.
 */
export type PageState = {
  view: View;
  schema: FivePowerSchema | null;
  catalog: FivePowerCatalog | null;
  record: FivePowerRecord | null;
  plan: FivePowerPlan | null;
  /**
   * Counted from 1; subtract 1 to index the schema's dimensions.
   */
  group: number;
  /**
   * Rises with each recorded input and is compared with `saved`; only their difference matters,
   * not the totals.
   */
  edits: number;
  saved: number;
  busy: boolean;
  /**
   * Concerns the plan side's forms; observation edits are tracked by the counters above.
   */
  unsavedForm: boolean;
};

/** The presses and submits of the page by their `data-action` / `data-submit` names. */
export type PageActions = Record<string, (target: HTMLElement) => void | Promise<void>>;

export type PageContext = {
  root: HTMLElement;
  state: PageState;
  actions: PageActions;
  act: (run: () => Promise<void> | void) => Promise<void>;
  frame: (view: View, title: string, subtitle: string, content: Child[]) => void;
  notice: (message: string) => void;
  report: (error: unknown) => void;
  childName: (childId: string | undefined) => string;
  progress: () => { answered: number; line: string };
  openRecord: (id: string) => Promise<void>;
  beginRecord: (kind: FivePowerKind, childId: string, source: FivePowerRecord | null, planId: string | null) => void;
  readDraft: () => FivePowerRecord | null;
  removeDraft: () => void;
  loadCatalog: () => Promise<void>;
  plans: PlanViews;
};

/** What the plan views give the other views. */
export type PlanViews = {
  drawPlanForm: (record: FivePowerRecord, plan: FivePowerPlan | null) => void;
  drawPlan: (plan: FivePowerPlan) => void;
  printButton: () => HTMLElement;
  exportLink: (recordId: string) => HTMLElement;
  onFormInput: (target: HTMLElement) => void;
};

/**
 * Equal counters and no record mean that a page just opened has nothing to save.
 */
export function initialPageState(): PageState {
  return { view: "home", schema: null, catalog: null, record: null, plan: null, group: 1, edits: 0, saved: 0, busy: false, unsavedForm: false };
}

/**
 * Falls back to a general word when the id is undefined, the catalog is not loaded, or the child
 * is no longer in it.
 */
export function childName(state: PageState, childId: string | undefined): string {
  const child = state.catalog?.children.find((entry) => entry.id === childId);
  return child ? child.name : "孩子";
}

/**
 * Needs an open record. With 4 answers in group 2 the line reads "已记录 4 / 15 项 · 第 2 / 5 组".
 */
export function progress(state: PageState): { answered: number; line: string } {
  const answered = fivePowerAnswered(state.record as FivePowerRecord);
  return { answered, line: "已记录 " + answered + " / 15 项 · 第 " + state.group + " / 5 组" };
}

/** Whether the open observation has edits the service has not confirmed yet. */
export function unsavedRecord(state: PageState): boolean {
  // With 3 edits and 2 saved a draft is unsaved; at 3 and 3 it is not. A record that is no longer
  // a draft does not count, whatever the counters say.
  return Boolean(state.record && state.record.status === "draft" && state.edits > state.saved);
}
