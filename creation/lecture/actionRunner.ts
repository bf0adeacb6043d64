import type { AccountCapture } from "@/core/media/accountGuards";

import { failureMessage, runFailureSuffix } from "./lectureDeck";

/** A confirmation shown once the action has ended and the spinner is gone. */
export type FollowUp = () => void;
export type LectureAction = (capture: AccountCapture) => Promise<FollowUp | void | null | undefined>;

export type RunnerDeps = {
  capture: () => AccountCapture;
  setBusy: (busy: boolean) => void;
  setError: (text: string) => void;
  /** The screen is still mounted for the account it was opened with. */
  stillHere: () => boolean;
  english: () => boolean;
};

export type ActionRunner = {
  run: (action: LectureAction) => Promise<void>;
  locked: () => boolean;
};

/** One action at a time: the lock is taken before the first await, so a second start is refused at once. */
export function createActionRunner(deps: RunnerDeps): ActionRunner {
  let locked = false;
  const run = async (action: LectureAction) => {
    if (locked) return;
    locked = true;
    deps.setBusy(true);
    deps.setError("");
    const capture = deps.capture();
    let followUp: FollowUp | null = null;
    try {
      if (await capture.currentAccount()) followUp = (await action(capture)) ?? null;
    } catch (error) {
      if (await capture.currentAccount()) deps.setError(failureMessage(error) + runFailureSuffix(deps.english()));
    } finally {
      locked = false;
      if (deps.stillHere()) deps.setBusy(false);
    }
    if (followUp && (await capture.currentAccount())) followUp();
  };
  return { run, locked: () => locked };
}
