/*
 * Renders the cover manager inside the locale provider and checks both what the user sees and what
 * the host is told. The api object and the auth hook are mocks, while downloads, posts, alerts and
 * secure storage go through the platform fakes, so the editor and the template library can be
 * opened and used from the manager itself. Each test starts with `mount`, which fills the storage,
 * renders and waits for the first promises, and then finds its controls by role, label or text.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { JPEG_BYTES } from "@/core/media/__fixtures__/images";
import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeDownload } from "@/core/platform/testing/download";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import type { CoverKind, CoverTask } from "./coverEditor";
import { CoverManager } from "./CoverManager";

const mockApi = { coverTemplates: jest.fn(), saveCoverTemplates: jest.fn(), backgrounds: jest.fn() };
// Jest hoists this call above the imports, so `mockApi` has no value yet when the factory may run.
// The getter puts the read off until `api` is used, and the `mock` prefix is what allows the
// factory to name the variable.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

const EDIT = "/api/me/tasks/t1/cover-edit";
/**
 * Gives two tiles, default and contrast. Its template choice "old" differs from the catalog's
 * "t1", so the library test can tell which of the two reached the preview.
 */
const TASK: CoverTask = {
  task_id: "t1",
  account_config_id: 12,
  settings: { cover_templates: ["old"], cover_title: "任务标题", color_theme: "blue" },
  cover_url: "/c.jpg",
  cover_b_path_url: "/b.jpg",
  cover_edit_defaults: { titles: { contrast: "对比标题" } },
  cover_edit_variants: { contrast: { editable: true, author_editable: true } },
};

const onSaved = jest.fn();
const onDownload = jest.fn();
/**
 * Lets waiting promise callbacks and the renders they cause finish inside act before the next
 * expectation.
 */
const settle = () => act(async () => {});

async function mount(options: { language?: string; task?: CoverTask; downloadAction?: string | null; download?: boolean } = {}) {
  // The store has to be filled before the render, so that the provider finds the language when it
  // starts.
  fakeSecureStore.seed({ "feizhen.mobile.language": options.language ?? "zh", [TOKEN_KEY]: "tok-a", [DEVICE_KEY]: "dev_test" });
  const view = render(
    <LocaleProvider>
      <CoverManager
        task={options.task ?? TASK}
        onSaved={onSaved}
        onDownload={options.download === false ? undefined : (kind: CoverKind) => onDownload(kind)}
        downloadAction={options.downloadAction ?? null}
      />
    </LocaleProvider>,
  );
  await settle();
  return view;
}

beforeEach(() => {
  onSaved.mockReset();
  onDownload.mockReset();
  // `mockReset` removes implementations as well as recorded calls, so the default reply must be
  // set after this loop.
  for (const method of Object.values(mockApi)) method.mockReset();
  mockApi.coverTemplates.mockResolvedValue({ templates: [{ id: "t1", label: "大字标题", thumbnail: "", requires_photo: false }], selected: ["t1"], max_selected: 4 });
  fakeDownload.respondAlways(JPEG_BYTES);
});

test("shows nothing for a task without covers", async () => {
  await mount({ task: { task_id: "t1" } });
  expect(screen.toJSON()).toBeNull();
});

test.each([
  ["zh", ["默认封面", "对比版封面"], ["编辑默认封面", "编辑对比版封面"]],
  ["en", ["default", "contrast"], ["Edit default cover", "Edit contrast cover"]],
])("in %s a tile per cover, named and fetched anew with the manager's stamp", async (language, names, pictures) => {
  await mount({ language });
  for (const name of names) expect(screen.getByText(name)).toBeOnTheScreen();
  for (const picture of pictures) expect(screen.getByRole("button", { name: picture })).toBeOnTheScreen();
  const urls = fakeDownload.calls().map((call) => call.url);
  expect(urls).toEqual([expect.stringMatching(/\/api\/media\/t1\/cover\?v=\d{13}$/), expect.stringMatching(/\/api\/media\/t1\/cover_b\?v=\d{13}$/)]);
  // One distinct value for two addresses shows that the stamp is taken per manager and not per
  // tile.
  expect(new Set(urls.map((url) => url.split("?v=")[1])).size).toBe(1);
});

test("save links download the cover's kind; while one runs it reads saving and every link is off", async () => {
  await mount();
  // The links follow the order of the covers, so index 1 belongs to the contrast cover.
  fireEvent.press(screen.getAllByRole("link", { name: "保存相册" })[1]);
  expect(onDownload).toHaveBeenCalledWith("cover_b");

  // `screen` follows the latest render, so the queries below look at this second tree and not at
  // the first.
  await mount({ downloadAction: "cover_b" });
  expect(screen.getByText("保存中…")).toBeOnTheScreen();
  expect(screen.getByRole("link", { name: "保存中…" })).toBeDisabled();
  expect(screen.getByRole("link", { name: "保存相册" })).toBeDisabled();
});

test("without a download the save links are left out", async () => {
  await mount({ download: false });
  expect(screen.queryByText("保存相册")).toBeNull();
});

test("the template library edits the preset's templates from a copy of the settings without the task's choice", async () => {
  fakeHttp.route("POST", "/api/me/cover-templates/preview", { status: 200, contentType: "image/jpeg", body: "jpeg" });
  await mount();
  fireEvent.press(screen.getByRole("link", { name: "更多封面模板 ›" }));
  await settle();
  expect(screen.getByText(/保存后用于以后生成的视频/)).toBeOnTheScreen();
  expect(mockApi.coverTemplates).toHaveBeenCalledWith(12, expect.any(AbortSignal));
  fireEvent.changeText(screen.getByLabelText("封面作者"), "王老师");
  fireEvent.press(screen.getByRole("button", { name: "用当前照片和文字预览封面" }));
  await settle();
  // The templates are the account's t1 and not the task's "old", while title and theme do come
  // from the task. The author typed above shows that edits land in the copied settings.
  expect(fakeHttp.last()!.json()).toEqual({ templates: ["t1"], title: "任务标题", author: "王老师", cover_bg: "", theme: "blue" });
});

test("a tile opens the editor on its cover; a confirmed replace closes it and tells the host", async () => {
  await mount();
  fireEvent.press(screen.getByRole("button", { name: "编辑对比版封面" }));
  expect(screen.getByText("正在编辑：对比版封面 · 修改后先预览，再保存")).toBeOnTheScreen();
  // Preview and save post to the same path but expect different replies, an image first and JSON
  // later, so the route is replaced between the two presses.
  fakeHttp.route("POST", EDIT, { status: 200, contentType: "image/jpeg", body: "jpeg" });
  fireEvent.press(screen.getByRole("button", { name: "生成新封面预览" }));
  await settle();
  fakeHttp.route("POST", EDIT, { json: { ok: true } });
  fireEvent.press(screen.getByRole("button", { name: "保存并替换这张封面" }));
  // The alert's handler runs outside `fireEvent`, so the state updates it causes need their own
  // act.
  act(() => fakeAlert.press("确认替换"));
  await settle();
  expect(onSaved).toHaveBeenCalledTimes(1);
  expect(screen.queryByText("封面查看与编辑")).toBeNull();
});
