const handlers: (() => boolean)[] = [];

export function subscribeHardwareBack(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

export const fakeHardwareBack = {
  /** Presses the button; true when a handler took it (the newest first, as the system asks). */
  press(): boolean {
    for (const handler of [...handlers].reverse()) if (handler()) return true;
    return false;
  },
  listenerCount(): number {
    return handlers.length;
  },
  reset() {
    handlers.length = 0;
  },
};
