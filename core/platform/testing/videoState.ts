// Video players for tests: every created player is recorded; tests script its
// states, make the next replace refuse, and read what was loaded and paused.
import type { VideoPlayer, VideoPlayerState, VideoSource } from "../videoTypes";

export type { VideoPlayer, VideoPlayerState, VideoPlayerViewProps, VideoSource } from "../videoTypes";

export type FakeVideoPlayer = VideoPlayer & {
  /** Moves the player to a state and tells its listeners. */
  emit(state: VideoPlayerState): void;
  sources(): VideoSource[];
  pauses(): number;
  released(): boolean;
  listenerCount(): number;
};

const players: FakeVideoPlayer[] = [];
let refusal: Error | null = null;

export function createVideoPlayer(): VideoPlayer {
  let state: VideoPlayerState = "idle";
  let pauses = 0;
  let released = false;
  const sources: VideoSource[] = [];
  const listeners = new Set<(next: VideoPlayerState) => void>();
  const usable = () => {
    if (released) throw new Error("The player was released");
  };
  const player: FakeVideoPlayer = {
    state: () => state,
    onStateChange(listener) {
      usable();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async replace(source) {
      usable();
      sources.push({ uri: source.uri, headers: { ...source.headers } });
      if (refusal) {
        const error = refusal;
        refusal = null;
        throw error;
      }
    },
    pause() {
      usable();
      pauses += 1;
    },
    release() {
      usable();
      released = true;
      listeners.clear();
    },
    emit(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    sources: () => sources.map((source) => ({ ...source })),
    pauses: () => pauses,
    released: () => released,
    listenerCount: () => listeners.size,
  };
  players.push(player);
  return player;
}

export const fakeVideo = {
  /** Players created so far, oldest first. */
  players(): FakeVideoPlayer[] {
    return [...players];
  },
  latest(): FakeVideoPlayer {
    const player = players[players.length - 1];
    if (!player) throw new Error("No video player created");
    return player;
  },
  /** The next replace rejects. */
  refuseNextReplace(error: Error = new Error("The player refused the source")) {
    refusal = error;
  },
  reset() {
    players.length = 0;
    refusal = null;
  },
};
