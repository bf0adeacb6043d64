// A settable clock: by default it follows Date.now (so Jest's fake timers move
// it); `set` pins it. Random values come from a script, then a fixed value.
let pinned: number | null = null;
let randoms: number[] = [];
let fallbackRandom = 0.5;

export function now(): number {
  return pinned ?? Date.now();
}

export function random(): number {
  return randoms.length > 0 ? (randoms.shift() as number) : fallbackRandom;
}

export const fakeClock = {
  set(ms: number) {
    pinned = ms;
  },
  advance(ms: number) {
    pinned = (pinned ?? Date.now()) + ms;
  },
  follow() {
    pinned = null;
  },
  randoms(values: number[], fallback = 0.5) {
    randoms = [...values];
    fallbackRandom = fallback;
  },
  reset() {
    pinned = null;
    randoms = [];
    fallbackRandom = 0.5;
  },
};
