// Mounted test sliders by accessibility label; kept apart from the component
// so the plain-logic test setup can reset it without loading React Native.
const mounted = new Map<string, { current: (value: number) => void }>();

export function registerSlider(label: string, handler: { current: (value: number) => void }): () => void {
  mounted.set(label, handler);
  return () => {
    if (mounted.get(label) === handler) mounted.delete(label);
  };
}

export const fakeSlider = {
  /** Reports `value` from the slider labelled `label`, as a drag would; wrap it in act(). */
  slide(label: string, value: number) {
    const handler = mounted.get(label);
    if (!handler) throw new Error(`No slider labelled ${label}`);
    handler.current(value);
  },
  labels(): string[] {
    return [...mounted.keys()];
  },
  reset() {
    mounted.clear();
  },
};
