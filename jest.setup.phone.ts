// The phone's JavaScript runtime as the app meets it: React Native's FormData
// with Expo's patch, React Native's XMLHttpRequest over its networking module,
// and Expo's fetch as the global fetch. Native modules are the fakes in
// core/platform/testing/android, answering as the libraries' Android code does.
import { NativeModules, Platform } from "react-native";

import { fakeAndroidAppState, installAndroidTimers } from "@/core/platform/testing/android/appState";
import { fakeAudio, nativeAudio } from "@/core/platform/testing/android/audio";
import { fakeCrypto } from "@/core/platform/testing/android/crypto";
import { fakeAndroid } from "@/core/platform/testing/android/device";
import { fakeImagePicker, nativeImagePicker } from "@/core/platform/testing/android/imagePicker";
import { fakeKeyboard, nativeKeyboardController } from "@/core/platform/testing/android/keyboardController";
import { fakeMediaLibrary, nativeMediaLibrary } from "@/core/platform/testing/android/mediaLibrary";
import { fakeNetworking } from "@/core/platform/testing/android/networking";
import { fakeVideo, nativeVideo } from "@/core/platform/testing/android/video";

// React Native's own AppState over its native module, in place of the preset's mock.
jest.mock("react-native/Libraries/AppState/AppState", () => jest.requireActual("react-native/Libraries/AppState/AppState"));
jest.mock("react-native/src/private/specs_DEPRECATED/modules/NativeAppState", () => ({
  __esModule: true,
  default: jest.requireActual("@/core/platform/testing/android/appState").nativeAppState,
}));
jest.mock("react-native/Libraries/Network/NativeNetworkingAndroid", () => ({
  __esModule: true,
  default: jest.requireActual("@/core/platform/testing/android/networking").nativeNetworking,
}));
// The library ships a mock of its own native module that jest-expo would pick before the one below.
jest.mock("expo-crypto/build/ExpoCrypto", () => ({
  __esModule: true,
  default: jest.requireActual("@/core/platform/testing/android/crypto").nativeCrypto,
}));

// React Native's module registry hands the keyboard library its native module from here.
Object.assign(NativeModules, { KeyboardController: nativeKeyboardController });

// Worklets need their native runtime, which Jest has not: their and Reanimated's own Jest stand-ins take its place
// (the keyboard library's provider animates with it; the adapters under test do not).
jest.mock("react-native-worklets", () => jest.requireActual("react-native-worklets/lib/module/mock"));
jest.mock("react-native-reanimated", () => jest.requireActual("react-native-reanimated/mock"));

type NativeRequestClass = new (...args: unknown[]) => object;
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

// The libraries look their native modules up here when they are first imported.
Object.assign(expoModules, {
  ExpoAudio: nativeAudio,
  ExpoMediaLibrary: nativeMediaLibrary,
  ExpoVideo: nativeVideo,
  ExponentImagePicker: nativeImagePicker,
});

// Expo's fetch never reaches a network here: its native request refuses at once.
const fetchModule = expoModules.ExpoFetchModule as { NativeRequest: NativeRequestClass };
fetchModule.NativeRequest = class extends fetchModule.NativeRequest {
  start() {
    return Promise.reject(new Error("no network in the phone tests"));
  }
};

const ReactNativeFormData = jest.requireActual("react-native/Libraries/Network/FormData").default;
jest.requireActual("expo/src/winter/FormData").installFormDataPatch(ReactNativeFormData);

Object.assign(globalThis, {
  FormData: ReactNativeFormData,
  XMLHttpRequest: jest.requireActual("react-native/Libraries/Network/XMLHttpRequest").default,
  fetch: jest.requireActual("expo/src/winter/fetch").fetch,
});

installAndroidTimers();

jest.spyOn(Platform, "Version", "get").mockImplementation(() => fakeAndroid.apiLevel());

beforeEach(() => {
  fakeAndroid.reset();
  fakeAndroidAppState.reset();
  fakeAudio.reset();
  fakeCrypto.reset();
  fakeImagePicker.reset();
  fakeKeyboard.reset();
  fakeMediaLibrary.reset();
  fakeNetworking.reset();
  fakeVideo.reset();
});
