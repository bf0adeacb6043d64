// The controller of one microphone take. It owns no timer and no screen: the
// hosting sheet ticks it, renders what it publishes and owns a handed-over take.

export type RecordingPhase = "idle" | "preparing" | "recording" | "stopping" | "ready";

export type RecordingState = {
  phase: RecordingPhase;
  /** Length of the take in seconds; 0 in "idle" and "preparing". */
  seconds: number;
  /** The finished take; only in "ready". */
  uri?: string;
  /** Only in "idle", after a failed, refused or cancelled attempt. */
  error?: string;
};

/** The shape of the platform recorder the controller drives. */
export type SessionRecorder = {
  prepareToRecordAsync(): Promise<void>;
  record(options: { forDuration: number }): void;
  stop(): Promise<void>;
  readonly uri: string | null;
  getStatus(): { durationMillis: number; isRecording: boolean; mediaServicesDidReset: boolean };
};

export type RecordingHost = {
  recorder: SessionRecorder;
  permission(): Promise<boolean>;
  /** True switches the audio mode for recording, false back for playback. */
  mode(recording: boolean): Promise<void>;
  active(): boolean;
  remove(uri: string): Promise<void> | void;
  changed(state: RecordingState): void;
};

export type RecordingTake = { uri: string; seconds: number };

export type RecordingSession = {
  start(): Promise<void>;
  stop(interrupted?: boolean): Promise<void>;
  tick(): void;
  take(): RecordingTake | null;
  dispose(): Promise<void>;
};

export const INITIAL_RECORDING: RecordingState = Object.freeze({ phase: "idle", seconds: 0 }) as RecordingState;

export const RECORDING_MESSAGES = {
  badLimits: "录音时长配置无效，请刷新后重试。",
  noPermission: "未获得麦克风权限。可在系统设置中允许，或选择已有录音文件。",
  startFailed: "录音启动失败",
  cancelled: "录音准备已取消，请回到 App 后重新点击开始。",
  interrupted: "录音被切后台或系统中断，请重新录制；不会自动继续。",
  notSaved: "录音未能保存，请重新录制。",
} as const;

export function recordingLengthMessage(min: number, max: number): string {
  return `录音需为 ${min}–${max} 秒，请重新录制。`;
}

function messageOf(error: unknown, fallback: string): string {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message !== "" ? message : fallback;
}

async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // clean-up must not hide the outcome it follows
  }
}

export function createRecordingSession(host: RecordingHost, minSeconds: number, maxSeconds: number): RecordingSession {
  let state: RecordingState = INITIAL_RECORDING;
  let cancelled = false;
  let disposed = false;
  let pending: Promise<void> | null = null;

  const publish = (next: RecordingState) => {
    state = next;
    if (!disposed) host.changed(next);
  };

  const length = (): number => {
    const status = host.recorder.getStatus();
    return Math.max(status.durationMillis / 1000, state.seconds);
  };

  const halted = () => cancelled || disposed || !host.active();

  const removeQuietly = (uri: string | null | undefined) => (uri ? quietly(() => host.remove(uri)) : Promise.resolve());

  // A recorder already released by the platform may throw on any read.
  const recorderFile = (): string | null => {
    try {
      return host.recorder.uri;
    } catch {
      return null;
    }
  };

  async function prepare(): Promise<void> {
    try {
      if (!(await host.permission())) throw new Error(RECORDING_MESSAGES.noPermission);
      if (halted()) return;
      await host.mode(true);
      if (halted()) return;
      await host.recorder.prepareToRecordAsync();
      if (halted()) return;
      host.recorder.record({ forDuration: maxSeconds });
      publish({ phase: "recording", seconds: 0 });
    } catch (error) {
      publish({ phase: "idle", seconds: 0, error: messageOf(error, RECORDING_MESSAGES.startFailed) });
    } finally {
      if (state.phase !== "recording" || cancelled || disposed) {
        await quietly(() => host.recorder.stop());
        await removeQuietly(recorderFile());
        await quietly(() => host.mode(false));
        if (cancelled || state.phase === "preparing") publish({ phase: "idle", seconds: 0, error: RECORDING_MESSAGES.cancelled });
      }
    }
  }

  async function finish(interrupted: boolean): Promise<void> {
    let removed = false;
    // Known before the stop: a recorder released meanwhile (its view went) reads nothing after it.
    const early = recorderFile();
    const file = () => recorderFile() || early;
    try {
      const seconds = length();
      // The system may hold the recorder paused (the phone pauses it with the app's
      // screen and records on when the screen returns): an interrupted take is
      // always stopped, so nothing picks it up again.
      if (interrupted) await quietly(() => host.recorder.stop());
      else if (host.recorder.getStatus().isRecording) await host.recorder.stop();
      const uri = file();
      const refused =
        disposed || interrupted || !uri || !Number.isFinite(seconds) || seconds < minSeconds || seconds > maxSeconds + 1;
      if (refused) {
        removed = true;
        await removeQuietly(uri);
        throw new Error(interrupted ? RECORDING_MESSAGES.interrupted : recordingLengthMessage(minSeconds, maxSeconds));
      }
      publish({ phase: "ready", seconds, uri });
    } catch (error) {
      if (!removed) await removeQuietly(file());
      publish({ phase: "idle", seconds: 0, error: messageOf(error, RECORDING_MESSAGES.notSaved) });
    } finally {
      await quietly(() => host.mode(false));
    }
  }

  const run = (operation: () => Promise<void>): Promise<void> => {
    const running = operation().finally(() => {
      if (pending === running) pending = null;
    });
    pending = running;
    return running;
  };

  const session: RecordingSession = {
    async start() {
      if (disposed || pending || state.phase === "recording") return;
      if (!Number.isFinite(minSeconds) || !Number.isFinite(maxSeconds) || minSeconds <= 0 || maxSeconds < minSeconds) {
        publish({ phase: "idle", seconds: 0, error: RECORDING_MESSAGES.badLimits });
        return;
      }
      const previous = state.uri;
      if (previous) {
        // The take stops being offered before its file goes, and the removal holds
        // the pending slot, so neither a "use" nor a second start can reach it.
        publish({ phase: "idle", seconds: 0 });
        await run(() => removeQuietly(previous));
        if (disposed || pending || state.phase !== "idle") return;
      }
      cancelled = false;
      publish({ phase: "preparing", seconds: 0 });
      await run(prepare);
    },

    async stop(interrupted = false) {
      if (state.phase === "preparing") {
        cancelled = true;
        if (pending) await pending;
        return;
      }
      if (state.phase !== "recording" || pending) return;
      publish({ ...state, phase: "stopping" });
      await run(() => finish(interrupted));
    },

    tick() {
      if (state.phase !== "recording" || pending) return;
      let seconds: number;
      let status: ReturnType<SessionRecorder["getStatus"]>;
      try {
        status = host.recorder.getStatus();
        seconds = Math.max(status.durationMillis / 1000, state.seconds);
      } catch {
        void session.stop(true);
        return;
      }
      if (status.mediaServicesDidReset || (!status.isRecording && seconds < maxSeconds - 0.5)) {
        void session.stop(true);
        return;
      }
      publish({ phase: "recording", seconds });
      // A recorder that stopped by itself within the last half second reached its limit.
      if (seconds >= maxSeconds || !status.isRecording) void session.stop();
    },

    take() {
      if (pending || state.phase !== "ready" || !state.uri) return null;
      const taken = { uri: state.uri, seconds: state.seconds };
      publish({ phase: "idle", seconds: 0 });
      return taken;
    },

    async dispose() {
      disposed = true;
      cancelled = true;
      if (pending) await pending;
      if (state.phase === "recording") await session.stop(true);
      if (state.uri) {
        const uri = state.uri;
        state = { phase: "idle", seconds: 0 };
        await removeQuietly(uri);
      }
    },
  };
  return session;
}

export type RecorderSheet = "clone" | "narration";

const PHASE_TEXTS: Record<RecorderSheet, Record<RecordingPhase, [string, string]>> = {
  clone: {
    recording: ["正在录音", "Recording"],
    preparing: ["准备中", "Preparing"],
    stopping: ["保存中", "Saving"],
    ready: ["录音已就绪", "Recording ready"],
    idle: ["尚未录音", "Not recorded"],
  },
  narration: {
    recording: ["正在录音", "Recording"],
    preparing: ["待录音", "Waiting"],
    stopping: ["待录音", "Waiting"],
    ready: ["可以试听", "Ready to listen"],
    idle: ["待录音", "Waiting"],
  },
};

/** The recorder sheet's progress line: the length with one decimal and the phase. */
export function recordingStatusLine(state: RecordingState, sheet: RecorderSheet, english: boolean): string {
  const unit = english ? (sheet === "clone" ? "s" : "seconds") : "秒";
  const [zh, en] = PHASE_TEXTS[sheet][state.phase] ?? PHASE_TEXTS[sheet].idle;
  const seconds = Number.isFinite(state.seconds) ? state.seconds : 0;
  return `${seconds.toFixed(1)} ${unit} · ${english ? en : zh}`;
}
