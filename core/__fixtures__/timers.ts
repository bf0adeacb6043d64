import { act } from "expo-router/testing-library";

/** Moves fake timers on by `ms`, then lets the replies and renders they set off settle. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
}
