// expo-video's Android player as its Kotlin answers: `replaceAsync` resolves
// once the source is handed to the player, and how the load went arrives later
// as "statusChange" events ({ status, oldStatus, error }).
type Emitting = { emit(event: string, payload: unknown): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitting } }).expo;

type Status = "idle" | "loading" | "readyToPlay" | "error";

let lastPlayer: FakeVideoPlayer | null = null;

export class FakeVideoPlayer extends SharedObject {
  status: Status = "idle";
  playing = false;
  pauses = 0;
  sources: unknown[] = [];
  loop = true;
  staysActiveInBackground = true;
  showNowPlayingNotification = true;
  bufferOptions: unknown = null;

  constructor() {
    super();
    lastPlayer = this;
  }
  replace(source: unknown) {
    this.load(source);
  }
  async replaceAsync(source: unknown) {
    this.load(source);
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
    this.pauses += 1;
  }
  private load(source: unknown) {
    this.sources.push(source);
    this.setStatus("loading");
  }
  setStatus(status: Status, error?: { message: string }) {
    const oldStatus = this.status;
    this.status = status;
    if (status !== oldStatus) this.emit("statusChange", { status, oldStatus, error });
  }
}

export const nativeVideo = {
  VideoPlayer: FakeVideoPlayer,
  isPictureInPictureSupported: () => false,
};

export const fakeVideo = {
  player(): FakeVideoPlayer {
    if (!lastPlayer) throw new Error("no player was created");
    return lastPlayer;
  },
  reset() {
    lastPlayer = null;
  },
};
