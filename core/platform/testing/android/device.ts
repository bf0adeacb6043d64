// The Android device the phone tests run on: its API level, read by React
// Native's Platform and by the native module fakes alike.
let apiLevel = 34;

export const fakeAndroid = {
  apiLevel(): number {
    return apiLevel;
  },
  setApiLevel(level: number) {
    apiLevel = level;
  },
  reset() {
    apiLevel = 34;
  },
};
