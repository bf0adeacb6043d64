import { useEffect, useState } from "react";

import type { AudioRecorderEvent, AudioRecorderHandle } from "../audioRecorderTypes";
import { createFakeRecorder } from "./audioRecorderState";

export type { AudioRecorderEvent, AudioRecorderHandle, AudioRecorderStatus } from "../audioRecorderTypes";
export { fakeAudioRecorder, requestRecordingPermission, type FakeRecorder } from "./audioRecorderState";

export function useAudioRecorder(onEvent: (event: AudioRecorderEvent) => void): AudioRecorderHandle {
  const [recorder] = useState(() => createFakeRecorder());
  useEffect(() => recorder.listen(onEvent), [recorder, onEvent]);
  useEffect(() => () => recorder.detach(), [recorder]);
  return recorder;
}
