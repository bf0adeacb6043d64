import type {
  AudioModeSettings,
  AudioPlayerHandle,
  AudioPlayerOptions,
  AudioPlayerSource,
  AudioPlayerStatus,
} from "../audioPlayerTypes";

export type { AudioModeSettings, AudioPlayerHandle, AudioPlayerOptions, AudioPlayerSource, AudioPlayerStatus } from "../audioPlayerTypes";

/** A scripted player: tests drive its status updates and read what was asked of it. */
export type FakePlayer = AudioPlayerHandle & {
  source: AudioPlayerSource;
  options: AudioPlayerOptions;
  volume: number;
  calls: string[];
  released: boolean;
  seeks: number[];
  listenerCount(): number;
  emit(status: Partial<AudioPlayerStatus>): void;
  /** Reports playing. */
  playing(): void;
  buffering(): void;
  paused(): void;
  finish(): void;
  fail(message?: string): void;
};

const players: FakePlayer[] = [];
const modes: AudioModeSettings[] = [];
let failNextCreate: Error | null = null;
let failNextMode: Error | null = null;

function makePlayer(source: AudioPlayerSource, options: AudioPlayerOptions): FakePlayer {
  const listeners = new Set<(status: AudioPlayerStatus) => void>();
  const player: FakePlayer = {
    source,
    options,
    volume: 1,
    calls: [],
    released: false,
    seeks: [],
    setVolume(volume) {
      player.volume = volume;
      player.calls.push(`volume:${volume}`);
    },
    play() {
      player.calls.push("play");
    },
    pause() {
      player.calls.push("pause");
    },
    release() {
      player.released = true;
      player.calls.push("release");
    },
    async seekTo(seconds) {
      player.seeks.push(seconds);
      player.calls.push(`seek:${seconds}`);
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    listenerCount: () => listeners.size,
    emit(partial) {
      const status: AudioPlayerStatus = { playing: false, isBuffering: false, didJustFinish: false, error: null, ...partial };
      for (const listener of [...listeners]) listener(status);
    },
    playing: () => player.emit({ playing: true }),
    buffering: () => player.emit({ isBuffering: true }),
    paused: () => player.emit({}),
    finish: () => player.emit({ didJustFinish: true }),
    fail: (message = "decoder error") => player.emit({ error: message }),
  };
  return player;
}

export function createAudioPlayer(source: AudioPlayerSource, options: AudioPlayerOptions = {}): AudioPlayerHandle {
  if (failNextCreate) {
    const error = failNextCreate;
    failNextCreate = null;
    throw error;
  }
  const player = makePlayer(source, options);
  players.push(player);
  return player;
}

export async function setAudioMode(mode: AudioModeSettings): Promise<void> {
  if (failNextMode) {
    const error = failNextMode;
    failNextMode = null;
    throw error;
  }
  modes.push(mode);
}

export const fakeAudioPlayer = {
  players(): FakePlayer[] {
    return [...players];
  },
  last(): FakePlayer {
    const player = players[players.length - 1];
    if (!player) throw new Error("No audio player was created");
    return player;
  },
  modes(): AudioModeSettings[] {
    return [...modes];
  },
  failNextCreate(error: Error = new Error("player unavailable")) {
    failNextCreate = error;
  },
  failNextMode(error: Error = new Error("audio mode unavailable")) {
    failNextMode = error;
  },
  reset() {
    players.length = 0;
    modes.length = 0;
    failNextCreate = null;
    failNextMode = null;
  },
};
