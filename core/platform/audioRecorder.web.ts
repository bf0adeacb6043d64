/*
 * Records one take at a time from the browser microphone and stores it as a file in the in-memory
 * cache. Preparing opens the stream and builds the recorder, recording starts the clock and the
 * limit timer, and stopping collects the chunks, writes the file and only then publishes its
 * address. The pending save is shared state: it joins repeated stops, keeps the status at
 * recording, and holds back the release of the microphone until the file is done.
 */
import { useEffect, useState } from "react";

import type { AudioRecorderEvent, AudioRecorderHandle, AudioRecorderStatus } from "./audioRecorderTypes";
import { webFiles } from "./memoryFiles";

export type { AudioRecorderEvent, AudioRecorderHandle, AudioRecorderStatus } from "./audioRecorderTypes";

const UNSUPPORTED = "此浏览器不支持录音";

function supported(): boolean {
  return typeof navigator !== "undefined" && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== "undefined";
}

function closeStream(stream: MediaStream | null): void {
  // Stopping each track is what turns the microphone off; dropping the reference alone would leave
  // it open.
  stream?.getTracks().forEach((track) => track.stop());
}

/** Asks the browser for the microphone by opening it once. */
export async function requestRecordingPermission(): Promise<boolean> {
  if (!supported()) return false;
  try {
    closeStream(await navigator.mediaDevices.getUserMedia({ audio: true }));
    // Any rejection counts as a refusal, including a device without a microphone.
    return true;
  } catch {
    return false;
  }
}

/**
 * A MediaRecorder take kept in the in-memory cache folder. Browsers record
 * WebM; the file keeps the ".m4a" name the upload uses anyway. The length is
 * measured on the monotonic clock, and a take counts as recording until its
 * file is written, so a stop never finds the take without its file.
 */
export class WebAudioRecorder implements AudioRecorderHandle {
  uri: string | null = null;
  private stream: MediaStream | null = null;
  private media: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  /**
   * Non-null only while the take runs; afterwards the length comes from elapsed.
   */
  private startedAt: number | null = null;
  private elapsed = 0;
  private limit: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> | null = null;

  private onEvent: (event: AudioRecorderEvent) => void = () => undefined;

  /** Sets where the recorder's own events go. */
  listen(listener: (event: AudioRecorderEvent) => void): void {
    this.onEvent = listener;
  }

  private emit(event: AudioRecorderEvent): void {
    this.onEvent(event);
  }

  async prepareToRecordAsync(): Promise<void> {
    if (!supported()) throw new Error(UNSUPPORTED);
    // Ends an earlier take that was never stopped and closes its stream before a new one is
    // opened.
    this.release();
    this.uri = null;
    this.elapsed = 0;
    this.chunks = [];
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const media = new MediaRecorder(stream);
    media.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    media.onerror = () => this.emit("error");
    for (const track of stream.getAudioTracks()) {
      track.addEventListener("ended", () => {
        // The identity check ignores tracks of an earlier take, and the state check ignores a
        // track that ends while nothing is being recorded.
        if (this.media === media && media.state === "recording") this.emit("error");
      });
    }
    this.stream = stream;
    this.media = media;
  }

  record(options: { forDuration: number }): void {
    if (!this.media || this.media.state !== "inactive") throw new Error(UNSUPPORTED);
    // Delivers data in 250 ms pieces, which the data handler collects in order.
    this.media.start(250);
    this.startedAt = performance.now();
    // The limit is given in seconds, so 3 becomes 3000 ms. It goes through the ordinary stop, and
    // only this path emits finished; a stop by the caller reports through its promise.
    this.limit = setTimeout(() => {
      this.stop().then(
        () => this.emit("finished"),
        () => this.emit("error"),
      );
    }, options.forDuration * 1000);
  }

  stop(): Promise<void> {
    // A second stop during saving gets the same promise, so the file is written once.
    if (this.saving) return this.saving;
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
    const media = this.media;
    // Nothing is running, so there is no file to write: the microphone is closed and uri stays as
    // it was.
    if (!media || media.state === "inactive") {
      this.release();
      return Promise.resolve();
    }
    // Taken before the save, so the time spent writing does not count: a start at 1000 and a stop
    // at 3500 give 2500.
    if (this.startedAt !== null) this.elapsed = performance.now() - this.startedAt;
    this.startedAt = null;
    const saving = new Promise<void>((resolve, reject) => {
      // The browser delivers the last data before this event, so the chunks are complete here.
      media.onstop = () => {
        const blob = new Blob(this.chunks, { type: media.mimeType || "audio/webm" });
        blob.arrayBuffer().then((buffer) => {
          const uri = webFiles.newCacheUri("recordings", "recording.m4a");
          webFiles.makeDirectory(uri.slice(0, uri.lastIndexOf("/")));
          webFiles.writeFile(uri, new Uint8Array(buffer), blob.type);
          // Set only after the write has succeeded, so a non-null address has a file behind it.
          this.uri = uri;
          resolve();
        }, reject);
      };
      media.stop();
    }).finally(() => {
      // Cleared first, because release leaves the stream and recorder alone while a save is
      // pending. This runs after a failed save too, so the microphone is closed either way.
      this.saving = null;
      this.release();
    });
    this.saving = saving;
    return saving;
  }

  getStatus(): AudioRecorderStatus {
    const recording = this.media !== null && (this.media.state === "recording" || this.saving !== null);
    return {
      durationMillis: this.startedAt !== null ? performance.now() - this.startedAt : this.elapsed,
      isRecording: recording,
      mediaServicesDidReset: false,
    };
  }

  release(): void {
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
    if (this.media && this.media.state !== "inactive" && !this.saving) {
      // Detached so that discarding a running take does not write a file.
      this.media.onstop = null;
      this.media.stop();
    }
    if (!this.saving) {
      this.media = null;
      closeStream(this.stream);
      this.stream = null;
    }
  }
}

export function useAudioRecorder(onEvent: (event: AudioRecorderEvent) => void): AudioRecorderHandle {
  // The initialiser function runs once, so the view keeps one recorder across renders.
  const [recorder] = useState(() => new WebAudioRecorder());
  useEffect(() => recorder.listen(onEvent), [recorder, onEvent]);
  // Closes the microphone when the view goes away; a save still pending finishes first and then
  // releases by itself.
  useEffect(() => () => recorder.release(), [recorder]);
  return recorder;
}
