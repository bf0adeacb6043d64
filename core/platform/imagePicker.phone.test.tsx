/*
 * Drives the camera side of the image picker on a fake Android device: first the permission
 * questions, then the fate of a photo when the screen or the process ends before it is handed
 * over. A test starts a request, lets it settle, plays the user's or system's part through the
 * fake, and only then awaits the result. Losses show up as alert titles and as files left in the
 * picker's folder.
 */
import { act, render } from "@testing-library/react-native";

import { LostPhotoNotice, reportLostPick } from "@/core/layout/LostPhotoNotice";

import { subscribeAppState } from "./appState";
import { requestCameraAccess, takeCameraImage } from "./imagePicker";
import { fakeAndroid } from "./testing/android/device";
import { fakeImagePicker, PICKER_FOLDER } from "./testing/android/imagePicker";

// The alert adapter is React Native's Alert on the phone; the test reads what it was asked to show.
const { Alert } = jest.requireActual("react-native") as typeof import("react-native");

jest.mock("@/core/locale", () => ({ useLocale: () => ({ locale: "en" }) }));
// The file adapter as it answers on the phone: a missing file is left alone, an existing one removed.
jest.mock("./fileSystem", () => {
  // Jest hoists this mock above the imports, so the factory requires the device itself instead of
  // using the imported `fakeAndroid`.
  const { fakeAndroid: device } = jest.requireActual("./testing/android/device") as typeof import("./testing/android/device");
  return {
    deleteFile: async (uri: string) => {
      if (device.exists(uri)) device.deleteFile(uri);
    },
  };
});

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const titles = () => alert.mock.calls.map((call) => call[0]);
/**
 * Flushes pending promise work inside `act`, so a request has reached the fake before the test
 * answers it.
 */
const settle = () => act(async () => undefined);

describe("asking for the camera", () => {
  test("the app's own question shows the system dialog without counting as leaving the app", async () => {
    const heard: string[] = [];
    const stop = subscribeAppState((state) => heard.push(state));
    const asking = requestCameraAccess();
    await settle();
    expect(fakeImagePicker.dialogRights()).toEqual(["camera"]);
    fakeImagePicker.answer(true);
    await expect(asking).resolves.toBe(true);
    // The listener was subscribed before the question, so an empty list proves the dialog caused
    // no app state change.
    expect(heard).toEqual([]);
    stop();
  });

  // At level 28 storage is asked for before the camera; at level 34 only the camera is.
  test.each([
    [34, ["camera"]],
    [28, ["storage", "camera"]],
  ] as const)("on API %i the camera launch asks for %j itself, and a refusal ends it", async (level, rights) => {
    fakeAndroid.setApiLevel(level);
    const taking = takeCameraImage();
    await settle();
    expect(fakeImagePicker.dialogRights()).toEqual(rights);
    fakeImagePicker.answer(false);
    await expect(taking).rejects.toThrow("User rejected permissions");
  });
});

describe("a camera photo when Android ends the app's screen", () => {
  // Access is granted up front, so these launches go straight to the camera.
  beforeEach(() => fakeImagePicker.grantCamera());

  test("a photo the camera hands back is used, the camera's own file goes, and nothing is reported as lost", async () => {
    // Awaiting here would hang: the photo only arrives once `returnPhoto` runs below.
    const taking = takeCameraImage();
    await settle();
    fakeImagePicker.returnPhoto();
    const photo = await taking;
    expect(photo).toEqual({ uri: expect.stringContaining(PICKER_FOLDER), width: 4000, height: 3000 });
    // One file remains, the one returned to the caller, which shows that the camera's own file was
    // removed.
    expect(fakeAndroid.filesIn(PICKER_FOLDER)).toEqual([photo?.uri]);
    await reportLostPick("zh");
    expect(titles()).toEqual([]);
  });

  test("a photo kept after the process ended is reported plainly once, and only its files are removed", async () => {
    // An earlier pick the app still holds lives in the same folder.
    const earlier = takeCameraImage();
    await settle();
    fakeImagePicker.returnPhoto();
    const kept = (await earlier)?.uri;
    const cameraFile = fakeImagePicker.leavePendingFromEndedProcess();

    await reportLostPick("zh");
    // The second call must stay silent: the first one uses up the pending result, so one title is
    // expected.
    await reportLostPick("zh");
    expect(titles()).toEqual(["照片没有带回来"]);
    expect(alert.mock.calls[0][1]).toContain("请回到原来的页面重新拍摄或选择");
    expect(fakeAndroid.exists(cameraFile)).toBe(false);
    // The earlier pick survives, so the cleanup has to remove particular files and not empty the
    // folder.
    expect(fakeAndroid.filesIn(PICKER_FOLDER)).toEqual([kept]);
  });

  test("a photo kept for a rebuilt screen is reported when the app comes back, with nothing left in the picker's folder", async () => {
    render(<LostPhotoNotice />);
    await settle();
    // Nothing waits on this promise, because the photo goes to the recreated activity and not to
    // this call.
    void takeCameraImage();
    await settle();
    await act(async () => {
      fakeImagePicker.returnPhotoToRecreatedActivity();
    });
    await settle();
    expect(titles()).toEqual(["Photo lost"]);
    expect(fakeAndroid.filesIn(PICKER_FOLDER)).toEqual([]);
  });
});
