/*
 * Exercises uploading and deleting personal music through the rendered manager, with the server
 * call, file picker, upload, alert and secure store replaced by fakes. The host callbacks are
 * shared mocks, and their calls show whether the list would be read again, the choice dropped or
 * the preview stopped. Several tests hold an upload or an answer open, change the account, the
 * props or the mounting meanwhile, and then let it end to see what still gets through.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeDocumentPicker } from "@/core/platform/testing/documentPicker";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import { MusicManager } from "@/media/MusicManager";

const mockApi = { deleteMusic: jest.fn() };
// Jest lifts this call above the imports, so the factory may not read mockApi while it runs; the
// getter reads it at the first use of api.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));

const host = { onChanged: jest.fn(), onDeleted: jest.fn(), onStart: jest.fn() };
const UPLOAD = "从文件选择并上传音乐";
const DELETE = "删除当前个人音乐";

/**
 * The stored token equals the one the mocked session returns. A test that later stores a different
 * token thereby plays an account switch.
 */
async function mount(selectedName = "", privateNames: string[] = [], language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, "feizhen.mobile.token": "tok-a", "feizhen.mobile.device": "dev_test" });
  const view = render(
    <LocaleProvider>
      <MusicManager selectedName={selectedName} privateNames={privateNames} {...host} />
    </LocaleProvider>,
  );
  // Lets the promises started while mounting settle inside act, so the first press meets a
  // provider that has finished its initial reads.
  await act(async () => {});
  return view;
}

function deferred<T>() {
  // The definite assignment marks hold because a promise runs its executor synchronously, before
  // the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // The callbacks are shared by all tests here, so call counts would add up without this reset.
  for (const fn of Object.values(host)) fn.mockReset();
  mockApi.deleteMusic.mockReset();
});

describe("MusicManager upload", () => {
  test("an upload reports the new track without selecting it", async () => {
    await mount();
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/a.mp3", name: "a.mp3", bytes: [1, 2, 3] });
    // The empty label makes the message fall back to the file name; a later test answers with a
    // label and expects that instead.
    fakeUpload.json(200, { name: "u_a.mp3", label: "" });
    fireEvent.press(screen.getByRole("button", { name: UPLOAD }));
    // Checked before any flush: onStart runs synchronously in the press, ahead of the first await,
    // so a preview stops before the picker opens.
    expect(host.onStart).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(screen.getByText("已上传「u_a.mp3」。请在“选择音乐”中选用；当前配乐未改变。")).toBeOnTheScreen();
    expect(host.onChanged).toHaveBeenCalledTimes(1);
    expect(host.onDeleted).not.toHaveBeenCalled();
  });

  test("a cancelled pick shows nothing and asks for no reload", async () => {
    await mount();
    fakeDocumentPicker.cancel();
    fireEvent.press(screen.getByRole("button", { name: UPLOAD }));
    await act(async () => {});
    expect(host.onChanged).not.toHaveBeenCalled();
    // The button is enabled again because the lock is released in a finally block, which the
    // cancelled path passes through too.
    expect(screen.getByRole("button", { name: UPLOAD })).toBeEnabled();
  });

  // The message joins the failure's own reason and a piece of advice. Only the advice follows the
  // language here, so the English case expects a Chinese reason followed by English text.
  test.each([
    ["zh", "仅支持 MP3、WAV、M4A、AAC 音频文件。 如果网络中断，请先刷新曲库确认是否已有该文件，再决定是否重传。"],
    ["en", "仅支持 MP3、WAV、M4A、AAC 音频文件。 If the connection was interrupted, refresh the library to check for this file before uploading again."],
  ] as const)("a failed upload in %s still asks for a reload and says to look first", async (language, text) => {
    await mount("", [], language);
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/a.ogg", name: "a.ogg", bytes: [1] });
    fireEvent.press(screen.getByRole("button", { name: language === "en" ? "Choose and upload music" : UPLOAD }));
    await act(async () => {});
    expect(screen.getByText(text)).toBeOnTheScreen();
    // A failed upload still asks for a reload, since an interrupted request may have stored the
    // file.
    expect(host.onChanged).toHaveBeenCalledTimes(1);
  });

  test("while an upload runs both buttons are off and a second press is ignored", async () => {
    await mount("u_a.mp3", ["u_a.mp3"]);
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/a.mp3", name: "a.mp3", bytes: [1] });
    // Keeps the upload unanswered until release, so the busy state can be inspected.
    fakeUpload.hold();
    fireEvent.press(screen.getByRole("button", { name: UPLOAD }));
    await act(async () => {});
    expect(screen.getByRole("button", { name: UPLOAD })).toBeDisabled();
    expect(screen.getByRole("button", { name: DELETE })).toBeDisabled();
    fireEvent.press(screen.getByRole("button", { name: UPLOAD }));
    expect(host.onStart).toHaveBeenCalledTimes(1);
    await act(async () => fakeUpload.release({ status: 200, contentType: "application/json", body: '{"name":"u_b.mp3","label":"新歌"}' }));
    expect(screen.getByText("已上传「新歌」。请在“选择音乐”中选用；当前配乐未改变。")).toBeOnTheScreen();
    // One request after two presses shows that the second press was dropped, not queued.
    expect(fakeUpload.sent()).toHaveLength(1);
  });

  test("an account switch during the upload drops its outcome silently", async () => {
    await mount();
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/a.mp3", name: "a.mp3", bytes: [1] });
    fakeUpload.hold();
    fireEvent.press(screen.getByRole("button", { name: UPLOAD }));
    await act(async () => {});
    // Only the stored token changes; the mocked session still reports tok-a. The account check
    // after the upload has to notice the difference.
    fakeSecureStore.seed({ "feizhen.mobile.token": "tok-b" });
    await act(async () => fakeUpload.release({ status: 200, contentType: "application/json", body: '{"name":"u.mp3"}' }));
    expect(host.onChanged).not.toHaveBeenCalled();
    // The pattern covers both the success text and the retry advice, so neither outcome may appear
    // under the new account.
    expect(screen.queryByText(/已上传|如果网络中断/)).toBeNull();
  });
});

describe("MusicManager deletion", () => {
  // Deletion needs a non-empty name that is also among the personal tracks. An empty name fails
  // the first condition, lofi_study.mp3 the second.
  test.each([
    ["no track", "", []],
    ["a platform track", "lofi_study.mp3", ["u_a.mp3"]],
  ])("offers no deletion for %s", async (_name, selected, mine) => {
    await mount(selected, mine);
    expect(screen.queryByRole("button", { name: DELETE })).toBeNull();
  });

  test("deletes the track named when the question was asked, then tells the host", async () => {
    mockApi.deleteMusic.mockResolvedValue({ ok: true });
    const view = await mount("u_a.mp3", ["u_a.mp3", "u_b.mp3"]);
    fireEvent.press(screen.getByRole("button", { name: DELETE }));
    expect(fakeAlert.last()).toMatchObject({ title: "删除这首个人音乐？" });
    expect(fakeAlert.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["取消", "cancel"],
      ["删除音乐", "destructive"],
    ]);
    // The selection moves to u_b.mp3 while the question is open. The confirmation must still
    // delete u_a.mp3, the track chosen when the user was asked.
    view.rerender(
      <LocaleProvider>
        <MusicManager selectedName="u_b.mp3" privateNames={["u_a.mp3", "u_b.mp3"]} {...host} />
      </LocaleProvider>,
    );
    await act(async () => fakeAlert.press("删除音乐"));
    expect(mockApi.deleteMusic).toHaveBeenCalledWith("u_a.mp3", "tok-a");
    expect(host.onStart).toHaveBeenCalledTimes(1);
    expect(host.onDeleted).toHaveBeenCalledWith("u_a.mp3");
    expect(host.onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText("已删除云端音乐；手机中的原始文件保留。")).toBeOnTheScreen();
  });

  test("cancelling the question sends nothing", async () => {
    await mount("u_a.mp3", ["u_a.mp3"]);
    fireEvent.press(screen.getByRole("button", { name: DELETE }));
    fakeAlert.press("取消");
    await act(async () => {});
    expect(mockApi.deleteMusic).not.toHaveBeenCalled();
    // onStart belongs to the confirmed deletion, not to the question, so a cancelled dialog leaves
    // a running preview alone.
    expect(host.onStart).not.toHaveBeenCalled();
  });

  // An error with a message is shown as it is; an empty message falls back to the manager's own
  // sentence.
  test.each([
    ["with its message", new Error("曲目正在使用"), "曲目正在使用"],
    ["without a message", new Error(""), "删除失败，请刷新曲库确认。"],
  ])("a failed deletion shows the failure %s, reloads and keeps the choice", async (_name, failure, text) => {
    mockApi.deleteMusic.mockRejectedValue(failure);
    await mount("u_a.mp3", ["u_a.mp3"]);
    fireEvent.press(screen.getByRole("button", { name: DELETE }));
    await act(async () => fakeAlert.press("删除音乐"));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(host.onChanged).toHaveBeenCalledTimes(1);
    // The choice stays because the deletion was not confirmed, although the list is read again to
    // find out.
    expect(host.onDeleted).not.toHaveBeenCalled();
  });

  test("a confirmation while an upload runs is ignored", async () => {
    await mount("u_a.mp3", ["u_a.mp3"]);
    // The order matters: the question opens while the manager is idle, and the upload starts
    // behind it. The disabled button can't help then, so the confirmed action must test the lock
    // itself.
    fireEvent.press(screen.getByRole("button", { name: DELETE }));
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/a.mp3", name: "a.mp3", bytes: [1] });
    fakeUpload.hold();
    fireEvent.press(screen.getByRole("button", { name: UPLOAD }));
    await act(async () => fakeAlert.press("删除音乐"));
    expect(mockApi.deleteMusic).not.toHaveBeenCalled();
    // Ends the held upload inside act, so its state updates don't spill past the test.
    await act(async () => fakeUpload.release({ status: 200, contentType: "application/json", body: '{"name":"u.mp3"}' }));
  });

  test("a deletion that ends after the manager went changes nothing", async () => {
    const answer = deferred<unknown>();
    mockApi.deleteMusic.mockReturnValue(answer.promise);
    const view = await mount("u_a.mp3", ["u_a.mp3"]);
    fireEvent.press(screen.getByRole("button", { name: DELETE }));
    await act(async () => fakeAlert.press("删除音乐"));
    // Unmounts after the request was sent but before its answer. The callbacks stay silent because
    // the account check that follows the answer returns early.
    view.unmount();
    await act(async () => answer.resolve({}));
    expect(host.onDeleted).not.toHaveBeenCalled();
    expect(host.onChanged).not.toHaveBeenCalled();
  });
});
