/*
 * Tests the saving of the default for the visible AI label against a mocked API. `aigcToggle`
 * covers the switch, which may save, ask for the statement or ignore the change; `saveAigcChoice`
 * covers the answer given on the statement sheet. In both, a successful request is not enough: the
 * reply has to confirm the choice, otherwise the call fails with a text for the user.
 */
import { ApiError } from "@/core/api/errors";
import { aigcStatementReady, aigcToggle, saveAigcChoice } from "@/options/aigcPreference";

/**
 * The `mock` prefix matters: Jest moves `jest.mock` above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockApi = { aigcPreference: jest.fn(), saveAigcPreference: jest.fn() };
jest.mock("@/core/api", () => ({
  // A getter delays reading `mockApi` until a test uses it. Reading it directly in the factory
  // could happen before the constant is initialised.
  get api() {
    return mockApi;
  },
}));

/**
 * A complete statement; the cases below blank or drop one part at a time.
 */
const STATEMENT = { agreement_version: "v3", agreement_items: ["条款"], agreement_title: "说明", log_retention_days: 180 };

beforeEach(() => {
  // `mockReset` drops recorded calls and also queued or fixed replies, so no test depends on the
  // answers of the one before.
  mockApi.aigcPreference.mockReset();
  mockApi.saveAigcPreference.mockReset();
});

describe("aigcStatementReady", () => {
  // Needs both a version and at least one item. An empty version, an empty list, a missing list
  // and null each make it not ready.
  test.each([
    [STATEMENT, true],
    [{ ...STATEMENT, agreement_version: "" }, false],
    [{ ...STATEMENT, agreement_items: [] }, false],
    [{ agreement_version: "v3" }, false],
    [null, false],
  ])("%p is ready: %p", (preference, ready) => {
    expect(aigcStatementReady(preference)).toBe(ready);
  });
});

describe("aigcToggle", () => {
  test("turning the label on saves the visible default without reading first", async () => {
    mockApi.saveAigcPreference.mockResolvedValue({ default_visible_label: true });
    await expect(aigcToggle(true, false)).resolves.toBe("saved");
    // Showing the label needs no agreement, so the stored preference is never fetched.
    expect(mockApi.aigcPreference).not.toHaveBeenCalled();
    // The arguments are the visible default, whether a new acceptance is sent, and the accepted
    // version, which is empty when there is none.
    expect(mockApi.saveAigcPreference).toHaveBeenCalledWith(true, false, "");
  });

  test("hiding without an accepted statement asks for the statement and saves nothing", async () => {
    mockApi.aigcPreference.mockResolvedValue({ ...STATEMENT, agreement_accepted: false, default_visible_label: true });
    // The result tells the caller to present the statement; the save then goes through
    // `saveAigcChoice`.
    await expect(aigcToggle(false, false)).resolves.toBe("statement");
    expect(mockApi.saveAigcPreference).not.toHaveBeenCalled();
  });

  test("hiding under an accepted statement saves without a new acceptance", async () => {
    mockApi.aigcPreference.mockResolvedValue({ ...STATEMENT, agreement_accepted: true });
    mockApi.saveAigcPreference.mockResolvedValue({ default_visible_label: false, agreement_accepted: true });
    await expect(aigcToggle(false, false)).resolves.toBe("saved");
    // The acceptance is already on record, so the second argument stays false and no version is
    // sent.
    expect(mockApi.saveAigcPreference).toHaveBeenCalledWith(false, false, "");
  });

  // The third argument is a callback that reports whether the switch still applies; returning
  // false stops the save.
  test.each([
    ["English", () => aigcToggle(false, true)],
    ["a closed switch", () => aigcToggle(false, false, () => false)],
  ])("a hide is ignored for %s", async (_name, run) => {
    // The statement is already accepted here, so a missing acceptance can't be the reason that
    // nothing is saved.
    mockApi.aigcPreference.mockResolvedValue({ agreement_accepted: true });
    await expect(run()).resolves.toBe("ignored");
    expect(mockApi.saveAigcPreference).not.toHaveBeenCalled();
  });

  // In the first row the label value matches but the acceptance is missing, which is enough to
  // fail a hide. The other two rows show that a contrary value and an empty reply both fail a
  // show.
  test.each([
    ["a hide whose reply lacks the acceptance", false, { default_visible_label: false }, false, "设置未保存"],
    ["a show whose reply disagrees", true, { default_visible_label: false }, false, "设置未保存"],
    ["a show whose reply disagrees, in English", true, {}, true, "Preference not saved"],
  ])("%s fails", async (_name, next, reply, english, text) => {
    // Only the hide row reads the preference; the two show rows go straight to saving.
    mockApi.aigcPreference.mockResolvedValue({ agreement_accepted: true });
    mockApi.saveAigcPreference.mockResolvedValue(reply);
    await expect(aigcToggle(next, english)).rejects.toThrow(text);
  });

  test.each([
    [false, "登录已过期"],
    [true, "Your session has expired. Sign in again."],
  ])("a failed request is worded in the current language (English: %p)", async (english, text) => {
    // The server text is Chinese in both rows, so the English row proves that the wording follows
    // the language flag and the 401 status rather than the reply.
    mockApi.saveAigcPreference.mockRejectedValue(new ApiError(401, { error: "登录已过期" }, english));
    await expect(aigcToggle(true, english)).rejects.toThrow(text);
  });
});

describe("saveAigcChoice", () => {
  test("keeping sends no acceptance; hiding accepts the loaded version", async () => {
    // Replies are queued one at a time because the two saves need different confirmations, each
    // matching its own choice.
    mockApi.saveAigcPreference.mockResolvedValueOnce({ default_visible_label: true });
    await saveAigcChoice(true, "v3");
    expect(mockApi.saveAigcPreference).toHaveBeenLastCalledWith(true, false, "");
    mockApi.saveAigcPreference.mockResolvedValueOnce({ default_visible_label: false, agreement_accepted: true });
    await saveAigcChoice(false, "v3");
    // Hiding from the sheet is the acceptance itself, so the flag is true and the version the user
    // was shown goes with it.
    expect(mockApi.saveAigcPreference).toHaveBeenLastCalledWith(false, true, "v3");
  });

  // The string "yes" does not count as an acceptance, although it is truthy.
  test.each([
    ["a hide without the acceptance on record", false, { default_visible_label: false, agreement_accepted: "yes" }, "未确认保存结果，请重新读取默认设置；当前生成参数未改变，请重新读取后确认。"],
    ["a keep the reply does not confirm", true, { default_visible_label: false }, "未确认保存结果，请重新读取默认设置；当前生成参数未改变，请重新读取后确认。"],
  ])("%s fails with the sheet's text", async (_name, keep, reply, text) => {
    mockApi.saveAigcPreference.mockResolvedValue(reply);
    await expect(saveAigcChoice(keep, "v3")).rejects.toThrow(text);
  });

  // The error's own message comes first and the reassurance is appended. An empty message is
  // replaced by a general one, so the text never starts with the separator.
  test.each([
    [new Error("服务繁忙"), "服务繁忙；当前生成参数未改变，请重新读取后确认。"],
    [new Error(""), "保存失败；当前生成参数未改变，请重新读取后确认。"],
  ])("a failed save says the settings did not change", async (failure, text) => {
    mockApi.saveAigcPreference.mockRejectedValue(failure);
    await expect(saveAigcChoice(true, "")).rejects.toThrow(text);
  });
});
