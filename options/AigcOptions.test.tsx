import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { restoreSettings } from "@/core/settings/model";
import { AigcOptions } from "@/options/AigcOptions";
import { panelProps } from "@/options/__fixtures__/panel";

const mockApi = { saveAigcPreference: jest.fn() };
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));

const onChange = jest.fn();
const SWITCH_ZH = "显示“AI辅助生成”水印";

async function mount(language: "zh" | "en", visible: boolean) {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, "feizhen.mobile.token": "tok-a" });
  render(
    <LocaleProvider>
      <AigcOptions
        {...panelProps(language)}
        settings={restoreSettings({ aigc_visible_label: visible })}
        changeSettings={(change) => onChange(change.aigc_visible_label)}
      />
    </LocaleProvider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  onChange.mockReset();
  mockApi.saveAigcPreference.mockReset();
});

describe("AigcOptions", () => {
  test("English mode keeps the label on and locked", async () => {
    await mount("en", false);
    const toggle = screen.getByLabelText("AI-assisted label");
    // The Android switch carries its state as `on`.
    expect(toggle.props.on).toBe(true);
    expect(toggle).toBeDisabled();
    expect(screen.getByText("About hiding the watermark")).toBeOnTheScreen();
  });

  test("switching on saves the preference and reports true once the server agrees", async () => {
    mockApi.saveAigcPreference.mockResolvedValue({ default_visible_label: true });
    await mount("zh", false);
    expect(screen.getByText("不显示水印须知（首次需确认）")).toBeOnTheScreen();
    fireEvent(screen.getByLabelText(SWITCH_ZH), "valueChange", true);
    await act(async () => {});
    expect(mockApi.saveAigcPreference).toHaveBeenCalledWith(true, false, "");
    expect(onChange).toHaveBeenCalledWith(true);
  });

  test.each([
    ["a reply that disagrees", () => mockApi.saveAigcPreference.mockResolvedValue({ default_visible_label: false }), "设置未保存"],
    ["a failure", () => mockApi.saveAigcPreference.mockRejectedValue(new Error("网络异常")), "网络异常"],
  ])("%s shows inline and reports nothing", async (_name, arrange, message) => {
    arrange();
    await mount("zh", false);
    fireEvent(screen.getByLabelText(SWITCH_ZH), "valueChange", true);
    await act(async () => {});
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(onChange).not.toHaveBeenCalled();
  });

  test("switching off reports nothing by itself: it opens the label editor", async () => {
    await mount("zh", true);
    fireEvent(screen.getByLabelText(SWITCH_ZH), "valueChange", false);
    await act(async () => {});
    expect(screen.getByText("AI 标识设置")).toBeOnTheScreen();
    expect(onChange).not.toHaveBeenCalled();
    expect(mockApi.saveAigcPreference).not.toHaveBeenCalled();
  });
});
