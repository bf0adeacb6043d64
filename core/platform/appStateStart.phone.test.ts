// React Native's AppState reads the state it starts in once, when it is first
// used, so this file must be the first to use it in its module registry.
import { currentAppState, subscribeAppState } from "./appState";
import { fakeAndroidAppState } from "./testing/android/appState";

test("an app started behind another screen begins in the background and reports its first return", () => {
  fakeAndroidAppState.startIn("background");
  expect(currentAppState()).toBe("background");
  const states: string[] = [];
  subscribeAppState((state) => states.push(state));
  fakeAndroidAppState.resume();
  expect(states).toEqual(["active"]);
});
