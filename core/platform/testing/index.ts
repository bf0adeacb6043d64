import { fakeAlert } from "./alert";
import { fakeClock } from "./clock";
import { fakeDeviceLocale } from "./deviceLocale";
import { fakeSecureStore } from "./secureStore";

// Every fake registers its reset here; the Jest setup runs them before each test.
const resets: (() => void)[] = [fakeAlert.reset, fakeClock.reset, fakeDeviceLocale.reset, fakeSecureStore.reset];

export function resetPlatformFakes(): void {
  for (const reset of resets) reset();
}
