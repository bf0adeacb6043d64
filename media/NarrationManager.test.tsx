/*
 * Exercises the narration panel from reading the recording library to uploading, choosing,
 * quoting, processing, proofreading and deleting a recording. The harness owns the script and
 * feeds onText back as the body prop, while onChange, onSelected and onStyles are only recorded.
 * Server replies, alerts, files and the preview are fakes, so a test can alter the script or leave
 * the screen between a quote, its confirmation and the result. A recurring rule is that a reply
 * counts only if it still fits the recording and the script it was asked for.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import type { AudioPreview } from "@/core/audio/audioPreview";
import { LocaleProvider } from "@/core/locale";
import { fakeCapture, fakePreview } from "@/core/panels/__fixtures__/panel";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeDocumentPicker } from "@/core/platform/testing/documentPicker";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import type { NarrationAudio } from "@/media/narrationAudio";
import { NarrationManager } from "@/media/NarrationManager";

const mockApi = { narrationLibrary: jest.fn(), narrationQuote: jest.fn(), narrationProcess: jest.fn(), deleteNarration: jest.fn() };
// The getter puts off reading mockApi until api is used, since jest runs this registration ahead
// of the constant's initialisation.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
// A fixed base address lets the upload tests compare complete URLs.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

/**
 * Recording ids have 32 characters, quote and review ids 64. The ids start with different letters,
 * which recording() uses to tell the names apart.
 */
const A = "a".repeat(32);
const B = "b".repeat(32);
const QUOTE = "c".repeat(64);
const REVIEW = "d".repeat(64);
/**
 * The error texts below end with this advice, so it is kept once and appended to each expected
 * reason.
 */
const SUFFIX = "；中断后请先刷新录音列表核对，再决定是否重试。";

/**
 * The name takes the first character of the id, so A becomes 录音a and choose("录音a") finds it. The
 * length of 12.4 is the limit for sentences in the last test.
 */
const recording = (id: string, changes: Partial<NarrationAudio> = {}): NarrationAudio => ({ audio_id: id, name: `录音${id[0]}`, duration: 12.4, ...changes });

type Host = {
  preview: AudioPreview;
  onText: jest.Mock;
  onChange: jest.Mock;
  onStyles: jest.Mock;
  onSelected: jest.Mock;
  /**
   * Filled in when the harness renders; it changes the script from outside, like a user typing
   * while a dialog or request is open.
   */
  setBody: (body: string) => void;
  /**
   * The signal source behind the fake capture; aborting it plays leaving the screen.
   */
  controller: AbortController;
};

function mount(options: { body?: string; value?: NarrationAudio | null; courseId?: string; language?: "zh" | "en" } = {}) {
  fakeSecureStore.seed({ "feizhen.mobile.language": options.language ?? "zh", "feizhen.mobile.token": "tok-a" });
  // The cast covers setBody, which is absent until the first render of the harness below.
  const host = {
    preview: fakePreview(),
    onText: jest.fn(),
    onChange: jest.fn(),
    onStyles: jest.fn(),
    onSelected: jest.fn(),
    controller: new AbortController(),
  } as unknown as Host;
  // Only the script is live state. The value prop stays what the test passed, so a call such as
  // onChange(null) is seen on the mock and does not come back as a new prop.
  function Harness() {
    const [body, setBody] = useState(options.body ?? "我的文案");
    host.setBody = setBody;
    return (
      <NarrationManager
        body={body}
        value={options.value ?? null}
        onText={(text) => {
          host.onText(text);
          setBody(text);
        }}
        onChange={host.onChange}
        onStyles={host.onStyles}
        onSelected={host.onSelected}
        preview={host.preview}
        disabled={false}
        locale={options.language ?? "zh"}
        capture={fakeCapture("tok-a", host.controller)}
        courseId={options.courseId}
      />
    );
  }
  const view = render(
    <LocaleProvider>
      <Harness />
    </LocaleProvider>,
  );
  return { host, view };
}

/**
 * An empty async act lets settled promises run their handlers and applies the state updates they
 * cause.
 */
const flush = () => act(async () => {});

/**
 * Opens the picker and takes a recording by its shown name, which must be in the library the mock
 * returned.
 */
async function choose(name: string) {
  fireEvent.press(screen.getByRole("button", { name: "选择录音" }));
  fireEvent.press(screen.getByText(name));
  await flush();
}

beforeEach(() => {
  for (const fn of Object.values(mockApi)) fn.mockReset();
  // The default library holds both recordings. The styles are an object, and the panel reports its
  // keys as a list.
  mockApi.narrationLibrary.mockResolvedValue({ items: [recording(A), recording(B)], styles: { icon: {}, ppt: {} } });
  mockApi.deleteNarration.mockResolvedValue({ ok: true });
});

describe("NarrationManager", () => {
  test("reports the styles of the library and stops the preview when it goes away", async () => {
    const { host, view } = mount();
    await flush();
    expect(mockApi.narrationLibrary).toHaveBeenCalledWith("tok-a", expect.any(AbortSignal));
    expect(host.onStyles).toHaveBeenCalledWith(["icon", "ppt"]);
    view.unmount();
    // The preview belongs to the host and would go on playing after the panel is gone, unless the
    // panel stops it.
    expect(host.preview.stop).toHaveBeenCalled();
  });

  test("a library read that ends after the panel went is dropped", async () => {
    // Assigned synchronously by the promise executor, so the test can answer after unmounting.
    let answer!: (reply: unknown) => void;
    mockApi.narrationLibrary.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { host, view } = mount();
    await flush();
    view.unmount();
    await act(async () => answer({ styles: { icon: {} } }));
    // The late reply does carry a style, so silence here means that it was dropped, not that there
    // was nothing to report.
    expect(host.onStyles).not.toHaveBeenCalled();
  });

  test("course mode shows the recording limits and uploads to the deck without an in-app recorder", async () => {
    const deck = "e".repeat(32);
    mount({ courseId: deck });
    await flush();
    expect(screen.getByText("课件录音：1秒至60分钟、32MB以内。上传免费；不显示字幕时可直接保留原声，不必转文字。")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "直接录制原声" })).toBeNull();
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/a.mp3", name: "a.mp3", bytes: [1, 2, 3] });
    fakeUpload.json(200, { audio_id: A, duration: 30 });
    fireEvent.press(screen.getByRole("button", { name: "上传录音" }));
    await flush();
    // With a course id the file goes to the address of that deck; the next test shows the general
    // address used without one.
    expect(fakeUpload.last()?.url).toBe(`https://api.test/api/lecture-import/${deck}/audio-upload`);
  });

  test("an upload becomes the selection and the library is read again", async () => {
    const { host } = mount();
    await flush();
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/take.m4a", name: "take.m4a", bytes: [1, 2, 3] });
    // The reply names B, which the default library also lists, so the second read still contains
    // the new selection.
    fakeUpload.json(200, { audio_id: B, duration: 5, name: "take" });
    fireEvent.press(screen.getByRole("button", { name: "上传录音" }));
    await flush();
    expect(fakeUpload.last()?.url).toBe("https://api.test/api/narration-audio");
    // A fresh upload has no review id. The confirmed narration is therefore cleared through
    // onChange, while the recording itself is reported through onSelected.
    expect(host.onChange).toHaveBeenCalledWith(null);
    expect(host.onSelected).toHaveBeenCalledWith(expect.objectContaining({ audio_id: B }));
    // One read at mount and one after the upload.
    expect(mockApi.narrationLibrary).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "试听这段录音" })).toBeOnTheScreen();
  });

  test("transcription quotes, asks once and fills the script with the text", async () => {
    // The blanks and the line break around the script are deliberate: quote and processing both
    // expect the trimmed text.
    const { host } = mount({ body: "  我的文案\n" });
    await flush();
    await choose("录音a");
    // Zero credits is a valid price; the dialog still opens and states it.
    mockApi.narrationQuote.mockResolvedValue({ kind: "transcription", credits: 0, quote_id: QUOTE });
    mockApi.narrationProcess.mockResolvedValue(recording(A, { text: "转出来的文字" }));
    fireEvent.press(screen.getByRole("button", { name: "转成文字（先看费用）" }));
    await flush();
    expect(mockApi.narrationQuote).toHaveBeenCalledWith(A, "transcription", "我的文案", "tok-a", expect.any(AbortSignal));
    const dialog = fakeAlert.last();
    expect(dialog?.title).toBe("把录音转成文字？");
    expect(dialog?.message).toBe("本次 0 个人积分。这里只处理录音，视频生成另行计费；转写后请对照录音检查文字。");
    // The button is taken out of the dialog so that its handler can be called twice in a row.
    const confirm = dialog?.buttons.find((button) => button.text === "确认处理");
    // Both calls happen in one act, before any render between them, so the guard against a double
    // confirmation can't rely on a disabled button.
    act(() => {
      confirm?.onPress?.();
      confirm?.onPress?.();
    });
    await flush();
    expect(mockApi.narrationProcess).toHaveBeenCalledTimes(1);
    // The quote object travels on to the processing call, tying the work to the price that was
    // shown.
    expect(mockApi.narrationProcess).toHaveBeenCalledWith(A, { kind: "transcription", credits: 0, quote_id: QUOTE }, "我的文案", "tok-a", expect.any(AbortSignal));
    expect(host.onText).toHaveBeenLastCalledWith("转出来的文字");
    // The transcript replaces the script, and onChange(null) shows that no confirmed narration
    // goes with it.
    expect(host.onChange).toHaveBeenLastCalledWith(null);
  });

  // Each case breaks one field of an otherwise valid alignment quote: credits below zero, an id of
  // 63 characters instead of 64, or a kind other than the one requested. None may reach the user
  // as a price.
  test.each<[string, unknown]>([
    ["negative credits", { kind: "alignment", credits: -2, quote_id: QUOTE }],
    ["a short id", { kind: "alignment", credits: 2, quote_id: QUOTE.slice(1) }],
    ["another kind", { kind: "transcription", credits: 2, quote_id: QUOTE }],
  ])("a quote with %s opens no dialog", async (_name, quote) => {
    mount();
    await flush();
    await choose("录音a");
    mockApi.narrationQuote.mockResolvedValue(quote);
    fireEvent.press(screen.getByRole("button", { name: "确认校对稿（先看费用）" }));
    await flush();
    expect(fakeAlert.all()).toEqual([]);
    expect(screen.getByText(`处理费用返回异常，请刷新后重试。${SUFFIX}`)).toBeOnTheScreen();
  });

  // The script is compared after trimming. "\n我的文案  " still equals the quoted text and is
  // processed, while 别的文案 is refused before any processing call.
  test.each<[string, string, boolean]>([
    ["an edit of the script", "别的文案", false],
    ["blanks added at the ends", "\n我的文案  ", true],
  ])("%s between the quote and the confirmation", async (_name, edited, processes) => {
    const { host } = mount();
    await flush();
    await choose("录音a");
    mockApi.narrationQuote.mockResolvedValue({ kind: "alignment", credits: 3, quote_id: QUOTE });
    mockApi.narrationProcess.mockResolvedValue(recording(A, { text: "我的文案", review_id: REVIEW }));
    fireEvent.press(screen.getByRole("button", { name: "确认校对稿（先看费用）" }));
    await flush();
    // The edit falls between the open dialog and its confirmation, when the quote was already made
    // for the old text.
    act(() => host.setBody(edited));
    act(() => fakeAlert.press("确认处理"));
    await flush();
    if (processes) {
      expect(host.onChange).toHaveBeenLastCalledWith(expect.objectContaining({ review_id: REVIEW }));
    } else {
      expect(mockApi.narrationProcess).not.toHaveBeenCalled();
      expect(screen.getByText(`录音或文案已变化，请重新查询费用。${SUFFIX}`)).toBeOnTheScreen();
    }
  });

  // A reply that arrives without an error may still be unusable: no recording at all, no text for
  // a transcription, the id of B although A was chosen, or an alignment without its review id.
  test.each<[string, "transcription" | "alignment", unknown]>([
    ["a transcription without a recording", "transcription", { ok: true }],
    ["a transcription without text", "transcription", recording(A)],
    ["a transcription of another recording", "transcription", recording(B, { text: "别的" })],
    ["an alignment without its confirmation", "alignment", recording(A, { text: "我的文案" })],
  ])("%s is unconfirmed and keeps the script and the selection", async (_name, kind, reply) => {
    const { host } = mount();
    await flush();
    await choose("录音a");
    // Forgets the calls made up to the selection, so the assertion below speaks only of the
    // processing.
    host.onChange.mockClear();
    mockApi.narrationQuote.mockResolvedValue({ kind, credits: 1, quote_id: QUOTE });
    mockApi.narrationProcess.mockResolvedValue(reply);
    fireEvent.press(screen.getByRole("button", { name: kind === "transcription" ? "转成文字（先看费用）" : "确认校对稿（先看费用）" }));
    await flush();
    act(() => fakeAlert.press("确认处理"));
    await flush();
    expect(screen.getByText(`处理结果未确认，请刷新录音库核对后再操作。${SUFFIX}`)).toBeOnTheScreen();
    expect(host.onText).not.toHaveBeenCalled();
    expect(host.onChange).not.toHaveBeenCalled();
    // The listening button is still there, so the chosen recording survived the unusable reply.
    expect(screen.getByRole("button", { name: "试听这段录音" })).toBeOnTheScreen();
  });

  test("processing that ends after the script changed is not applied", async () => {
    const { host } = mount();
    await flush();
    await choose("录音a");
    mockApi.narrationQuote.mockResolvedValue({ kind: "alignment", credits: 3, quote_id: QUOTE });
    // Keeps the processing open until the test has changed the script.
    let finish!: (reply: unknown) => void;
    mockApi.narrationProcess.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByRole("button", { name: "确认校对稿（先看费用）" }));
    await flush();
    act(() => fakeAlert.press("确认处理"));
    await flush();
    // The confirmation was valid when given, so the request has been sent; the edit comes only
    // while it runs. The result is then reported as done but is not attached to the new text.
    act(() => host.setBody("改过了"));
    await act(async () => finish(recording(A, { review_id: REVIEW, text: "我的文案" })));
    expect(screen.getByText(`处理已完成，但当前文案已修改；请刷新并选择录音结果，当前文字已保留。${SUFFIX}`)).toBeOnTheScreen();
    expect(host.onChange).not.toHaveBeenCalledWith(expect.objectContaining({ review_id: REVIEW }));
  });

  test("leaving the screen while a quote is read shows neither dialog nor error", async () => {
    const { host } = mount();
    await flush();
    await choose("录音a");
    let answer!: (reply: unknown) => void;
    mockApi.narrationQuote.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole("button", { name: "转成文字（先看费用）" }));
    await flush();
    // Aborted after the quote was requested and before it answers. The quote itself is valid, so
    // only the abort can keep the dialog closed.
    host.controller.abort();
    await act(async () => answer({ kind: "transcription", credits: 1, quote_id: QUOTE }));
    expect(fakeAlert.all()).toEqual([]);
    // Leaving is no failure, so no alert text may appear either.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a confirmed alignment shows the confirmed hint until the script changes", async () => {
    // The recording's text equals the harness's default script, which together with the review id
    // makes the narration count as confirmed.
    const value = recording(A, { review_id: REVIEW, text: "我的文案" });
    const { host } = mount({ value });
    await flush();
    expect(screen.getByText("校对稿已确认，视频将使用这段原声。")).toBeOnTheScreen();
    // One added character makes script and confirmed text differ, so the hint falls back to asking
    // for a new confirmation although the value prop is unchanged.
    act(() => host.setBody("我的文案！"));
    expect(screen.getByText("请对照录音核对正文，再确认校对稿；修改正文后须重新确认。")).toBeOnTheScreen();
  });

  // 没有 does not occur in the script, so its suggestion gets no button. For the other one only the
  // first match changes: 文案和文案 becomes 文稿和文案.
  test("a suggestion replaces its first occurrence; using the transcript asks and checks the script", async () => {
    mockApi.narrationLibrary.mockResolvedValue({
      items: [recording(A, { text: "录音稿", suggestions: [{ before: "文案", after: "文稿" }, { before: "没有", after: "x" }] })],
      styles: {},
    });
    const { host } = mount({ body: "文案和文案" });
    await flush();
    await choose("录音a");
    expect(screen.queryByRole("button", { name: "建议校对：没有 → x" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "建议校对：文案 → 文稿" }));
    expect(host.onText).toHaveBeenLastCalledWith("文稿和文案");
    fireEvent.press(screen.getByRole("button", { name: "把录音文稿带入正文" }));
    // A single trailing blank is enough to refuse here. Replacing the script compares the exact
    // text, unlike the quote check, which ignores blanks at the ends.
    act(() => host.setBody("文稿和文案 "));
    act(() => fakeAlert.press("带入文稿"));
    await flush();
    expect(screen.getByText(`录音或正文已变化，请重新确认替换。${SUFFIX}`)).toBeOnTheScreen();
    // Asking again takes the current script, blank included, as the new reference, so this
    // confirmation goes through.
    fireEvent.press(screen.getByRole("button", { name: "把录音文稿带入正文" }));
    act(() => fakeAlert.press("带入文稿"));
    await flush();
    expect(host.onText).toHaveBeenLastCalledWith("录音稿");
  });

  test("deleting the selected recording clears the aligned narration", async () => {
    // The selection comes from the value prop, so the delete button is available without choosing
    // from the picker.
    const { host } = mount({ value: recording(A, { review_id: REVIEW, text: "我的文案" }) });
    await flush();
    fireEvent.press(screen.getByRole("button", { name: "删除云端录音" }));
    expect(fakeAlert.last()?.buttons.map((b) => b.style)).toEqual(["cancel", "destructive"]);
    act(() => fakeAlert.press("删除"));
    await flush();
    expect(mockApi.deleteNarration).toHaveBeenCalledWith(A, "tok-a", expect.any(AbortSignal));
    expect(host.onChange).toHaveBeenLastCalledWith(null);
    // Both reports are needed: onChange drops the confirmed narration, onSelected the recording it
    // was built on.
    expect(host.onSelected).toHaveBeenLastCalledWith(null);
    expect(screen.queryByRole("button", { name: "删除云端录音" })).toBeNull();
  });

  test("a library without the selected recording clears it", async () => {
    // The library lists only B while A is selected, as after a deletion elsewhere. The panel must
    // let go of A and stop a preview that might be playing it.
    mockApi.narrationLibrary.mockResolvedValue({ items: [recording(B)], styles: {} });
    const { host } = mount({ value: recording(A, { review_id: REVIEW }) });
    await flush();
    expect(host.onChange).toHaveBeenCalledWith(null);
    expect(host.preview.stop).toHaveBeenCalled();
  });

  // The recording lasts 12.4 seconds. The sentence from 1.5 to 3 fits and is offered; the one from
  // 5 to 99 ends beyond the recording and is left out.
  test("sentences inside the recording play alone", async () => {
    mockApi.narrationLibrary.mockResolvedValue({
      items: [recording(A, { sentences: [{ start: 1.5, end: 3, text: "第一句" }, { start: 5, end: 99, text: "越界" }] })],
      styles: {},
    });
    const { host } = mount();
    await flush();
    await choose("录音a");
    fireEvent.press(screen.getByRole("button", { name: "逐句试听" }));
    expect(screen.queryByText("越界")).toBeNull();
    fireEvent.press(screen.getByText("第一句"));
    // The sentence's start and end go to the preview together with the recording id and the token,
    // so only that stretch is played.
    expect(host.preview.narrationSentence).toHaveBeenCalledWith(A, "tok-a", 1.5, 3);
  });
});
