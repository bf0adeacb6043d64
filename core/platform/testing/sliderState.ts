import type { NativeSliderProps } from "../sliderTypes";

// Mounted test sliders by accessibility label; kept apart from the component
// so the plain-logic test setup can reset it without loading React Native.
const mounted = new Map<string, { current: NativeSliderProps }>();

export function registerSlider(label: string, latest: { current: NativeSliderProps }): () => void {
  mounted.set(label, latest);
  return () => {
    if (mounted.get(label) === latest) mounted.delete(label);
  };
}

function find(label: string): { current: NativeSliderProps } {
  const latest = mounted.get(label);
  if (!latest) throw new Error(`No slider labelled ${label}`);
  return latest;
}

export const fakeSlider = {
  /** Reports `value` from the slider labelled `label`, as a drag would; wrap it in act(). */
  slide(label: string, value: number) {
    find(label).current.onValueChange?.(value);
  },
  /** The properties the slider labelled `label` was last rendered with. */
  props(label: string): NativeSliderProps {
    return find(label).current;
  },
  labels(): string[] {
    return [...mounted.keys()];
  },
  reset() {
    mounted.clear();
  },
};
