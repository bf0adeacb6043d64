/*
 * Renders the route tree under ./routes against a fake secure store, HTTP layer and safe area,
 * then checks tab labels, header titles, language switching and the redirects to sign-in. A test
 * seeds the stored language and token first, because the app reads them as it starts, and only
 * then renders. What has no text or role to query, such as the bar's size or a native header's
 * title, is read from the rendered host tree instead.
 */
import "@/core/__fixtures__/platformFakes";
import { Pressable, Text, type ViewStyle } from "react-native";
import { StyleSheet } from "react-native";
import { router, type Href } from "expo-router";
import { act, fireEvent, renderRouter, screen, testRouter } from "expo-router/testing-library";
import { useLocale } from "@/core/locale";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeSafeArea } from "@/core/platform/testing/safeArea";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { clearToken } from "@/core/storage";
import { Colors } from "@/core/ui/theme";

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * Flattens the rendered tree into one list, each parent before its children. toJSON() may give
 * null, one node or an array of nodes, hence the unknown parameter; text children are strings and
 * fall out at the typeof check.
 */
function hostNodes(tree: unknown): Node[] {
  const found: Node[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node)) return node.forEach(walk);
    const host = node as Node;
    found.push(host);
    host.children?.forEach(walk);
  };
  walk(tree);
  return found;
}

/**
 * Finds the bar by its look, the first node with this top line colour and a white background, so a
 * change to either colour in the app must be repeated here. It throws when nothing matches, which
 * keeps a missing bar from passing as an empty style.
 */
function tabBarStyle(): ViewStyle {
  const bar = hostNodes(screen.toJSON())
    .map((node) => StyleSheet.flatten(node.props.style as ViewStyle) ?? {})
    .find((style) => style.borderTopColor === Colors.line && style.backgroundColor === "#FFFFFF");
  if (!bar) throw new Error("no tab bar");
  return bar;
}

/**
 * Collects the titles of native headers that are shown. The strict comparison with false leaves
 * out the tab group, whose header is hidden, so a screen pushed over it gives a list of one title.
 */
function headerTitles(): string[] {
  return hostNodes(screen.toJSON())
    .filter((node) => node.type === "RNSScreenStackHeaderConfig" && node.props.hidden === false)
    .map((node) => String(node.props.title));
}

/**
 * Without a token the app starts signed out; the profile reply is registered either way, so a test
 * may start in either state.
 */
function seed(language: "zh" | "en", token?: string) {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, ...(token ? { "feizhen.mobile.token": token } : {}) });
  fakeHttp.route("GET", "/api/me", { json: { user_id: 7, nickname: "周老师" } });
}

/**
 * The empty async act lets effects and promises started by the first render, such as reading the
 * stored language, settle before anything is checked.
 */
async function open(url: string) {
  renderRouter("./routes", { initialUrl: url });
  await act(async () => {});
}

// The tab bar stays mounted, hidden from accessibility, under a pushed screen.
const tabLabel = (name: string) => screen.getByTestId(`tab-${name}`, { includeHiddenElements: true });

describe("tab group", () => {
  test("the first tab is the home page signed out, the create tab with a token, and again home after sign-out", async () => {
    seed("zh", "tok-1");
    await open("/");
    expect(tabLabel("index")).toHaveTextContent("创作");
    expect(tabLabel("projects")).toHaveTextContent("作品");
    expect(tabLabel("resources")).toHaveTextContent("资源");
    expect(tabLabel("profile")).toHaveTextContent("我的");

    await act(async () => {
      // Nothing navigates here: the label has to follow the session itself, so a tab that read the
      // token only once would fail.
      await clearToken();
    });
    expect(tabLabel("index")).toHaveTextContent("首页");
  });

  test("English titles", async () => {
    seed("en");
    await open("/");
    expect(tabLabel("index")).toHaveTextContent("Home");
    expect(tabLabel("profile")).toHaveTextContent("Account");
  });

  // The inset is added to both the height and the bottom padding, so the room for icons and labels
  // stays the same: for 34, 56 + 34 = 90 and 8 + 34 = 42.
  test.each([
    [0, 56, 8],
    [34, 90, 42],
  ])("with a bottom inset of %i the bar is %i high with bottom padding %i", async (inset, height, paddingBottom) => {
    seed("zh");
    fakeSafeArea.set({ bottom: inset });
    await open("/");
    expect(tabBarStyle()).toMatchObject({ height, paddingBottom, paddingTop: 4 });
  });

  // A group name in parentheses is optional in an address, so both forms must reach the same
  // screen.
  test.each(["/projects", "/(tabs)/projects"])("%s opens the projects tab, gated when signed out", async (url) => {
    seed("zh");
    await open(url);
    expect(screen).toHaveSegments(["(tabs)", "projects"]);
    expect(screen.getByText("登录后查看自己的账号、作品与已购权益。")).toBeOnTheScreen();
  });
});

describe("screen stack", () => {
  test("a pushed screen has its title and a back button; the tab group has neither", async () => {
    seed("zh");
    await open("/");
    expect(headerTitles()).toEqual([]);
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();

    testRouter.push("/help");
    await act(async () => {});
    expect(headerTitles()).toEqual(["使用帮助与计费说明"]);
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    await act(async () => {});
    expect(screen).toHavePathname("/");
  });

  // The purchase screen keeps its Chinese title in both languages. The token is seeded because a
  // signed-out visit to a gated screen, such as /workspace, would end at sign-in and show another
  // title.
  test.each([
    ["zh", "/android-purchase", "购买套餐与权益"],
    ["en", "/android-purchase", "购买套餐与权益"],
    ["en", "/courses", "Courses"],
    // The workspace host retitles its screen with its tool: the course centre by default.
    ["en", "/workspace", "Courses"],
    ["zh", "/task/42", "作品详情"],
  ] as const)("in %s, %s is titled %s", async (language, url, title) => {
    seed(language, "tok-1");
    await open("/");
    testRouter.push(url);
    await act(async () => {});
    expect(headerTitles()).toEqual([title]);
  });

  test("switching the language retitles the open screen, its back button and the tabs at once", async () => {
    // Takes the place of the help screen so that the language can be changed from inside the
    // providers while a pushed screen is open. Only the route's component is replaced; its title
    // still comes from the navigator.
    function SwitchingHelp() {
      const { changeLocale } = useLocale();
      return (
        <Pressable accessibilityRole="button" onPress={() => void changeLocale("en")}>
          <Text>switch</Text>
        </Pressable>
      );
    }
    seed("zh");
    renderRouter({ appDir: "./routes", overrides: { help: SwitchingHelp } }, { initialUrl: "/" });
    await act(async () => {});
    testRouter.push("/help");
    await act(async () => {});
    expect(screen.getByRole("button", { name: "返回" })).toBeOnTheScreen();

    fireEvent.press(screen.getByText("switch"));
    await act(async () => {});
    expect(screen).toHavePathname("/help");
    expect(headerTitles()).toEqual(["Help and credit usage"]);
    expect(screen.getByRole("button", { name: "Back" })).toBeOnTheScreen();
    expect(tabLabel("index")).toHaveTextContent("Home");
  });
});

describe("sign-in gates", () => {
  // The return path must carry what is needed to reopen the screen: /batch/7 repeats its path
  // parameter as ?id=7, /workspace keeps both of its own parameters, and /voices has none to add.
  test.each([
    ["/batch/7", "/batch/7?id=7"],
    ["/workspace?tool=topics&workspaceNonce=n1", "/workspace?tool=topics&workspaceNonce=n1"],
    ["/voices", "/voices"],
  ])("signed out, %s redirects to sign-in with the return path %s", async (url, returnTo) => {
    seed("zh");
    await open("/");
    act(() => router.push(url as Href));
    await act(async () => {});
    expect(screen).toHavePathname("/login");
    expect(screen).toHaveSearchParams({ returnTo });
  });

  test("the profile tab's gate opens sign-in with the profile tab as the return path", async () => {
    seed("zh");
    await open("/profile");
    fireEvent.press(screen.getByRole("button", { name: "登录 / 注册" }));
    await act(async () => {});
    expect(screen).toHavePathname("/login");
    expect(screen).toHaveSearchParams({ returnTo: "/(tabs)/profile" });
  });

  test("browse resources switches to the resources tab and leaves no login screen behind", async () => {
    seed("zh");
    await open("/projects");
    fireEvent.press(screen.getByRole("button", { name: "先浏览资源" }));
    await act(async () => {});
    expect(screen).toHaveSegments(["(tabs)", "resources"]);
    // The segments alone would not show a sign-in screen left mounted, so its greeting is looked
    // for as well.
    expect(screen.queryByText("欢迎回来")).toBeNull();
  });
});
