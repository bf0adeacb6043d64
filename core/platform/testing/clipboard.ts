import { textRecorder } from "./textRecorder";

const recorder = textRecorder("Clipboard unavailable");

export function copyText(text: string): Promise<void> {
  return recorder.record(text);
}

export const fakeClipboard = {
  /** Texts copied so far, oldest first. */
  copied: recorder.texts,
  failNext: recorder.failNext,
  reset: recorder.reset,
};
