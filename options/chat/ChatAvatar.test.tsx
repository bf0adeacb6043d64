import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { ChatAvatar, chatAvatarPath, isChatAvatarName } from "@/options/chat/ChatAvatar";

const mockUpload = jest.fn();
// Jest lifts this call above the imports, so the arrow function reads `mockUpload` at the time of
// an upload, when the constant has been set.
jest.mock("@/core/media/imageUpload", () => ({ pickAndUploadImage: (...args: unknown[]) => mockUpload(...args) }));
jest.mock("@/core/media/PrivateImage", () => {
  const { Text } = jest.requireActual("react-native");
  return { PrivateImage: ({ path }: { path: string }) => <Text>{`image ${path}`}</Text> };
});
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));

const onChange = jest.fn();

async function mount(value = "") {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok-a" });
  const view = render(
    <LocaleProvider>
      <ChatAvatar label="对话人 A" value={value} onChange={onChange} />
    </LocaleProvider>,
  );
  // The empty async `act` lets promises started on mount settle before a test queries the screen.
  await act(async () => {});
  return view;
}

async function upload() {
  fireEvent.press(screen.getByRole("button", { name: "上传对话人 A" }));
  await act(async () => {});
}

beforeEach(() => {
  mockUpload.mockReset();
  onChange.mockReset();
});

// The slash in "a/b" becomes %2F, so the id stays one path segment; an empty value gives null
// rather than a path.
test.each([
  ["", null],
  ["preset:a/b", "/api/chat-avatar/preset/a%2Fb"],
  ["my face.jpg", "/api/avatar/custom/my%20face.jpg"],
])("the image path of %p", (value, path) => {
  expect(chatAvatarPath(value)).toBe(path);
});

test.each([
  ["av_1.jpg", true],
  ["A-b.c", true],
  ["a/b.jpg", false],
  ["a b.jpg", false],
  ["", false],
  [12, false],
])("the uploaded name %p is valid: %p", (name, valid) => {
  expect(isChatAvatarName(name)).toBe(valid);
});

test("an upload waits to be used; a second upload replaces the waiting one", async () => {
  await mount();
  // The queued replies are used in order: the first press gets av_1.jpg, the second av_2.jpg.
  mockUpload.mockResolvedValueOnce({ name: "av_1.jpg" }).mockResolvedValueOnce({ name: "av_2.jpg" });
  await upload();
  expect(mockUpload).toHaveBeenCalledWith({ kind: "chat-avatar" }, "tok-a", expect.any(AbortSignal));
  expect(screen.getByText("image /api/avatar/custom/av_1.jpg")).toBeOnTheScreen();
  expect(onChange).not.toHaveBeenCalled();
  await upload();
  expect(screen.queryByText("image /api/avatar/custom/av_1.jpg")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "使用新对话人 A" }));
  // The first name was never handed over, so a replaced upload leaves no trace in the settings.
  expect(onChange).toHaveBeenCalledWith("av_2.jpg");
  expect(screen.queryByRole("button", { name: "使用新对话人 A" })).toBeNull();
});

test.each([
  ["a name with a slash", () => Promise.resolve({ name: "../x.jpg" }), "未收到有效头像名称，请核对后重试。"],
  ["a reply without a name", () => Promise.resolve({}), "未收到有效头像名称，请核对后重试。"],
  ["a refused size", () => Promise.reject(new Error("图片处理后仍超过 5 MB 或无法读取，请换一张图片。")), "图片处理后仍超过 5 MB 或无法读取，请换一张图片。"],
  ["a thrown non-error", () => Promise.reject("nope"), "上传失败"],
])("%s shows its message and changes nothing", async (_name, reply, message) => {
  await mount("preset:x");
  mockUpload.mockImplementationOnce(reply);
  await upload();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(onChange).not.toHaveBeenCalled();
});

test("a cancelled pick shows nothing; a second press while uploading is ignored", async () => {
  await mount();
  // The promise runs its executor at once, so `finish` is set before the upload starts. Holding
  // the reply open keeps the control busy during the second press.
  let finish!: (value: unknown) => void;
  mockUpload.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  await upload();
  fireEvent.press(screen.getByRole("button", { name: "上传对话人 A" }));
  await act(async () => finish(null));
  expect(mockUpload).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(/^image /)).toBeNull();
});

test("clearing sends an empty value and shows the current avatar until then", async () => {
  await mount("preset:x");
  expect(screen.getByText("image /api/chat-avatar/preset/x")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("button", { name: "本次清除对话人 A" }));
  // The mock does not feed the value back, so the parent decides when the picture goes.
  expect(onChange).toHaveBeenCalledWith("");
});
