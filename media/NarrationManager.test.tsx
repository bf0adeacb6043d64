import { act, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { AudioPreview } from "@/creation/audioPreview";
import { NarrationManager } from "@/media/NarrationManager";
import { fakeCapture } from "@/options/__fixtures__/panel";

const mockApi = { narrationLibrary: jest.fn() };
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));

const preview = { stop: jest.fn() } as unknown as AudioPreview;
const onStyles = jest.fn();

function mount(courseId?: string) {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok-a" });
  return render(
    <LocaleProvider>
      <NarrationManager
        body="文案"
        value={null}
        onText={jest.fn()}
        onChange={jest.fn()}
        onStyles={onStyles}
        preview={preview}
        disabled={false}
        locale="zh"
        capture={fakeCapture()}
        courseId={courseId}
      />
    </LocaleProvider>,
  );
}

beforeEach(() => {
  onStyles.mockReset();
  mockApi.narrationLibrary.mockReset();
  jest.mocked(preview.stop).mockClear();
});

describe("NarrationManager", () => {
  test("reports the styles of the library and stops the preview when it goes away", async () => {
    mockApi.narrationLibrary.mockResolvedValue({ items: [], styles: { icon: {}, ppt: {} } });
    const view = mount();
    await act(async () => {});
    expect(mockApi.narrationLibrary).toHaveBeenCalledWith("tok-a", expect.any(AbortSignal));
    expect(onStyles).toHaveBeenCalledWith(["icon", "ppt"]);
    view.unmount();
    expect(preview.stop).toHaveBeenCalled();
  });

  test("a library read that ends after the panel went is dropped", async () => {
    let answer!: (reply: unknown) => void;
    mockApi.narrationLibrary.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = mount();
    await act(async () => {});
    view.unmount();
    await act(async () => answer({ styles: { icon: {} } }));
    expect(onStyles).not.toHaveBeenCalled();
  });

  test("course mode shows the recording limits", async () => {
    mockApi.narrationLibrary.mockResolvedValue({ styles: {} });
    mount("d".repeat(32));
    await act(async () => {});
    expect(screen.getByText("课件录音：1秒至60分钟、32MB以内。上传免费；不显示字幕时可直接保留原声，不必转文字。")).toBeOnTheScreen();
  });
});
