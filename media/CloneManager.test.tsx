import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { AudioPreview } from "@/creation/audioPreview";
import { CloneManager } from "@/media/CloneManager";
import { panelProps } from "@/options/__fixtures__/panel";

const preview = { stop: jest.fn() } as unknown as AudioPreview;

async function mount(language: "zh" | "en") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  render(
    <LocaleProvider>
      <CloneManager {...panelProps(language, { preview })} onChanged={jest.fn()} onSelect={jest.fn()} />
    </LocaleProvider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  jest.mocked(preview.stop).mockClear();
});

describe("CloneManager", () => {
  test.each([
    ["zh", "想要自己的专属音色？", "声音复刻 / 上传本人录音 ›", "关闭"],
    ["en", "Want your own voice? ", "Clone a voice / Upload your recording ›", "Close"],
  ] as const)("in %s the link stops the preview and opens a sheet whose closing stops it again", async (language, line, link, close) => {
    await mount(language);
    expect(screen.getByText(`${line}${link}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("link", { name: link }));
    expect(preview.stop).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: close }));
    expect(preview.stop).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("button", { name: close })).toBeNull();
  });
});
