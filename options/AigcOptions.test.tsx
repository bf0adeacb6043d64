/*
 * Tests the AI label option through its rendered interface: the switch itself, then the sheet in
 * Chinese and in English. The api is replaced by two mocks, so each test arranges the replies,
 * mounts the option, fires events and checks what was sent, shown and reported. `onChange` only
 * records the reported change and the settings passed in stay fixed, so a report does not move the
 * switch by itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { panelProps } from "@/core/panels/__fixtures__/panel";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { restoreSettings } from "@/core/settings/model";
import { AigcOptions } from "@/options/AigcOptions";

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with `mock`.
 */
const mockApi = { aigcPreference: jest.fn(), saveAigcPreference: jest.fn() };
jest.mock("@/core/api", () => ({
  // A getter puts off reading `mockApi` until the api is used; a plain property would read it when
  // the factory runs, possibly before the constant is set.
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));

const onChange = jest.fn();
/**
 * These must match the Chinese interface text exactly, since the tests find their controls by it.
 */
const SWITCH_ZH = "AI辅助生成水印";
const ACCEPT = "同意 AI 标识责任说明";
const HIDE = "确认不显示画面文字并保存默认";
const KEEP = "保留画面标识并保存为默认";
const RELOAD = "重新读取责任说明和默认设置";
/**
 * A complete statement that is not yet accepted; tests spread it and override single fields.
 */
const STATEMENT = {
  default_visible_label: true,
  agreement_accepted: false,
  agreement_version: "v3",
  agreement_title: "AI 标识责任说明",
  agreement_items: ["我会在发布时主动声明 AI 内容。", "我对作品内容负责。"],
  log_retention_days: 180,
};

/**
 * Gives a promise the test settles by hand, to look at the interface while a request is pending.
 * The executor runs synchronously, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => (resolve = yes));
  return { promise, resolve };
}

function ui(language: "zh" | "en", visible: boolean) {
  return (
    <LocaleProvider>
      <AigcOptions
        {...panelProps(language)}
        settings={restoreSettings({ aigc_visible_label: visible })}
        changeSettings={(change) => onChange(change)}
      />
    </LocaleProvider>
  );
}

async function mount(language: "zh" | "en", visible: boolean) {
  // Stored before rendering, so the language is already there when the provider mounts.
  fakeSecureStore.seed({ "feizhen.mobile.language": language, "feizhen.mobile.token": "tok-a" });
  const view = render(ui(language, visible));
  // An empty async `act` lets settled promises and the state updates they cause finish before the
  // test goes on.
  await act(async () => {});
  return view;
}

/**
 * Works only after a Chinese mount, as it looks for the Chinese button name.
 */
async function openSheet() {
  fireEvent.press(screen.getByRole("button", { name: "不显示水印须知（首次需确认）" }));
  await act(async () => {});
}

beforeEach(() => {
  // `mockReset` drops the replies as well as the recorded calls, so a mock returns undefined until
  // a test arranges it.
  onChange.mockReset();
  mockApi.aigcPreference.mockReset();
  mockApi.saveAigcPreference.mockReset();
});

describe("AigcOptions switch", () => {
  test("English mode keeps the label on and locked", async () => {
    // The setting is false here, so the "on" state below comes from the language and not from the
    // setting.
    await mount("en", false);
    const toggle = screen.getByLabelText("AI-assisted watermark");
    // The Android switch carries its state as `on`.
    expect(toggle.props.on).toBe(true);
    expect(toggle).toBeDisabled();
    expect(screen.getByText("About hiding the watermark")).toBeOnTheScreen();
  });

  test("switching on saves the preference and reports true once the server agrees", async () => {
    mockApi.saveAigcPreference.mockResolvedValue({ default_visible_label: true });
    await mount("zh", false);
    fireEvent(screen.getByLabelText(SWITCH_ZH), "valueChange", true);
    await act(async () => {});
    expect(mockApi.saveAigcPreference).toHaveBeenCalledWith(true, false, "");
    expect(onChange).toHaveBeenCalledWith({ aigc_visible_label: true });
  });

  // The replies are wrapped in functions because the table is built before `beforeEach` runs, and
  // its reset would wipe them.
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

  test("switching off without an accepted statement opens the sheet, which reads it again, and saves nothing", async () => {
    mockApi.aigcPreference.mockResolvedValue(STATEMENT);
    await mount("zh", true);
    fireEvent(screen.getByLabelText(SWITCH_ZH), "valueChange", false);
    await act(async () => {});
    expect(screen.getByText("AI 标识设置")).toBeOnTheScreen();
    // One read comes from the switch, which finds the statement not accepted, and the second from
    // the sheet as it opens.
    expect(mockApi.aigcPreference).toHaveBeenCalledTimes(2);
    expect(mockApi.saveAigcPreference).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByLabelText(SWITCH_ZH).props.on).toBe(true);
  });

  test("switching off under an accepted statement saves and reports false", async () => {
    mockApi.aigcPreference.mockResolvedValue({ ...STATEMENT, agreement_accepted: true });
    mockApi.saveAigcPreference.mockResolvedValue({ default_visible_label: false, agreement_accepted: true });
    await mount("zh", true);
    fireEvent(screen.getByLabelText(SWITCH_ZH), "valueChange", false);
    await act(async () => {});
    // The second argument is false because no new acceptance was given; hiding through the sheet
    // sends true there.
    expect(mockApi.saveAigcPreference).toHaveBeenCalledWith(false, false, "");
    expect(onChange).toHaveBeenCalledWith({ aigc_visible_label: false });
  });

  test("a second flip while one runs is ignored, and the switch is off meanwhile", async () => {
    const read = deferred<unknown>();
    mockApi.aigcPreference.mockReturnValue(read.promise);
    await mount("zh", true);
    fireEvent(screen.getByLabelText(SWITCH_ZH), "valueChange", false);
    await act(async () => {});
    expect(screen.getByLabelText(SWITCH_ZH)).toBeDisabled();
    // The first read is still pending, so this flip must not start another.
    fireEvent(screen.getByLabelText(SWITCH_ZH), "valueChange", false);
    expect(mockApi.aigcPreference).toHaveBeenCalledTimes(1);
    // Arranged before the read is released, because the save follows as soon as it resolves.
    mockApi.saveAigcPreference.mockResolvedValue({ default_visible_label: false, agreement_accepted: true });
    await act(async () => read.resolve({ agreement_accepted: true }));
    expect(mockApi.saveAigcPreference).toHaveBeenCalledTimes(1);
  });

  test("a read that ends after the switch went changes nothing", async () => {
    const read = deferred<unknown>();
    mockApi.aigcPreference.mockReturnValue(read.promise);
    const view = await mount("zh", true);
    fireEvent(screen.getByLabelText(SWITCH_ZH), "valueChange", false);
    // Unmounted while the read is pending; the late acceptance must then not lead to a save.
    view.unmount();
    await act(async () => read.resolve({ agreement_accepted: true }));
    expect(mockApi.saveAigcPreference).not.toHaveBeenCalled();
  });
});

describe("AigcEditor in Chinese", () => {
  test("shows the statement numbered, and hides the label only after a fresh acceptance", async () => {
    mockApi.aigcPreference.mockResolvedValue(STATEMENT);
    mockApi.saveAigcPreference.mockResolvedValue({ ...STATEMENT, default_visible_label: false, agreement_accepted: true });
    await mount("zh", true);
    await openSheet();
    expect(screen.getByText("账号默认：显示画面 AI 文字")).toBeOnTheScreen();
    expect(screen.getByText("AI 标识责任说明")).toBeOnTheScreen();
    expect(screen.getByText("1. 我会在发布时主动声明 AI 内容。")).toBeOnTheScreen();
    expect(screen.getByText("2. 我对作品内容负责。")).toBeOnTheScreen();
    expect(screen.getByText("说明版本：v3 · 日志保留：180 天")).toBeOnTheScreen();
    // The statement has loaded, so it is the missing acceptance that keeps the button off.
    expect(screen.getByRole("button", { name: HIDE })).toBeDisabled();
    fireEvent(screen.getByLabelText(ACCEPT), "valueChange", true);
    fireEvent.press(screen.getByRole("button", { name: HIDE }));
    await act(async () => {});
    // "v3" is the version of the statement that was on screen when it was accepted.
    expect(mockApi.saveAigcPreference).toHaveBeenCalledWith(false, true, "v3");
    expect(onChange).toHaveBeenCalledWith({ aigc_visible_label: false });
    expect(screen.queryByText("AI 标识设置")).toBeNull();
  });

  test("keeping the label saves the visible default", async () => {
    mockApi.aigcPreference.mockResolvedValue(STATEMENT);
    mockApi.saveAigcPreference.mockResolvedValue({ default_visible_label: true });
    // Starts from a hidden label, so the reported true is a real change.
    await mount("zh", false);
    await openSheet();
    fireEvent.press(screen.getByRole("button", { name: KEEP }));
    await act(async () => {});
    // Although a statement is loaded, the acceptance flag is false: keeping the label does not
    // accept anything.
    expect(mockApi.saveAigcPreference).toHaveBeenCalledWith(true, false, "");
    expect(onChange).toHaveBeenCalledWith({ aigc_visible_label: true });
  });

  // Either gap alone makes the statement unfit for acceptance, while keeping the label does not
  // depend on it.
  test.each([
    ["an empty version", { ...STATEMENT, agreement_version: "" }],
    ["no clauses", { ...STATEMENT, agreement_items: [] }],
  ])("a statement with %s cannot be accepted, but the label can be kept", async (_name, statement) => {
    mockApi.aigcPreference.mockResolvedValue(statement);
    await mount("zh", true);
    await openSheet();
    expect(screen.getByLabelText(ACCEPT)).toBeDisabled();
    expect(screen.getByRole("button", { name: HIDE })).toBeDisabled();
    expect(screen.getByRole("button", { name: KEEP })).toBeEnabled();
  });

  test("an unconfirmed hide keeps the sheet open, turns the acceptance off and changes nothing", async () => {
    mockApi.aigcPreference.mockResolvedValue(STATEMENT);
    // The label value agrees with the request, but the reply lacks `agreement_accepted: true`,
    // which the successful hide above has. The save therefore counts as unconfirmed.
    mockApi.saveAigcPreference.mockResolvedValue({ default_visible_label: false });
    await mount("zh", true);
    await openSheet();
    fireEvent(screen.getByLabelText(ACCEPT), "valueChange", true);
    fireEvent.press(screen.getByRole("button", { name: HIDE }));
    await act(async () => {});
    expect(screen.getByText("未确认保存结果，请重新读取默认设置；当前生成参数未改变，请重新读取后确认。")).toBeOnTheScreen();
    expect(screen.getByLabelText(ACCEPT).props.on).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  test("a reload turns the acceptance off; a failed one keeps the statement and shows why", async () => {
    mockApi.aigcPreference.mockResolvedValue(STATEMENT);
    await mount("zh", true);
    await openSheet();
    fireEvent(screen.getByLabelText(ACCEPT), "valueChange", true);
    fireEvent.press(screen.getByRole("button", { name: RELOAD }));
    await act(async () => {});
    // The reload returned the same statement, and still the acceptance is off: each successful
    // read resets it.
    expect(screen.getByLabelText(ACCEPT).props.on).toBe(false);

    fireEvent(screen.getByLabelText(ACCEPT), "valueChange", true);
    // Only the next call fails; the empty message forces the editor's own fallback text.
    mockApi.aigcPreference.mockRejectedValueOnce(new Error(""));
    fireEvent.press(screen.getByRole("button", { name: RELOAD }));
    await act(async () => {});
    expect(screen.getByText("责任说明读取失败")).toBeOnTheScreen();
    expect(screen.getByText("1. 我会在发布时主动声明 AI 内容。")).toBeOnTheScreen();
    // The acceptance survives because it is reset only once a read has succeeded.
    expect(screen.getByLabelText(ACCEPT).props.on).toBe(true);
  });

  test("the sheet cannot close while it loads", async () => {
    const read = deferred<unknown>();
    mockApi.aigcPreference.mockReturnValue(read.promise);
    await mount("zh", true);
    await openSheet();
    // The Chinese sheet passes its busy state on, so closing and saving stay blocked until the
    // read below resolves.
    expect(screen.getByRole("button", { name: "关闭" })).toBeDisabled();
    expect(screen.getByRole("button", { name: KEEP })).toBeDisabled();
    await act(async () => read.resolve(STATEMENT));
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(screen.queryByText("AI 标识设置")).toBeNull();
  });
});

describe("AigcEditor in English", () => {
  test("only keeps the label, without a save, and can always close", async () => {
    // This read never settles, so the editor stays busy for the whole test, and the enabled close
    // button shows that the English sheet ignores that.
    mockApi.aigcPreference.mockReturnValue(new Promise(() => undefined));
    await mount("en", true);
    fireEvent.press(screen.getByRole("button", { name: "About hiding the watermark" }));
    await act(async () => {});
    // The sheet loads the preference in English as well, although it does not show it.
    expect(mockApi.aigcPreference).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Close" })).toBeEnabled();
    // No flush is needed after this press: the button calls `onApply` directly, without awaiting a
    // request.
    fireEvent.press(screen.getByRole("button", { name: "Keep visible label" }));
    expect(onChange).toHaveBeenCalledWith({ aigc_visible_label: true });
    expect(mockApi.saveAigcPreference).not.toHaveBeenCalled();
    expect(screen.queryByText("AI label settings")).toBeNull();
  });
});
