// The phone's JavaScript runtime as the app meets it: React Native's FormData
// with Expo's patch, React Native's XMLHttpRequest over its networking module,
// and Expo's fetch as the global fetch. Native modules are the fakes in
// core/platform/testing/android.
import { fakeNetworking } from "@/core/platform/testing/android/networking";

jest.mock("react-native/Libraries/Network/NativeNetworkingAndroid", () => ({
  __esModule: true,
  default: jest.requireActual("@/core/platform/testing/android/networking").nativeNetworking,
}));

const ReactNativeFormData = jest.requireActual("react-native/Libraries/Network/FormData").default;
jest.requireActual("expo/src/winter/FormData").installFormDataPatch(ReactNativeFormData);

// Expo's fetch never reaches a network here: its native request refuses at once.
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, { NativeRequest: unknown }> } }).expo.modules;
const StubRequest = expoModules.ExpoFetchModule.NativeRequest as new (...args: unknown[]) => object;
expoModules.ExpoFetchModule.NativeRequest = class extends StubRequest {
  start() {
    return Promise.reject(new Error("no network in the phone tests"));
  }
};

Object.assign(globalThis, {
  FormData: ReactNativeFormData,
  XMLHttpRequest: jest.requireActual("react-native/Libraries/Network/XMLHttpRequest").default,
  fetch: jest.requireActual("expo/src/winter/fetch").fetch,
});

beforeEach(() => {
  fakeNetworking.reset();
});
