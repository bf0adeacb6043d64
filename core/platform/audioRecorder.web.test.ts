/*
 * Checks the browser recorder with a fake microphone stream, a fake MediaRecorder and a clock
 * moved by hand. Take lengths follow from the mocked performance.now, while the recording limit
 * runs on timers, so the limit test has to advance both. The fake recorder delivers its data at
 * once but its stop callback a microtask later, which leaves a gap where the take is stopped and
 * its file not yet written.
 */
import type { AudioRecorderEvent } from "./audioRecorderTypes";
import { requestRecordingPermission, WebAudioRecorder } from "./audioRecorder.web";
import { webFiles } from "./memoryFiles";

// Stand-ins for the browser's microphone stream and MediaRecorder.
class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

class FakeStream {
  track = new FakeTrack();
  getTracks() {
    return [this.track];
  }
  getAudioTracks() {
    return [this.track];
  }
}

/**
 * Offers just the members the recorder touches; last gives tests the instance created inside
 * prepareToRecordAsync.
 */
class FakeMediaRecorder {
  static last: FakeMediaRecorder;
  state: "inactive" | "recording" = "inactive";
  mimeType = "audio/webm";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly stream: FakeStream) {
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = "recording";
  }
  stop() {
    // The state turns inactive at once, as in a browser, so during saving only the pending promise
    // still marks the take as recording.
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3, 4])], { type: "audio/webm" }) });
    queueMicrotask(() => this.onstop?.());
  }
}

let clock = 0;
let streams: FakeStream[] = [];
let refuse = false;

beforeEach(() => {
  // Starts above zero, so a length taken from the raw clock instead of the difference would show
  // up as wrong.
  clock = 1000;
  streams = [];
  refuse = false;
  webFiles.clear();
  jest.spyOn(performance, "now").mockImplementation(() => clock);
  // The recorder looks these globals up at call time, so replacing them before each test is
  // enough.
  Object.assign(globalThis, {
    MediaRecorder: FakeMediaRecorder,
    navigator: {
      mediaDevices: {
        getUserMedia: async () => {
          // Read on each call, so one test can be granted the microphone first and refused it
          // afterwards.
          if (refuse) throw new Error("NotAllowedError");
          const stream = new FakeStream();
          streams.push(stream);
          return stream;
        },
      },
    },
  });
});

afterEach(() => jest.restoreAllMocks());

function recorder() {
  const events: AudioRecorderEvent[] = [];
  const handle = new WebAudioRecorder();
  handle.listen((event) => events.push(event));
  return { handle, events };
}

describe("the browser recorder", () => {
  test("permission opens the microphone once and closes it again", async () => {
    await expect(requestRecordingPermission()).resolves.toBe(true);
    expect(streams[0].track.stopped).toBe(true);
    refuse = true;
    await expect(requestRecordingPermission()).resolves.toBe(false);
  });

  test("a take is measured on the monotonic clock and kept in the cache folder under an .m4a name", async () => {
    const { handle } = recorder();
    await handle.prepareToRecordAsync();
    handle.record({ forDuration: 10 });
    // The clock goes from 1000 to 3500, which makes the running length 2500 ms.
    clock += 2500;
    expect(handle.getStatus()).toEqual({ durationMillis: 2500, isRecording: true, mediaServicesDidReset: false });
    // Not awaited yet, so that the status can be read between the stop and the written file.
    const stopping = handle.stop();
    // Until its file is written the take still counts as recording, so a stop waits for it.
    expect(handle.getStatus().isRecording).toBe(true);
    await stopping;
    // The length was frozen at the stop and stays 2500 without a running start time.
    expect(handle.getStatus()).toEqual({ durationMillis: 2500, isRecording: false, mediaServicesDidReset: false });
    expect(handle.uri).toMatch(/^file:\/\/cache\/recordings\/\d+-recording\.m4a$/);
    expect(webFiles.readFile(handle.uri as string)).toEqual({ bytes: new Uint8Array([1, 2, 3, 4]), type: "audio/webm" });
    expect(streams[0].track.stopped).toBe(true);
  });

  test("the limit stops the take by itself and reports it finished", async () => {
    // Microtasks stay real because the fake's stop callback is queued as one; performance is left
    // out because its now is already mocked.
    jest.useFakeTimers({ doNotFake: ["queueMicrotask", "performance"] });
    try {
      const { handle, events } = recorder();
      await handle.prepareToRecordAsync();
      handle.record({ forDuration: 3 });
      clock += 3000;
      // The async form also lets promise callbacks run, which the stop, the file write and the
      // finished event depend on.
      await jest.advanceTimersByTimeAsync(3000);
      expect(events).toEqual(["finished"]);
      expect(handle.uri).not.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test("a microphone that goes away mid-take is reported as an error", async () => {
    const { handle, events } = recorder();
    await handle.prepareToRecordAsync();
    handle.record({ forDuration: 10 });
    streams[0].track.dispatchEvent(new Event("ended"));
    FakeMediaRecorder.last.onerror?.();
    // The lost track and the recorder's own error handler each report once; the two are not
    // merged.
    expect(events).toEqual(["error", "error"]);
  });
});
