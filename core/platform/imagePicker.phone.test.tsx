import { act, render } from "@testing-library/react-native";

import { LostPhotoNotice, reportLostPick } from "@/core/layout/LostPhotoNotice";

import { takeCameraImage } from "./imagePicker";
import { fakeImagePicker } from "./testing/android/imagePicker";

// The alert adapter is React Native's Alert on the phone; the test reads what it was asked to show.
const { Alert } = jest.requireActual("react-native") as typeof import("react-native");

jest.mock("@/core/locale", () => ({ useLocale: () => ({ locale: "en" }) }));

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const titles = () => alert.mock.calls.map((call) => call[0]);

describe("a camera photo when Android ends the app's screen", () => {
  test("a photo the camera hands back is used, and nothing is reported as lost", async () => {
    const taking = takeCameraImage();
    fakeImagePicker.returnPhoto("cover.jpg");
    await expect(taking).resolves.toEqual({ uri: expect.stringMatching(/cover\.jpg$/), width: 4000, height: 3000 });
    await reportLostPick("zh");
    expect(titles()).toEqual([]);
  });

  test("a photo kept after the process ended is reported plainly once, at the next start", async () => {
    fakeImagePicker.leavePendingFromEndedProcess();
    await reportLostPick("zh");
    await reportLostPick("zh");
    expect(titles()).toEqual(["照片没有带回来"]);
    expect(alert.mock.calls[0][1]).toContain("请回到原来的页面重新拍摄或选择");
  });

  test("a photo kept for a rebuilt screen is reported when the app comes back", async () => {
    render(<LostPhotoNotice />);
    await act(async () => undefined);
    void takeCameraImage();
    // The camera stays open for a while, long enough to count as leaving the app.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    await act(async () => {
      fakeImagePicker.returnPhotoToRecreatedActivity();
    });
    await act(async () => undefined);
    expect(titles()).toEqual(["Photo lost"]);
  });
});
