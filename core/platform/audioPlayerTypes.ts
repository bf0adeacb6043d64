export type AudioPlayerSource = { uri: string; headers?: Record<string, string> };

export type AudioPlayerStatus = { playing: boolean; isBuffering: boolean; didJustFinish: boolean; error: string | null };

export type AudioPlayerOptions = { updateIntervalMs?: number };

/** One player for one source; released players take no further calls. */
export type AudioPlayerHandle = {
  setVolume(volume: number): void;
  play(): void;
  pause(): void;
  release(): void;
  seekTo?: (seconds: number) => Promise<void>;
  /** Subscribes to status updates; returns the unsubscribe. */
  onStatus(listener: (status: AudioPlayerStatus) => void): () => void;
};

export type AudioModeSettings = {
  playsInSilentMode: boolean;
  allowsRecording: boolean;
  shouldPlayInBackground: boolean;
  mixWithOthers: boolean;
};
