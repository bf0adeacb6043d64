/*
 * Drives the courseware import screen through a test router and checks it by its visible text, its
 * alerts and the arguments its API mocks receive. beforeEach gives the reads and the save a good
 * default reply; openDeck then mounts the screen and picks a deck, and the small helpers press,
 * type and answer questions. Order matters for one-time replies: one queued before mounting is
 * taken by the first read, one queued afterwards by the next refresh or action. Deferred promises
 * hold a reply open so that a test can act while a request is still out.
 */
import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { clearToken } from "@/core/storage";

import { LectureImportScreen } from "./LectureImportScreen";
import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack } from "@/core/__fixtures__/routes";

/**
 * The mock prefix is required: jest.mock calls are hoisted above the imports, and their factories
 * may refer to outer variables only when the name starts with mock.
 */
const mockApi = {
  lectureLibrary: jest.fn(),
  lectureImports: jest.fn(),
  lectureDraft: jest.fn(),
  saveLecture: jest.fn(),
  voices: jest.fn(),
  bgm: jest.fn(),
  quoteLectureScripts: jest.fn(),
  startLectureScripts: jest.fn(),
  lectureJobs: jest.fn(),
  cancelLectureJob: jest.fn(),
  lectureVideos: jest.fn(),
  confirmLecture: jest.fn(),
  submitLecture: jest.fn(),
  archiveLecture: jest.fn(),
};
jest.mock("@/core/api", () => ({
  // A getter delays the read of mockApi until the screen uses api. The factory runs while the
  // imports load, before the const above has its value, so a plain property would fail there.
  get api() {
    return mockApi;
  },
}));
/**
 * Read anew on each useAuth call, so a test signs out by setting it to null before mounting.
 */
let mockToken: string | null = "tok-a";
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: mockToken }) }));
const mockPick = jest.fn();
// The wrapping function looks up mockPick when it is called, for the same reason as the getter for
// the API.
jest.mock("@/core/media/sourceUpload", () => ({ pickAndUploadSource: (...args: unknown[]) => mockPick(...args) }));

// The recording panel has its own library reads; these tests only switch the narration source.
jest.mock("@/media/NarrationManager", () => ({ NarrationManager: () => null }));

const TOKEN = "feizhen.mobile.token";
const LANGUAGE = "feizhen.mobile.language";
/**
 * Ending that the screen adds to the error of a failed action or refresh. An error from the first
 * read after mounting appears without it.
 */
const SUFFIX = "；网络中断后请先核对作品或重新读取草稿，再决定是否重试。";
/**
 * Well-formed ids for the replies: 32 and 64 lower-case hex digits. They contain letters, so
 * toUpperCase really changes them in the tests that expect upper case to be refused.
 */
const HEX32 = "0123456789abcdef0123456789abcdef";
const HEX64 = HEX32 + HEX32;


/**
 * A page starts checked and with one pointer area, so a test can see an edit clear both. The
 * default script is 5 characters long, which is where the 5/5000 counter in the language tests
 * comes from. Fields in extra win over the defaults.
 */
const page = (number: number, extra: Record<string, unknown> = {}) => ({
  id: `p${number}`,
  number,
  script: `第${number}页原稿`,
  confirmed: true,
  included: true,
  manual_targets: [{ text: "原稿", box: [0.1, 0.1, 0.2, 0.2] }],
  width: 1600,
  height: 900,
  ...extra,
});
/**
 * Five pages at revision 4. The first save moves the revision to 5, and a page marker or page
 * count above 5 is out of range for this deck.
 */
const deckReply = (id = "d1", name = "物理", pages = [1, 2, 3, 4, 5].map((n) => page(n))) => ({ id, name, revision: 4, pages, settings: {} });

/**
 * Prints its route parameters, so a test can read the return path from the page text.
 */
function Login() {
  const params = useLocalSearchParams();
  return <Text>{`login ${JSON.stringify(params)}`}</Text>;
}
function Task() {
  const { id } = useLocalSearchParams();
  return <Text>{`task ${String(id)}`}</Text>;
}

/**
 * Each empty act lets pending promise callbacks run and the resulting renders finish. Several
 * rounds are needed because one reply can start further work that settles only in a later round.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
};

/**
 * Storage is seeded before the router renders, so language and token are in place when the screen
 * mounts. Signed out, the token key is left out instead of being stored as null.
 */
async function mount(language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ [LANGUAGE]: language, ...(mockToken ? { [TOKEN]: mockToken } : {}) });
  renderRouter(
    {
      _layout: LocaleStack,
      "lecture-import": LectureImportScreen,
      login: Login,
      "task/[id]": Task,
    },
    { initialUrl: "/lecture-import" },
  );
  await flush();
  await flush();
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole("button", { name }));
  await flush();
};
/**
 * Flushes twice because an answer can start a request whose reply leads to more work, such as
 * opening another route.
 */
const answer = async (text: string) => {
  await act(async () => fakeAlert.press(text));
  await flush();
  await flush();
};
/**
 * The picker has to be opened first, as its options are looked up as radio buttons afterwards.
 * Both lookups throw when nothing matches, so a missing option fails the test here.
 */
const choose = async (picker: string, option: string) => {
  fireEvent.press(screen.getByRole("button", { name: picker }));
  fireEvent.press(screen.getByRole("radio", { name: option }));
  await flush();
};
const typeScript = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText("本页讲稿"), text);
  await flush();
};
/**
 * Gives an empty string when no alert is on screen, so a test can also assert that no error is
 * shown.
 */
const errorLine = () => screen.queryByRole("alert")?.props.children ?? "";

async function openDeck(language: "zh" | "en" = "zh") {
  await mount(language);
  await choose(language === "en" ? "Courseware" : "我的课件", "物理");
}

// Sets the starting point of each test: signed in, two decks, no imports, one voice, one music
// track and no earlier videos. Quotes, confirmations, submits and file picks have no default
// reply, so a test that needs one sets it itself.
beforeEach(async () => {
  // Each test is a fresh session: the in-memory recording choices of the last one go with it.
  await clearToken();
  // This clears the recorded calls but keeps implementations and unused one-time replies. A test
  // should therefore use up every one-time reply it queues, or the next test receives it.
  jest.clearAllMocks();
  mockToken = "tok-a";
  mockApi.lectureLibrary.mockResolvedValue({ drafts: [{ id: "d1", name: "物理" }, { id: "d2", name: "化学" }], archived: [] });
  mockApi.lectureImports.mockResolvedValue({ jobs: [] });
  mockApi.voices.mockResolvedValue({ voices: [{ name: "爽快思思", custom: false }] });
  mockApi.bgm.mockResolvedValue({ mine: [], bgm: [{ name: "轻快" }] });
  // Deck d2 has a single page, so its title line reads 1/1 and cannot be mistaken for the five
  // pages of d1.
  mockApi.lectureDraft.mockImplementation(async (id: string) => (id === "d2" ? deckReply("d2", "化学", [page(1, { script: "化学稿" })]) : deckReply()));
  // Echoes the draft it was sent with the revision raised by one, so the screen gets its own edits
  // back as the saved state.
  mockApi.saveLecture.mockImplementation(async (draft: { revision: number }) => ({ ...draft, revision: draft.revision + 1 }));
  mockApi.lectureJobs.mockResolvedValue({ jobs: [] });
  mockApi.lectureVideos.mockResolvedValue({ videos: [] });
});

// Without a token the screen must redirect before any library read, and the return path must name
// this screen.
test("signed out, the screen sends the user to sign-in and back here", async () => {
  mockToken = null;
  await mount();
  expect(screen.getByText('login {"returnTo":"/lecture-import"}')).toBeTruthy();
  expect(mockApi.lectureLibrary).not.toHaveBeenCalled();
});

describe("upload and the import list", () => {
  test("upload waits for the library; a returned job replaces its listed entry at the head and the library is read again", async () => {
    const library = deferred<unknown>();
    // Only the first library read is held open. The read after the upload falls back to the
    // default reply of beforeEach.
    mockApi.lectureLibrary.mockReturnValueOnce(library.promise);
    mockApi.lectureImports.mockResolvedValue({
      jobs: [
        { id: "a", filename: "旧.pdf", status: "failed", done: 1, total: 3, error: "文件已损坏" },
        { id: "b", filename: "课.pptx", status: "completed", done: 3, total: 3, draft_id: "d1" },
      ],
    });
    await mount();
    expect(screen.getByRole("button", { name: "上传课件" })).toBeDisabled();
    await act(async () => library.resolve({ drafts: [], archived: [] }));
    await flush();
    expect(screen.getByRole("button", { name: "上传课件" })).toBeEnabled();
    expect(screen.getByText("文件已损坏")).toBeTruthy();
    // Of the two jobs only b is completed and has a draft_id, so exactly one open button is
    // expected.
    expect(screen.getAllByRole("button", { name: "打开已导入课件" })).toHaveLength(1);

    // A null result stands for a pick that gave no job. Nothing may change: the library count
    // stays at 1 and the list keeps its lines.
    mockPick.mockResolvedValueOnce(null);
    await press("上传课件");
    expect(mockApi.lectureLibrary).toHaveBeenCalledTimes(1);
    expect(screen.getByText("旧.pdf · 导入失败 · 1/3")).toBeTruthy();

    // The returned job reuses id b, so it must replace the completed entry instead of adding a
    // third line, and move ahead of a. With a total of 0 its line carries no progress figure,
    // while a still shows 1/3.
    mockPick.mockResolvedValueOnce({ id: "b", request_id: HEX32, filename: "课.pptx", status: "queued", done: 0, total: 0 });
    await press("上传课件");
    expect(mockPick).toHaveBeenLastCalledWith("courseware", "tok-a", expect.any(Object), false);
    const lines = screen.getAllByText(/ · (等待转换|导入失败)/).map((node) => node.props.children);
    expect(lines).toEqual(["课.pptx · 等待转换", "旧.pdf · 导入失败 · 1/3"]);
    expect(mockApi.lectureLibrary).toHaveBeenCalledTimes(2);
    // A queued conversion keeps a second upload back.
    expect(screen.getByRole("button", { name: "上传课件" })).toBeDisabled();
  });

  test("a failed music read keeps the earlier options while the other reads update, with the partial-failure text", async () => {
    await openDeck();
    // Queued after openDeck on purpose. Before it, the first read would take the rejection and
    // there would be no earlier music options to keep.
    mockApi.bgm.mockRejectedValueOnce(new Error("down"));
    mockApi.lectureImports.mockResolvedValueOnce({ jobs: [{ id: "n", filename: "新.pdf", status: "running", done: 1, total: 4 }] });
    await press("刷新课件库");
    expect(errorLine()).toBe("部分资料读取失败，已有课件和参数保留；生成前请刷新核对。");
    expect(screen.getByText("新.pdf · 转换中 · 1/4")).toBeTruthy();
    await press("录课与写稿设置");
    fireEvent.press(screen.getByRole("button", { name: "背景音乐" }));
    expect(screen.getByRole("radio", { name: "轻快" })).toBeTruthy();
  });

  test("a reply without its list shows the unusable-reply text, as it is after mounting and with the suffix after a refresh", async () => {
    // The reply resolves but has no jobs list, so it must be treated as unusable although the
    // request itself did not fail.
    mockApi.lectureImports.mockResolvedValueOnce({ error: "" });
    await mount();
    expect(errorLine()).toBe("服务器返回格式异常，请重试");
    // The good replies were still taken.
    expect(screen.getByRole("button", { name: "我的课件" })).toBeTruthy();
    // Here the drafts list is the missing one. The same text now ends with the suffix, because the
    // read was a refresh.
    mockApi.lectureLibrary.mockResolvedValueOnce({ archived: [] });
    await press("刷新课件库");
    expect(errorLine()).toBe(`服务器返回格式异常，请重试${SUFFIX}`);
  });

  // The held music reply keeps the first read unfinished while its library answer is already on
  // screen. The refresh then brings a newer library, and when the music arrives the end of the
  // first read must not put the old list back.
  test("the library shows as soon as it answers; a refresh meanwhile is not overwritten by the slower first read", async () => {
    const music = deferred<unknown>();
    mockApi.bgm.mockReturnValueOnce(music.promise);
    // One-time replies are used in call order: mounting gets the old deck and the refresh gets the
    // new one.
    mockApi.lectureLibrary
      .mockResolvedValueOnce({ drafts: [{ id: "d1", name: "旧课" }], archived: [] })
      .mockResolvedValueOnce({ drafts: [{ id: "d9", name: "新课" }], archived: [] });
    await mount();
    expect(screen.getByRole("button", { name: "上传课件" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "我的课件" })).toBeTruthy();
    await press("刷新课件库");
    await act(async () => music.resolve({ mine: [], bgm: [] }));
    await flush();
    fireEvent.press(screen.getByRole("button", { name: "我的课件" }));
    expect(screen.getByRole("radio", { name: "新课" })).toBeTruthy();
    expect(screen.queryByRole("radio", { name: "旧课" })).toBeNull();
  });

  // The late list was asked for before the upload and does not know the new job. Taking it would
  // remove the queued entry and, with it, the reason for holding back a second upload.
  test("the first read's import list landing after an upload keeps the uploaded deck and the upload held back", async () => {
    const firstImports = deferred<unknown>();
    mockApi.lectureImports.mockReturnValueOnce(firstImports.promise);
    await mount();
    mockPick.mockResolvedValueOnce({ id: "n", request_id: HEX32, filename: "新课.pptx", status: "queued", done: 0, total: 0 });
    await press("上传课件");
    expect(screen.getByText("新课.pptx · 等待转换")).toBeTruthy();
    await act(async () => firstImports.resolve({ jobs: [{ id: "a", filename: "旧.pdf", status: "completed", done: 2, total: 2 }] }));
    await flush();
    expect(screen.getByText("新课.pptx · 等待转换")).toBeTruthy();
    // The late list is dropped as a whole, not merged, so its own job does not appear either.
    expect(screen.queryByText(/旧\.pdf/)).toBeNull();
    expect(screen.getByRole("button", { name: "上传课件" })).toBeDisabled();
  });

  // The first read carries three things that must not surface late: an old import list, an old
  // music track and an error from the failed voices read. The refresh overtakes it with good
  // replies, so the lists stay new and the error line stays empty.
  test("a refresh during the first read keeps its lists and its clean error line when the first read lands later", async () => {
    const firstImports = deferred<unknown>();
    mockApi.lectureImports
      .mockReturnValueOnce(firstImports.promise)
      .mockResolvedValueOnce({ jobs: [{ id: "n", filename: "新.pdf", status: "running", done: 1, total: 4 }] });
    mockApi.voices.mockRejectedValueOnce(new Error("down"));
    // The first reply belongs to the mounting read and the second to the refresh, so the track
    // name tells which read the screen kept.
    mockApi.bgm.mockResolvedValueOnce({ mine: [], bgm: [{ name: "旧曲" }] }).mockResolvedValueOnce({ mine: [], bgm: [{ name: "新曲" }] });
    await mount();
    await press("刷新课件库");
    expect(screen.getByText("新.pdf · 转换中 · 1/4")).toBeTruthy();
    await act(async () => firstImports.resolve({ jobs: [{ id: "a", filename: "旧.pdf", status: "queued", done: 0, total: 0 }] }));
    await flush();
    expect(screen.getByText("新.pdf · 转换中 · 1/4")).toBeTruthy();
    expect(screen.queryByText(/旧\.pdf/)).toBeNull();
    expect(errorLine()).toBe("");
    // The music picker is reached through an open deck and its settings panel, so both come before
    // the check.
    await choose("我的课件", "物理");
    await press("录课与写稿设置");
    fireEvent.press(screen.getByRole("button", { name: "背景音乐" }));
    expect(screen.getByRole("radio", { name: "新曲" })).toBeTruthy();
    expect(screen.queryByRole("radio", { name: "旧曲" })).toBeNull();
  });

  // Unlike the music case above, the first library answer itself is late here. Replies are ranked
  // by when the read began, not by when it landed.
  test("a library answer overtaken by a newer read is dropped", async () => {
    const slow = deferred<unknown>();
    mockApi.lectureLibrary.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ drafts: [{ id: "d9", name: "新课" }], archived: [] });
    await mount();
    await press("刷新课件库");
    await act(async () => slow.resolve({ drafts: [{ id: "d1", name: "旧课" }], archived: [] }));
    await flush();
    fireEvent.press(screen.getByRole("button", { name: "我的课件" }));
    expect(screen.getByRole("radio", { name: "新课" })).toBeTruthy();
    expect(screen.queryByRole("radio", { name: "旧课" })).toBeNull();
  });
});

describe("editing and saving", () => {
  test("typing unchecks the page and drops its pointers; save sends the edit, then has nothing to send", async () => {
    await openDeck();
    expect(screen.getByText("物理 · 1/5")).toBeTruthy();
    expect(screen.getByRole("button", { name: "已保存" })).toBeDisabled();
    // 6000 characters exceed the 5000 shown in the counter. The screen still keeps the whole text,
    // lets it be marked as checked and sends it uncut with the save.
    const long = "讲".repeat(6000);
    await typeScript(long);
    expect(screen.getByText("6000/5000 · 整份讲稿上限 16000")).toBeTruthy();
    expect(screen.getByRole("button", { name: "讲稿已核对" })).toBeEnabled();
    // Dirty: another upload waits for the save.
    expect(screen.getByRole("button", { name: "上传课件" })).toBeDisabled();
    await press("保存修改");
    const [sent] = mockApi.saveLecture.mock.calls[0];
    expect(sent.revision).toBe(4);
    // The edit clears the check and the pointers of page 1 only. Its other fields, such as width,
    // go back unchanged, and page 2 is sent exactly as it was read.
    expect(sent.pages[0]).toMatchObject({ script: long, confirmed: false, manual_targets: [], width: 1600 });
    expect(sent.pages[1]).toEqual(page(2));
    expect(screen.getByRole("button", { name: "已保存" })).toBeDisabled();

    // An empty script cannot be marked as checked.
    await typeScript("");
    expect(screen.getByRole("button", { name: "讲稿已核对" })).toBeDisabled();
  });

  // The edit must survive a rejected save, and the save button must stay enabled so that the user
  // can try again.
  test("a failing save keeps the edits and the unsaved state", async () => {
    await openDeck();
    await typeScript("新稿");
    mockApi.saveLecture.mockRejectedValueOnce(new Error("保存失败"));
    await press("保存修改");
    expect(errorLine()).toBe(`保存失败${SUFFIX}`);
    expect(screen.getByLabelText("本页讲稿").props.value).toBe("新稿");
    expect(screen.getByRole("button", { name: "保存修改" })).toBeEnabled();
  });

  // The answer counts only for the edits that were there when the question was asked. A later edit
  // was never part of that question, so discarding it needs a new one.
  test("switching decks with unsaved edits asks; an answer given after a further edit does nothing", async () => {
    await openDeck();
    await typeScript("改过");
    await choose("我的课件", "化学");
    expect(fakeAlert.last()?.title).toBe("放弃尚未保存的修改？");
    await typeScript("又改过");
    await answer("放弃并打开");
    // The single call is the opening of d1, which shows that the outdated answer did not load d2.
    expect(mockApi.lectureDraft).toHaveBeenCalledTimes(1);

    await choose("我的课件", "化学");
    await answer("放弃并打开");
    expect(screen.getByText("化学 · 1/1")).toBeTruthy();
    expect(screen.getByRole("button", { name: "已保存" })).toBeDisabled();
  });
});

describe("bulk paste", () => {
  // Opens a deck, fills the paste field and presses apply, so a test starts either at the question
  // or at the refusal. Deck and paste labels depend on the language.
  const openPaste = async (text: string, language: "zh" | "en" = "zh") => {
    await openDeck(language);
    await press(language === "en" ? "Paste scripts for several pages" : "一次粘贴多页讲稿");
    fireEvent.changeText(screen.getByLabelText(language === "en" ? "Multiple page scripts" : "多页讲稿"), text);
    await press(language === "en" ? "Check pages and apply" : "核对分页并填入");
  };

  // Both marker forms are used in one paste, [2] and the written page heading with a colon. The
  // question previews each page on one line, without the blank line that separated the scripts.
  test("a paste naming pages 2 and 5 replaces only those scripts once confirmed", async () => {
    await openPaste("[2]\n第二页新稿\n\n第5页：\n第五页新稿");
    expect(fakeAlert.last()).toMatchObject({ title: "替换这些页面的讲稿？", message: "第2页：第二页新稿\n第5页：第五页新稿" });
    await answer("填入对应页面");
    await press("保存修改");
    const [sent] = mockApi.saveLecture.mock.calls[0];
    // Pages 1, 3 and 4 keep both script and check. The two replaced pages lose their check, as
    // they do when typed into.
    expect(sent.pages.map((p: { script: string; confirmed: boolean }) => [p.script, p.confirmed])).toEqual([
      ["第1页原稿", true],
      ["第二页新稿", false],
      ["第3页原稿", true],
      ["第4页原稿", true],
      ["第五页新稿", false],
    ]);
    expect(sent.pages[4].manual_targets).toEqual([]);
  });

  // The question previewed the old paste, so its answer may apply neither the old text nor the new
  // one. The save button stays idle and the paste field stays open.
  test("an answer given after the paste text changed does nothing", async () => {
    await openPaste("[2]\n第二页新稿");
    fireEvent.changeText(screen.getByLabelText("多页讲稿"), "[2]\n别的稿");
    await answer("填入对应页面");
    expect(screen.getByRole("button", { name: "已保存" })).toBeDisabled();
    expect(screen.getByLabelText("多页讲稿")).toBeTruthy();
  });

  // The refused pastes have text before the first marker, a page 9 in a deck of five, or a marker
  // with no script after it. Chinese names the problem and the page, while both English cases
  // share one general text.
  test.each([
    ["zh", "前言\n[1]\n稿", "请在每页讲稿前单独写“第1页”或“[1]”，不自动猜测分页。"],
    ["zh", "[9]\n稿", "第9页不存在或重复，请核对页码。"],
    ["en", "[9]\n稿", "Check page markers ([1], [2], …), missing or duplicate pages, and the 5000-character page limit."],
    ["en", "[1]\n", "Check page markers ([1], [2], …), missing or duplicate pages, and the 5000-character page limit."],
  ] as const)("a refused paste (%s) shows the fixed text and asks nothing", async (language, text, message) => {
    await openPaste(text, language);
    expect(errorLine()).toBe(message);
    expect(fakeAlert.all()).toEqual([]);
  });
});

describe("paid steps", () => {
  test("an edit between the quote and its confirmation voids the answer and starts nothing", async () => {
    mockApi.quoteLectureScripts.mockResolvedValue({ quote_id: HEX32, total_credits: 6, page_count: 2 });
    await openDeck();
    await typeScript("先保存");
    await press("为缺稿页面写讲稿（先报价）");
    // The unsaved edit is saved first and the quote carries the saved revision.
    expect(mockApi.saveLecture).toHaveBeenCalledTimes(1);
    // The deck was read at revision 4 and the save raised it to 5. A quote sent with 4 would price
    // the scripts as they were before the edit.
    expect(mockApi.quoteLectureScripts.mock.calls[0][0].revision).toBe(5);
    expect(fakeAlert.last()).toMatchObject({
      title: "确认生成候选讲稿？",
      message: "2 页，共 6 个人积分。成功候选稿即使未采用也计费，失败页退款；视频另行计费。",
    });
    // The quote is now for an older script, so confirming it must end in the request for a new
    // quote instead of a charge.
    await typeScript("报价后又改");
    await answer("确认写稿");
    expect(errorLine()).toBe(`课件已修改，请重新报价。${SUFFIX}`);
    expect(mockApi.startLectureScripts).not.toHaveBeenCalled();
  });

  // Each row gives the button that asks, the button that confirms, the text expected for an
  // outdated answer and the API call that must not happen.
  test.each([
    ["the script quote", "为缺稿页面写讲稿（先报价）", "确认写稿", "课件已修改，请重新报价。", () => mockApi.startLectureScripts],
    ["the generation", "生成课件视频", "确认生成", "课件已修改，请重新确认。", () => mockApi.submitLecture],
    ["the move to the recycle bin", "把课件移入回收站", "移入", "课件已变化，请重新确认移入回收站。", () => mockApi.archiveLecture],
  ])("changing the recording choice after asking voids %s", async (_case, start, confirm, stale, sent) => {
    // Both replies are set for all rows, though a row uses at most one of them. Moving a deck to
    // the recycle bin needs neither.
    mockApi.quoteLectureScripts.mockResolvedValue({ quote_id: HEX32, total_credits: 6, page_count: 2 });
    mockApi.confirmLecture.mockResolvedValue({ snapshot_id: HEX64, estimated_credits: 100, page_count: 5, body: "稿" });
    await openDeck();
    await press(start);
    await choose("课件声音来源", "上传整段录音");
    // The recording choice is not saved on the backend, so it leaves nothing to save.
    expect(screen.getByRole("button", { name: "已保存" })).toBeDisabled();
    await answer(confirm);
    expect(errorLine()).toBe(`${stale}${SUFFIX}`);
    expect(sent()).not.toHaveBeenCalled();
  });

  // Every row breaks one rule of a usable quote. The deck has five pages, so a count of 6 is one
  // too many, and 2 ** 53 is one above the largest safe integer, so it fails although it is a
  // whole number. The text "6" must not be converted to a number.
  test.each([
    ["no pages", { quote_id: HEX32, total_credits: 6, page_count: 0 }],
    ["more pages than the deck", { quote_id: HEX32, total_credits: 6, page_count: 6 }],
    ["fractional pages", { quote_id: HEX32, total_credits: 6, page_count: 1.5 }],
    ["negative credits", { quote_id: HEX32, total_credits: -1, page_count: 1 }],
    ["fractional credits", { quote_id: HEX32, total_credits: 2.5, page_count: 1 }],
    ["credits as text", { quote_id: HEX32, total_credits: "6", page_count: 1 }],
    ["unsafe credits", { quote_id: HEX32, total_credits: 2 ** 53, page_count: 1 }],
    ["an upper-case quote id", { quote_id: HEX32.toUpperCase(), total_credits: 6, page_count: 1 }],
    ["a short quote id", { quote_id: "abc", total_credits: 6, page_count: 1 }],
  ])("a quote with %s never reaches a confirmation", async (_case, reply) => {
    mockApi.quoteLectureScripts.mockResolvedValue(reply);
    await openDeck();
    await press("重写整份（先报价）");
    expect(errorLine()).toBe(`写稿费用返回异常，请重新读取草稿。${SUFFIX}`);
    // The reply is checked before the question is built, so the user is never asked to agree to a
    // malformed price.
    expect(fakeAlert.all()).toEqual([]);
  });

  // The blank body matters because the narration source here is still the synthetic voice, which
  // needs text to speak. Two spaces count as no text.
  test.each([
    ["an upper-case snapshot", { snapshot_id: HEX64.toUpperCase(), estimated_credits: 100, page_count: 5, body: "稿" }],
    ["a blank body for the synthetic voice", { snapshot_id: HEX64, estimated_credits: 100, page_count: 5, body: "  " }],
    ["negative credits", { snapshot_id: HEX64, estimated_credits: -5, page_count: 5, body: "稿" }],
    ["no pages", { snapshot_id: HEX64, estimated_credits: 100, page_count: 0, body: "稿" }],
  ])("a confirmation with %s is refused before any question", async (_case, reply) => {
    mockApi.confirmLecture.mockResolvedValue(reply);
    await openDeck();
    await press("生成课件视频");
    expect(errorLine()).toBe(`课件确认信息异常，请重新读取草稿。${SUFFIX}`);
    expect(fakeAlert.all()).toEqual([]);
    expect(mockApi.submitLecture).not.toHaveBeenCalled();
  });

  test("generation asks with the estimate; pressing confirm twice submits once and opens the task", async () => {
    // One finished video is enough to add the sentence about an existing work to the question.
    mockApi.lectureVideos.mockResolvedValue({ videos: [{ status: "done" }] });
    mockApi.confirmLecture.mockResolvedValue({ snapshot_id: HEX64, estimated_credits: 100, page_count: 5, body: "稿" });
    const submitted = deferred<unknown>();
    mockApi.submitLecture.mockReturnValue(submitted.promise);
    await openDeck();
    await press("生成课件视频");
    const question = fakeAlert.last();
    expect(question?.message).toBe("5 页，预估 100 积分。此课件已有作品，本次可能另做一条，请先核对。最终按实际时长结算。");
    // The handler is taken from the alert itself so that it can be called twice within one act,
    // before the screen can redraw. Disabling a button would come too late to stop the second
    // call.
    const confirm = question?.buttons.find((button) => button.text === "确认生成");
    await act(async () => {
      confirm?.onPress?.();
      confirm?.onPress?.();
    });
    await flush();
    // Busy while the submit is out: the controls are off and edits are refused.
    expect(screen.getByRole("button", { name: "生成课件视频" })).toBeDisabled();
    expect(screen.getByLabelText("本页讲稿").props.editable).toBe(false);
    // The task opens only once the reply with its id arrives. Until then the test sees the busy
    // state checked above.
    await act(async () => submitted.resolve({ task_id: "task_77" }));
    await flush();
    expect(mockApi.submitLecture).toHaveBeenCalledTimes(1);
    // The third argument holds the generation settings. Its voice is the only one in the default
    // voices reply, chosen without any action in the test.
    expect(mockApi.submitLecture.mock.calls[0][2]).toMatchObject({ voice: "爽快思思", billing_source: "personal", aigc_visible_label: true });
    expect(screen.getByText("task task_77")).toBeTruthy();
  });
});

describe("every text of the screen in its language", () => {
  // Both languages use the same layout, so one test body serves them. The listed texts belong to
  // the fully opened screen, which is why the paste and settings buttons appear with their closing
  // labels.
  const TEXTS = {
    zh: {
      picker: "我的课件",
      paste: "一次粘贴多页讲稿",
      settings: "录课与写稿设置",
      assistance: "讲解指示",
      music: "背景音乐",
      texts: [
        "导入 PPTX/PDF，最多100MB、100页。保留静态页面，请核对字体、图表和讲稿后生成。",
        "上传课件",
        "刷新课件库",
        "文件已收到后在服务器后台转换；离开页面或断网后可刷新继续查看，请先核对导入记录再决定是否重传。",
        "课.pdf · 导入完成 · 3/3",
        "打开已导入课件",
        "物理 · 1/5",
        "收起多页讲稿粘贴",
        "多页讲稿",
        "核对分页并填入",
        "选择页面",
        "1 · 已核对 ›",
        "本页讲稿",
        "5/5000 · 整份讲稿上限 16000",
        "章节标题",
        "设置讲解重点区域",
        "跳过本页",
        "重新核对",
        "课件声音来源",
        "用已核对讲稿配音 ›",
        "收起录课与写稿设置",
        "语速",
        "音调",
        "音量",
        "AI讲稿详略",
        "标准 ›",
        "讲稿风格",
        "自然讲解 ›",
        "听课对象",
        "写稿要求",
        "字幕",
        "章节导航",
        "讲解指示按课件内容自动编排。",
        "音乐音量",
        "保存修改",
        "为缺稿页面写讲稿（先报价）",
        "重写本页（先报价）",
        "重写整份（先报价）",
        "读取写稿结果",
        "生成课件视频",
        "重新读取已保存草稿",
        "把课件移入回收站",
        "恢复课件：旧课",
      ],
      placeholders: ["[1]\n第1页讲稿……\n\n[2]\n第2页讲稿……", "章节标题（选填）", "听课对象（选填）", "写稿要求（选填）"],
    },
    en: {
      picker: "Courseware",
      paste: "Paste scripts for several pages",
      settings: "Courseware and writing settings",
      assistance: "Visual teaching pointers",
      music: "Background music",
      texts: [
        "Import PPTX/PDF up to 100 MB and 100 pages. Pages stay static; review fonts, diagrams and scripts before generating.",
        "Upload courseware",
        "Refresh library",
        "Conversion continues on the server. Refresh to check progress after leaving or a network interruption; check this list before uploading again.",
        "课.pdf · Imported · 3/3",
        "Open imported courseware",
        "物理 · 1/5",
        "Hide multi-page paste",
        "Multiple page scripts",
        "Check pages and apply",
        "Page",
        "1 · Checked ›",
        "Page script",
        "5/5000 · Total script limit 16000",
        "Chapter title",
        "Set teaching pointer areas",
        "Skip page",
        "Mark for review",
        "Course narration source",
        "Narrate the checked scripts ›",
        "Collapse courseware settings",
        "Speed",
        "Pitch",
        "Volume",
        "AI script depth",
        "Standard ›",
        "Writing style",
        "Natural ›",
        "Audience",
        "Writing instructions",
        "Subtitles",
        "Chapter navigation",
        "Teaching pointers are arranged automatically for the courseware.",
        "Music volume",
        "Save edits",
        "Write empty pages (show quote)",
        "Rewrite page (quote)",
        "Rewrite whole deck (quote)",
        "Read writing results",
        "Generate courseware video",
        "Reload saved draft",
        "Move courseware to recycle bin",
        "Restore：旧课",
      ],
      placeholders: ["[1]\nPage one script…\n\n[2]\nPage two script…", "Optional chapter title", "Audience (optional)", "Writing instructions (optional)"],
    },
  } as const;

  test.each(["zh", "en"] as const)("%s", async (language) => {
    const expected = TEXTS[language];
    // The archived deck is needed for the restore line, and the completed job with its draft_id
    // for the button that opens an import.
    mockApi.lectureLibrary.mockResolvedValue({ drafts: [{ id: "d1", name: "物理" }], archived: [{ id: "d3", name: "旧课" }] });
    mockApi.lectureImports.mockResolvedValue({ jobs: [{ id: "j", filename: "课.pdf", status: "completed", done: 3, total: 3, draft_id: "d1" }] });
    await mount(language);
    await choose(expected.picker, "物理");
    await press(expected.paste);
    await press(expected.settings);
    // The pointer switch is turned on and a music track is chosen before the check, since the list
    // also holds the pointer hint and the music volume label.
    fireEvent(screen.getByLabelText(expected.assistance), "valueChange", true);
    await flush();
    await choose(expected.music, "轻快");
    // A text may occur more than once on the screen, so one match is enough. getAllByText throws
    // when there is none, which names the missing text.
    for (const text of expected.texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of expected.placeholders) expect(screen.getByPlaceholderText(text)).toBeTruthy();
  });
});

// The save reply is held open so that the second press falls while the first save is still out.
// The lock covers other actions too, as the disabled refresh button shows.
test("one action at a time: a second press while a save is out is refused, and the lock is released after it", async () => {
  const saving = deferred<unknown>();
  mockApi.saveLecture.mockReturnValueOnce(saving.promise);
  await openDeck();
  await typeScript("新稿");
  const save = screen.getByRole("button", { name: "保存修改" });
  fireEvent.press(save);
  fireEvent.press(save);
  await flush();
  expect(screen.getByRole("button", { name: "刷新课件库" })).toBeDisabled();
  expect(mockApi.saveLecture).toHaveBeenCalledTimes(1);
  await act(async () => saving.resolve({ ...deckReply(), revision: 5 }));
  await flush();
  expect(screen.getByRole("button", { name: "刷新课件库" })).toBeEnabled();
  // An enabled button alone would not prove that the lock is gone, so the refresh is really
  // pressed. The two library reads are the one from mounting and this one.
  await press("刷新课件库");
  expect(mockApi.lectureLibrary).toHaveBeenCalledTimes(2);
});
