/*
 * Tests the creator photo sheet through the button that opens it, with the API, the session token
 * and the platform's alert, image picker and upload replaced by fakes. A sheet test sets up
 * replies, opens the sheet, presses what a user would press, then checks the requests and the text
 * on screen. Several tests count ipPhotos calls: one for opening the sheet, a second when an
 * action is followed by a fresh read. The last ones hold a promise open across an account change
 * to check that its late result has no effect.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";

import { deferred } from "@/core/__fixtures__/promises";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeImagePicker } from "@/core/platform/testing/imagePicker";
import { fakeUpload } from "@/core/platform/testing/upload";
import { mountSheet, settle, switchAccount } from "@/media/__fixtures__/sheets";
import { ipPhotoCountLine, ipPhotoPack, ipPhotoUploadAllowed } from "@/media/ipPhotos";
import { IpPhotoManager } from "@/media/IpPhotoManager";

/**
 * The "mock" prefix is required: Jest moves jest.mock calls to the top of the file and lets their
 * factories refer to outside variables with that prefix.
 */
const mockApi = { ipPhotos: jest.fn(), updateIpPhoto: jest.fn(), deleteIpPhoto: jest.fn() };
jest.mock("@/core/api", () => ({
  // A getter puts off reading mockApi until the code uses it. The factory can run while the
  // imports load, before the constant has its value.
  get api() {
    return mockApi;
  },
}));
/**
 * Read again on each useAuth call, so a test signs in as somebody else by assigning it and then
 * rendering again.
 */
let mockToken = "tok-a";
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: mockToken }) }));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

const ROLES = [
  { value: "front", label: "正脸", hint: "面向镜头" },
  { value: "side", label: "侧身", hint: "半身侧面" },
];
/**
 * Any role but "front" gets the side label. The extra fields are spread last, so they override the
 * defaults.
 */
const photo = (id: string, role = "front", extra: object = {}) => ({ id, role, role_label: role === "front" ? "正脸" : "侧身", width: 1200, height: 1600, display_mode: "card", has_alpha: false, ...extra });
/**
 * With max_photos at 3, a pack of three photos is full, while the default single photo leaves room
 * for two more.
 */
const pack = (photos = [photo("p1")], extra: object = {}) => ({ photos, roles: ROLES, max_photos: 3, min_recommended: 2, ideal_photos: 3, ...extra });

/**
 * Filled in by Host's effect once it has mounted; until then a call does nothing.
 */
const host = { rerender: () => undefined as void };

/**
 * Assigning mockToken triggers no render by itself, so this wrapper offers a state tick that
 * renders the manager again with the new token.
 */
function Host() {
  const [, setTick] = useState(0);
  useEffect(() => {
    host.rerender = () => setTick((n) => n + 1);
  }, []);
  return <IpPhotoManager />;
}

/**
 * Opens the sheet from its button and lets pending work finish. A test that holds the first read
 * open gets the sheet back still waiting for it.
 */
async function open(language: "zh" | "en" = "zh") {
  await mountSheet(<Host />, language);
  fireEvent.press(screen.getByRole("button", { name: language === "en" ? "Manage creator photos" : "管理 IP 照片包" }));
  await settle();
}

/**
 * Takes an index because a card's buttons repeat their name for each photo.
 */
const press = (name: string | RegExp, index = 0) => fireEvent.press(screen.getAllByRole("button", { name })[index]);
/**
 * Throws unless exactly one button matches, so it also checks that the name is unique.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

// The reset drops recorded calls and queued one-time replies alike, so the default replies have to
// be set after it.
beforeEach(() => {
  mockToken = "tok-a";
  for (const method of Object.values(mockApi)) method.mockReset();
  mockApi.ipPhotos.mockResolvedValue(pack());
  mockApi.updateIpPhoto.mockResolvedValue({ ok: true });
  mockApi.deleteIpPhoto.mockResolvedValue({ ok: true });
});

describe("pack rules", () => {
  // The third row has three photos against a maximum of 3, so it is refused although "front" is
  // offered. The last two rows share an empty pack that offers only "side" and differ just in the
  // purpose asked for.
  test.each<[string, ReturnType<typeof pack> | null, string, boolean]>([
    ["no pack read", null, "front", false],
    ["room and the purpose offered", pack(), "front", true],
    ["pack full", pack([photo("a"), photo("b"), photo("c")]), "front", false],
    ["purpose not offered", pack([], { roles: [ROLES[1]] }), "front", false],
    ["another offered purpose", pack([], { roles: [ROLES[1]] }), "side", true],
  ])("%s", (_case, reply, role, allowed) => {
    expect(ipPhotoUploadAllowed(reply ? ipPhotoPack(reply) : null, role)).toBe(allowed);
  });

  test("the count line in both languages", () => {
    expect(ipPhotoCountLine(ipPhotoPack(pack()), "zh")).toBe("已有 1/3 张；建议至少 2 张，理想数量 3 张。上传保留透明背景，最长边最多 1800 像素。");
    expect(ipPhotoCountLine(ipPhotoPack(pack()), "en")).toBe(
      "1/3 photos. At least 2 recommended; ideally 3. Uploads preserve transparency and resize the longest edge to at most 1800 pixels.",
    );
  });
});

describe("IpPhotoEditor", () => {
  test("shows the pack and uploads a PNG with the chosen purpose, then reads the pack again", async () => {
    await open();
    expect(mockApi.ipPhotos).toHaveBeenCalledWith("tok-a");
    expect(screen.getByText("正脸 · 1200 × 1600")).toBeOnTheScreen();
    // The same text appears twice: index 0 is the picker for the new photo, which is drawn above
    // the cards, and index 1 is the card's own picker.
    fireEvent.press(screen.getAllByText("正脸 ›")[0]);
    fireEvent.press(screen.getByText("侧身"));
    fakeImagePicker.pick({ uri: "file://photos/me.png", width: 3600, height: 2400 });
    fakeUpload.json(200, { ok: true });
    press("从相册上传 IP 照片");
    await settle();
    const sent = fakeUpload.last();
    expect(sent?.url).toBe("https://api.test/api/ip-photo-ppt/photos");
    expect(sent?.fields).toEqual([["role", "side"]]);
    // The name sent is image.png, not the picked me.png.
    expect(sent?.file.name).toBe("image.png");
    expect(mockApi.ipPhotos).toHaveBeenCalledTimes(2);
  });

  test("a full pack disables the upload; a pack without “front” keeps it off until another purpose is picked", async () => {
    // A one-time reply serves the first opening only. Closing and opening the sheet again makes a
    // new read, which takes the next reply.
    mockApi.ipPhotos.mockResolvedValueOnce(pack([photo("a"), photo("b"), photo("c")]));
    await open();
    expect(button("从相册上传 IP 照片")).toBeDisabled();
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));

    mockApi.ipPhotos.mockResolvedValueOnce(pack([], { roles: [ROLES[1]] }));
    press("管理 IP 照片包");
    await settle();
    expect(button("从相册上传 IP 照片")).toBeDisabled();
    // The starting purpose "front" is not among the offered roles here, so the picker shows the
    // raw value as a configured option until a listed one is chosen.
    fireEvent.press(screen.getByText("配置中的选项：front ›"));
    fireEvent.press(screen.getByText("侧身"));
    expect(button("从相册上传 IP 照片")).not.toBeDisabled();
  });

  test("choosing the current purpose again still asks and, confirmed, sends the update", async () => {
    await open();
    // Index 1 is the card's picker; index 0 would merely change the purpose of the next upload.
    fireEvent.press(screen.getAllByText("正脸 ›")[1]);
    fireEvent.press(screen.getByText("正脸"));
    expect(fakeAlert.last()).toMatchObject({ title: "更新云端照片用途？", message: "会影响此登录账号以后使用照片包生成的作品，不会改变已经生成的视频。" });
    // Confirming starts asynchronous work, so an async act is needed to let the update and the
    // read after it finish before the checks.
    await act(async () => fakeAlert.press("更新"));
    expect(mockApi.updateIpPhoto).toHaveBeenCalledWith("p1", { role: "front" }, "tok-a");
    expect(mockApi.ipPhotos).toHaveBeenCalledTimes(2);
  });

  test("a presentation change names the presentation in its title and sends the mode", async () => {
    await open("en");
    fireEvent.press(screen.getByText("Photo card ›"));
    // The fixture's has_alpha is false, which selects this detail line for the cutout option.
    expect(screen.getByText("Without transparency, appearance depends on server processing")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Transparent cutout"));
    expect(fakeAlert.last()?.title).toBe("Update photo presentation?");
    await act(async () => fakeAlert.press("Update"));
    expect(mockApi.updateIpPhoto).toHaveBeenCalledWith("p1", { display_mode: "cutout" }, "tok-a");
  });

  test("a cancelled picker reads the pack again without an error", async () => {
    await open();
    fakeImagePicker.cancel();
    press("从相册上传 IP 照片");
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    // One read from opening and one after the cancelled picker.
    expect(mockApi.ipPhotos).toHaveBeenCalledTimes(2);
  });

  test("a failed deletion shows its message with the advice to refresh", async () => {
    mockApi.deleteIpPhoto.mockRejectedValue(new Error("照片正在使用"));
    await open();
    press("删除这张照片");
    expect(fakeAlert.last()?.title).toBe("删除这张 IP 照片？");
    await act(async () => fakeAlert.press("删除照片"));
    // The server's message comes first and the advice is joined to it.
    expect(screen.getByRole("alert")).toHaveTextContent("照片正在使用；请刷新确认云端结果后再重试。");
  });

  test("a failed read without a message says the pack could not be read, and keeps the upload off", async () => {
    // An empty error message cannot be shown, so the sheet falls back to its general text.
    mockApi.ipPhotos.mockRejectedValue(new Error(""));
    await open("en");
    expect(screen.getByRole("alert")).toHaveTextContent("Unable to load photo pack");
    expect(button("Upload creator photo from Photos")).toBeDisabled();
  });

  test("a late read after an account change is dropped", async () => {
    const late = deferred();
    mockApi.ipPhotos.mockReturnValueOnce(late.promise);
    await open();
    switchAccount();
    // The late pack holds a side photo, whose caption would appear on screen if the reply were
    // still accepted.
    await act(async () => late.resolve(pack([photo("x", "side")])));
    expect(screen.queryByText("侧身 · 1200 × 1600")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("an action running when the account changes drops its outcome and reads nothing", async () => {
    const held = deferred();
    mockApi.deleteIpPhoto.mockReturnValue(held.promise);
    await open();
    press("删除这张照片");
    await act(async () => fakeAlert.press("删除照片"));
    // Pressed while the deletion is held, when refresh is disabled. The single read counted at the
    // end therefore covers this press as well as the read that a finished action would start.
    press("刷新照片包");
    switchAccount();
    await act(async () => held.reject(new Error("boom")));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(mockApi.ipPhotos).toHaveBeenCalledTimes(1);
  });

  test("another signed-in token reads its own pack and drops the old account's late reply", async () => {
    const late = deferred();
    // The first token's read stays held, while the second token's read answers at once with a side
    // photo.
    mockApi.ipPhotos.mockReturnValueOnce(late.promise).mockResolvedValueOnce(pack([photo("b1", "side")]));
    await open();
    // The token has to change before the render, because the render is what passes the new value
    // to the hook.
    mockToken = "tok-b";
    switchAccount();
    act(() => host.rerender());
    await settle();
    expect(mockApi.ipPhotos).toHaveBeenLastCalledWith("tok-b");
    // The old account's reply arrives last and holds a front photo, so a "last reply wins" rule
    // would replace the side photo checked below.
    await act(async () => late.resolve(pack([photo("a1")])));
    expect(screen.getByText("侧身 · 1200 × 1600")).toBeOnTheScreen();
    expect(screen.queryByText("正脸 · 1200 × 1600")).toBeNull();
  });
});
