// The phone's JavaScript runtime as the app meets it: React Native's FormData
// with Expo's patch, React Native's XMLHttpRequest over its networking module,
// and Expo's fetch as the global fetch. Native modules are the fakes in
// core/platform/testing/android, answering as the libraries' Android code does.
import { Platform } from "react-native";

import { fakeAndroidAppState } from "@/core/platform/testing/android/appState";
import { fakeAudio, nativeAudio } from "@/core/platform/testing/android/audio";
import { fakeCrypto } from "@/core/platform/testing/android/crypto";
import { fakeAndroid } from "@/core/platform/testing/android/device";
import { fakeImagePicker, nativeImagePicker } from "@/core/platform/testing/android/imagePicker";
import { fakeMediaLibrary, nativeMediaLibrary } from "@/core/platform/testing/android/mediaLibrary";
import { fakeNetworking } from "@/core/platform/testing/android/networking";
import { fakeVideo, nativeVideo } from "@/core/platform/testing/android/video";

jest.mock("react-native/Libraries/AppState/AppState", () => ({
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

jest.spyOn(Platform, "Version", "get").mockImplementation(() => fakeAndroid.apiLevel());

beforeEach(() => {
  fakeAndroid.reset();
  fakeAndroidAppState.reset();
  fakeAudio.reset();
  fakeCrypto.reset();
  fakeImagePicker.reset();
  fakeMediaLibrary.reset();
  fakeNetworking.reset();
  fakeVideo.reset();
});
