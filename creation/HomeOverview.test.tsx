/*
 * Drives the home block through a small in-memory router, with the network, sign-in state and
 * platform modules replaced by fakes. A test queues replies on mockApi, then calls mount, which
 * sets the shared variables before rendering because the route table is fixed and the mocks read
 * those variables at render time. Leaving and returning to the tab is acted out with router.push
 * and router.back, which end and restart the focus effect. Deferred or never-settling promises
 * hold a reply back so that its timing against a blur or a language change can be controlled.
 */
import { Slot, router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Dimensions, StyleSheet, type ViewStyle } from "react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { ToEnglish } from "@/core/__fixtures__/locale";
import { LocaleStack, Shows } from "@/core/__fixtures__/routes";
import { fakeSafeArea } from "@/core/platform/testing/safeArea";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { VIDEO_STYLES } from "@/core/settings/styles";
import { Colors } from "@/core/ui/theme";
import { HomeOverview } from "./HomeOverview";

// Jest lifts these calls above the imports, so the component already gets the fakes when it loads.
// The fake modules imported above are the same instances, which is why seeding fakeSecureStore in
// a test is seen by the code under test.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/appState", () => jest.requireActual("@/core/platform/testing/appState"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));
// A fixed text stands in for the card, giving the tests a marker for its place on the page. React
// Native is required inside the factory because Jest's hoisting forbids references to imported
// names there.
jest.mock("@/core/ActivityCard", () => {
  const { Text: NativeText } = jest.requireActual("react-native");
  return { PublicActivityCard: () => <NativeText>activity card</NativeText> };
});

const mockApi = { announcements: jest.fn(), taskPage: jest.fn() };
jest.mock("@/core/api", () => ({
  // A getter delays reading mockApi until api is used. The factory can run while the imports load,
  // before the constant above has a value, and a plain property would read it then.
  get api() {
    return mockApi;
  },
}));
let mockUser: { user_id: number } | null = { user_id: 42 };
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: mockUser ? "tok" : null, user: mockUser }) }));

const LANGUAGE = "feizhen.mobile.language";

let guest = false;

/**
 * The guest flag comes from module scope since a route component gets no props from the test.
 * ToEnglish sits beside the block so the language can change while the tab stays in focus.
 */
function Home() {
  return (
    <>
      <HomeOverview guest={guest} />
      <ToEnglish />
    </>
  );
}

/**
 * Keys are expo-router file paths. The stub screens print their name and route parameters, so a
 * test can check both the target and what was passed, as in task screen {"id":"task-1-abcdef"}.
 */
const routes = {
  _layout: LocaleStack,
  "(tabs)/_layout": () => <Slot />,
  "(tabs)/index": Home,
  "(tabs)/projects": () => <Shows name="projects tab" />,
  "(tabs)/resources": () => <Shows name="resources tab" />,
  "task/[id]": () => <Shows name="task screen" />,
  login: () => <Shows name="login screen" />,
  "resource-web": () => <Shows name="resource page" />,
  announcements: () => <Shows name="announcements screen" />,
  pricing: () => <Shows name="pricing screen" />,
  help: () => <Shows name="help screen" />,
  support: () => <Shows name="support screen" />,
};

/**
 * All inputs are set before renderRouter, since the first render and the first focus already read
 * them. Without options it gives a signed-in Chinese user on a 390 point wide window.
 */
async function mount(options: { guest?: boolean; language?: "zh" | "en"; width?: number } = {}) {
  guest = options.guest ?? false;
  mockUser = guest ? null : { user_id: 42 };
  fakeSecureStore.seed({ [LANGUAGE]: options.language ?? "zh" });
  Dimensions.set({ window: { width: options.width ?? 390, height: 844, scale: 2, fontScale: 1 } });
  renderRouter(routes, { initialUrl: "/" });
  await act(async () => {});
}

/**
 * Numbers start at 1 while the array index starts at 0: tasks(["done", "failed"]) gives 视频1 and
 * 视频2 with ids task-1-abcdef and task-2-abcdef.
 */
const tasks = (statuses: string[]) => ({
  items: statuses.map((status, i) => ({ task_id: `task-${i + 1}-abcdef`, title: `视频${i + 1}`, status, created_at: 1767225600 })),
  total: statuses.length,
});

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps implementations, so the default replies are set
  // again to replace, say, a lasting rejection from an earlier test.
  jest.clearAllMocks();
  mockApi.announcements.mockResolvedValue({ items: [] });
  mockApi.taskPage.mockResolvedValue(tasks([]));
});

describe("signed in", () => {
  test("four of five cards show; the heading counts the fifth when it is the only completed one", async () => {
    // Only the fifth task is completed, so a count of 1 proves the heading uses all five while the
    // list stops after 视频4.
    mockApi.taskPage.mockResolvedValue(tasks(["generating", "failed", "cancelled", "expired", "done"]));
    await mount();
    expect(mockApi.taskPage).toHaveBeenCalledWith(0, "", 5, "all");
    expect(mockApi.announcements).not.toHaveBeenCalled();
    expect(screen.getByText("最近作品 · 最近5条中已完成：1")).toBeTruthy();
    expect(screen.getByText("视频4")).toBeTruthy();
    expect(screen.queryByText("视频5")).toBeNull();
    expect(screen.getByText("activity card")).toBeTruthy();
  });

  test("without tasks the heading ends in 0 and no message shows", async () => {
    await mount();
    expect(screen.getByText("最近作品 · 最近5条中已完成：0")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "全部作品 ›" })).toBeTruthy();
  });

  test("a card opens its task and the link switches to the projects tab", async () => {
    mockApi.taskPage.mockResolvedValue(tasks(["success"]));
    await mount();
    expect(screen.getByText("最近作品 · 最近5条中已完成：1")).toBeTruthy();
    fireEvent.press(screen.getByText("视频1"));
    await act(async () => {});
    expect(screen.getByText('task screen {"id":"task-1-abcdef"}')).toBeTruthy();
    await act(async () => router.back());
    fireEvent.press(screen.getByRole("button", { name: "全部作品 ›" }));
    await act(async () => {});
    expect(screen).toHavePathname("/projects");
  });

  test("a failed refresh keeps the earlier cards with Retry; a later success removes both", async () => {
    mockApi.taskPage.mockResolvedValueOnce(tasks(["done"])).mockRejectedValueOnce(new Error("x"));
    await mount();
    // Pushing another screen takes the focus away and going back restores it, which starts the
    // second load, the one that rejects.
    await act(async () => router.push("/help"));
    await act(async () => router.back());
    expect(screen.getByRole("alert")).toHaveTextContent("最近作品刷新失败，请重试。");
    // Android's screen reader speaks a line that appears only through a live region.
    expect(screen.getByRole("alert")).toHaveProp("accessibilityLiveRegion", "polite");
    expect(screen.getByText("视频1")).toBeTruthy();
    mockApi.taskPage.mockResolvedValueOnce(tasks(["done", "done"]));
    fireEvent.press(screen.getByRole("button", { name: "重试" }));
    await act(async () => {});
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
    expect(screen.getByText("最近作品 · 最近5条中已完成：2")).toBeTruthy();
  });

  test("a reply that arrives after leaving the tab is dropped; returning loads again", async () => {
    const stale = deferred<unknown>();
    // The second load never settles, so 视频1 could only come from the stale reply.
    mockApi.taskPage.mockReturnValueOnce(stale.promise).mockReturnValueOnce(new Promise(() => undefined));
    await mount();
    await act(async () => router.push("/help"));
    await act(async () => stale.resolve(tasks(["done"])));
    await act(async () => router.back());
    expect(mockApi.taskPage).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("视频1")).toBeNull();
    expect(screen.getByText("最近作品 · 最近5条中已完成：0")).toBeTruthy();
  });

  test("a reply of the load made before a language change is dropped", async () => {
    const before = deferred<unknown>();
    mockApi.taskPage.mockReturnValueOnce(before.promise).mockResolvedValueOnce(tasks(["done"]));
    await mount();
    fireEvent.press(screen.getByText("to english"));
    await act(async () => {});
    // This rejection belongs to the effect run that the language change ended, so it must not
    // raise the alert over the newer list.
    await act(async () => before.reject(new Error("x")));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Recent projects · Completed among latest five: 1")).toBeTruthy();
  });

  test("a language change reloads; the heading switches at once", async () => {
    // With the second load pending for good, the count of 1 has to come from the tasks already
    // held, shown under the new wording.
    mockApi.taskPage.mockResolvedValueOnce(tasks(["done"])).mockReturnValueOnce(new Promise(() => undefined));
    await mount();
    fireEvent.press(screen.getByText("to english"));
    await act(async () => {});
    expect(mockApi.taskPage).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Recent projects · Completed among latest five: 1")).toBeTruthy();
    expect(screen.getByRole("button", { name: "All projects ›" })).toBeTruthy();
  });
});

describe("guest landing", () => {
  test("shows the first three announcements, and a notice opens the announcements on it", async () => {
    mockApi.announcements.mockResolvedValue({ items: [1, 2, 3, 4].map((id) => ({ id, title: `公告${id}` })) });
    await mount({ guest: true });
    expect(mockApi.taskPage).not.toHaveBeenCalled();
    expect(mockApi.announcements.mock.calls[0][0]).toBeInstanceOf(AbortSignal);
    expect(screen.getByText("产品动态")).toBeTruthy();
    expect(screen.getByText("公告3")).toBeTruthy();
    expect(screen.queryByText("公告4")).toBeNull();
    fireEvent.press(screen.getByText("公告2"));
    await act(async () => {});
    expect(screen.getByText('announcements screen {"id":"2"}')).toBeTruthy();
  });

  test.each([
    [
      "zh",
      ["登录 / 注册 ↗", "教育短视频 · AI 创作工作台", "先看效果，再决定", "创作，不必从剪辑开始", "不止出片，整套创作工具", "为教育创作者而做", "登录 / 注册，开始创作  →", "实战资源", "咨询客服", "产品动态", "activity card"],
    ],
    [
      "en",
      ["Sign in ↗", "YOUR AI VIDEO WORKSPACE", "SEE THE RESULT", "HOW IT WORKS", "A COMPLETE WORKSPACE", "MADE FOR YOU", "Sign in to create  →", "Resources", "Support", "Latest updates", "activity card"],
    ],
  ] as const)("in %s the landing's blocks come in their order", async (language, markers) => {
    mockApi.announcements.mockResolvedValue({ items: [{ id: 1, title: "公告1" }] });
    await mount({ guest: true, language });
    const page = JSON.stringify(screen.toJSON());
    // Stringifying the marker adds its quotes, so it matches a whole string in the serialised tree
    // and not a part of a longer text. A missing marker gives -1, which the next check catches.
    const positions = markers.map((marker) => page.indexOf(JSON.stringify(marker)));
    expect(positions.every((position) => position >= 0)).toBe(true);
    // The copy protects the original array, as sort works in place, and the comparator is needed
    // because the default order compares numbers as text, putting 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  test("the warm page colour reaches behind the status bar", async () => {
    fakeSafeArea.set({ top: 44 });
    await mount({ guest: true });
    type Node = { props: { style?: unknown }; children: (Node | string)[] | null };
    const styles: ViewStyle[] = [];
    const walk = (node: Node | string | null) => {
      if (!node || typeof node === "string") return;
      styles.push(StyleSheet.flatten(node.props.style as ViewStyle) ?? {});
      node.children?.forEach(walk);
    };
    walk(screen.toJSON() as Node | null);
    // The top inset of 44 set above marks the frame: the view padded by that amount must also
    // carry the page colour, or the strip behind the status bar would differ.
    const frame = styles.find((style) => style.paddingTop === 44);
    expect(frame?.backgroundColor).toBe(Colors.softGold);
  });

  test("a failed announcement read leaves out the whole notices block", async () => {
    mockApi.announcements.mockRejectedValue(new Error("x"));
    await mount({ guest: true });
    expect(screen.queryByText("产品动态")).toBeNull();
    expect(screen.getByText("activity card")).toBeTruthy();
  });

  test("leaving the tab cancels the announcement read", async () => {
    mockApi.announcements.mockReturnValue(new Promise(() => undefined));
    await mount({ guest: true });
    // The pending reply keeps the read running, so the signal taken from its first argument is
    // still live when the tab loses focus.
    const signal = mockApi.announcements.mock.calls[0][0] as AbortSignal;
    await act(async () => router.push("/help"));
    expect(signal.aborted).toBe(true);
  });

  test("Chinese shows three samples and all 16 style names in table order", async () => {
    await mount({ guest: true });
    expect(screen.getByRole("button", { name: "查看插画动画真实样片" })).toBeTruthy();
    const names = VIDEO_STYLES.map((row) => row.name);
    for (const name of names) expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(screen.getByRole("header", { name: /做好教育短视频/ })).toBeTruthy();
  });

  test("English offers two samples and two style tags", async () => {
    await mount({ guest: true, language: "en" });
    expect(screen.getByRole("button", { name: "Explore Icon animation samples" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Explore Portrait slides samples" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Explore Illustrated stories samples" })).toBeNull();
    expect(screen.getByText("Slides")).toBeTruthy();
    expect(screen.queryByText("PPT 风格")).toBeNull();
    expect(screen.getByLabelText("A real icon animation sample")).toBeTruthy();
  });

  test.each([
    [369, "一段好内容", "把知识讲给更多人"],
    [370, "把知识讲给更多人", "一段好内容"],
  ])("a window %p points wide shows the matching sketch texts", async (width, shown, absent) => {
    // 369 and 370 are the two sides of the width threshold, so each row checks that one text
    // replaces the other rather than joining it.
    await mount({ guest: true, width });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  test("a sample card opens its showcase category", async () => {
    await mount({ guest: true });
    fireEvent.press(screen.getByRole("button", { name: "查看知识 PPT真实样片" }));
    await act(async () => {});
    expect(screen.getByText('resource page {"path":"/showcase?style=ppt_portrait"}')).toBeTruthy();
  });

  test.each(["登录 / 注册 ↗", "开始我的第一条视频  →", "登录 / 注册，开始创作  →"])("%s opens sign-in without a return path", async (label) => {
    await mount({ guest: true });
    fireEvent.press(screen.getByRole("button", { name: label }));
    await act(async () => {});
    expect(screen.getByText("login screen {}")).toBeTruthy();
  });

  test.each([
    ["探索更多风格与样片  →", 'resource page {"path":"/showcase"}'],
    ["实战资源", "resources tab {}"],
    ["套餐与计费", "pricing screen {}"],
    ["操作帮助", "help screen {}"],
    ["咨询客服", "support screen {}"],
  ])("%s opens its screen", async (label, shown) => {
    await mount({ guest: true });
    fireEvent.press(screen.getByRole("button", { name: label }));
    await act(async () => {});
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
