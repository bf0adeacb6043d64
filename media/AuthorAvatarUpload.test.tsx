/*
 * Tests the avatar upload block through its visible buttons and texts, with the upload, the image
 * view and the signed-in account mocked. `mount` renders it in Chinese, `upload` presses the
 * button and confirms the question, and each test first queues the reply the mocked upload will
 * give. The callbacks show what reached the host.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { avatarImagePath, AvatarUpload } from "@/media/AuthorAvatarUpload";

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories name outer variables
 * only if they start with "mock".
 */
const mockUpload = jest.fn();
jest.mock("@/core/media/imageUpload", () => ({
  ...jest.requireActual("@/core/media/imageUpload"),
  // The wrapper reads `mockUpload` when called, not when the factory runs, which is before the
  // constant is set.
  pickAndUploadImage: (...args: unknown[]) => mockUpload(...args),
}));
// Prints the path as text, so a test can tell which image is shown.
jest.mock("@/core/media/PrivateImage", () => {
  const { Text } = jest.requireActual("react-native");
  return { PrivateImage: ({ path }: { path: string }) => <Text>{`image ${path}`}</Text> };
});
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));

const onApply = jest.fn();
const onStart = jest.fn();
const UPLOAD = "从相册上传作者头像";

async function mount() {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok-a" });
  const view = render(
    <LocaleProvider>
      <AvatarUpload onApply={onApply} onStart={onStart} />
    </LocaleProvider>,
  );
  // An empty async `act` lets pending promises and their state updates finish before the test
  // looks at the screen.
  await act(async () => {});
  return view;
}

/**
 * Goes through both steps, the button and the question. Queue the reply before calling it, since
 * the upload starts on confirmation.
 */
async function upload() {
  fireEvent.press(screen.getByRole("button", { name: UPLOAD }));
  expect(fakeAlert.last()).toMatchObject({ title: "上传新的作者头像？" });
  await act(async () => fakeAlert.press("选择照片"));
}

beforeEach(() => {
  // A reset also drops queued one-time replies, so an unused one cannot leak into the next test.
  mockUpload.mockReset();
  onApply.mockReset();
  onStart.mockReset();
});

test("avatarImagePath encodes the name as one segment", () => {
  expect(avatarImagePath("a b/../c.jpg")).toBe("/api/avatar/custom/a%20b%2F..%2Fc.jpg");
});

describe("AvatarUpload", () => {
  test("shows no avatar at first; an upload shows the new one, and only “use” reports it", async () => {
    await mount();
    expect(screen.queryByText(/^image /)).toBeNull();
    mockUpload.mockResolvedValueOnce({ name: "av_1.jpg" });
    await upload();
    expect(mockUpload).toHaveBeenCalledWith({ kind: "avatar" }, "tok-a", expect.any(AbortSignal));
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(screen.getByText("image /api/avatar/custom/av_1.jpg")).toBeOnTheScreen();
    expect(onApply).not.toHaveBeenCalled();

    mockUpload.mockResolvedValueOnce({ name: "av_2.jpg" });
    await upload();
    // The second upload must replace the first, both on screen and in what "use" reports.
    expect(screen.queryByText("image /api/avatar/custom/av_1.jpg")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "使用新头像" }));
    expect(onApply).toHaveBeenCalledWith("av_2.jpg");
  });

  test("cancelling the question or the picker leaves the block as it was", async () => {
    await mount();
    fireEvent.press(screen.getByRole("button", { name: UPLOAD }));
    fakeAlert.press("取消");
    expect(mockUpload).not.toHaveBeenCalled();
    // A null reply stands for a picker closed without a photo: no image, no error, and the button
    // works again.
    mockUpload.mockResolvedValueOnce(null);
    await upload();
    expect(screen.queryByText(/^image /)).toBeNull();
    expect(screen.getByRole("button", { name: UPLOAD })).toBeEnabled();
  });

  // Replies are functions so that the rejected promise is created inside its test; built with the
  // table, it would be rejected before anything handled it.
  test.each<[string, () => Promise<unknown>, string]>([
    ["a failure", () => Promise.reject(new Error("图片处理后仍超过 5 MB 或无法读取，请换一张图片。")), "图片处理后仍超过 5 MB 或无法读取，请换一张图片。"],
    ["a reply without a name", () => Promise.resolve({ ok: true }), "上传结果未确认，请刷新素材列表检查后再决定是否重传。"],
    ["a reply with an empty name", () => Promise.resolve({ name: "" }), "上传结果未确认，请刷新素材列表检查后再决定是否重传。"],
  ])("%s shows its message and keeps the earlier avatar usable", async (_name, reply, message) => {
    await mount();
    mockUpload.mockResolvedValueOnce({ name: "av_1.jpg" });
    await upload();
    mockUpload.mockImplementationOnce(reply);
    await upload();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "使用新头像" }));
    expect(onApply).toHaveBeenCalledWith("av_1.jpg");
  });

  test("while an upload runs the buttons are off and a second confirmation is ignored", async () => {
    await mount();
    let finish!: (reply: unknown) => void;
    // Keeps the upload pending until the test calls `finish`, so the busy state can be examined.
    mockUpload.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByRole("button", { name: UPLOAD }));
    // Both presses happen before any answer, while the button is still enabled.
    fireEvent.press(screen.getByRole("button", { name: UPLOAD }));
    await act(async () => fakeAlert.press("选择照片"));
    expect(screen.getByRole("button", { name: UPLOAD })).toBeDisabled();
    // Confirms again while the first upload is pending; the call count must stay at 1.
    await act(async () => fakeAlert.press("选择照片"));
    expect(mockUpload).toHaveBeenCalledTimes(1);
    await act(async () => finish({ name: "av_1.jpg" }));
    expect(screen.getByRole("button", { name: UPLOAD })).toBeEnabled();
  });

  test("an account switch during the upload drops its outcome", async () => {
    await mount();
    // The stored token changes before the error is thrown, so the failure arrives when another
    // account is already signed in and its message must not appear.
    mockUpload.mockImplementationOnce(async () => {
      fakeSecureStore.seed({ "feizhen.mobile.token": "tok-b" });
      throw new Error("上传已取消，请返回当前账号操作。");
    });
    await upload();
    expect(screen.queryByText("上传已取消，请返回当前账号操作。")).toBeNull();
  });
});
