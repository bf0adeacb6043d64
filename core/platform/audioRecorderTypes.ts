export type AudioRecorderStatus = { durationMillis: number; isRecording: boolean; mediaServicesDidReset: boolean };

/** What the recorder reports on its own: a failure, a reset of the media services, or a take that ended. */
export type AudioRecorderEvent = "error" | "reset" | "finished";

/** The platform recorder on its high-quality preset; one take at a time. */
export type AudioRecorderHandle = {
  prepareToRecordAsync(): Promise<void>;
  /** Starts the take; it stops by itself after `forDuration` seconds. */
  record(options: { forDuration: number }): void;
  stop(): Promise<void>;
  /** The file of the current or last take, when there is one. */
  readonly uri: string | null;
  getStatus(): AudioRecorderStatus;
};
