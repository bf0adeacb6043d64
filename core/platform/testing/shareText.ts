import { textRecorder } from "./textRecorder";

const recorder = textRecorder("Share sheet failed");

export function shareText(message: string): Promise<void> {
  return recorder.record(message);
}

export const fakeShareText = {
  /** Messages handed to the share sheet, oldest first. */
  shared: recorder.texts,
  failNext: recorder.failNext,
  reset: recorder.reset,
};
