/*
 * Checks the three ways a screen can fail to appear: it throws while rendering, its code does not
 * arrive, or its address matches no route. The first two must show the failure view in that
 * screen's place and recover through its retry button; the third must show the app's own page and
 * lead home. Two switches drive the failures, faulty for rendering and chunkNetwork.up for
 * fetching, and a test flips one before pressing retry.
 */
import "@/core/__fixtures__/platformFakes";
import { Text } from "react-native";
import { router, type Href } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { installRouteLoads } from "./routeLoads";

/**
 * The file name starts with the route's name, which is how a failed fetch of this path is matched
 * to the projects tab.
 */
const PROJECTS_CHUNK = "/_expo/static/js/web/projects-a4e3f4be621da64564def288bc6b49d4.js";

// Stands in for the bundler's chunk loader of the browser build.
const chunkNetwork = { up: false };
// The flag is read on each call, so a retry sees the network as it is then. This loader has to be
// in place before installRouteLoads() runs on the next line.
(globalThis as Record<string, unknown>).__loadBundleAsync = () => (chunkNetwork.up ? Promise.resolve() : Promise.reject(new Error("Loading module failed.")));
installRouteLoads();

function seed(language: "zh" | "en", token?: string) {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, ...(token ? { "feizhen.mobile.token": token } : {}) });
  fakeHttp.route("GET", "/api/me", { json: { user_id: 7, nickname: "周老师" } });
}

const tab = (name: string) => screen.getByTestId(`tab-${name}`, { includeHiddenElements: true });

const TEXTS = {
  zh: { title: "页面出错了", retry: "重试", load: "页面加载失败，请检查网络后重试。" },
  en: { title: "Something went wrong", retry: "Retry", load: "This page could not be loaded. Check your connection and retry." },
} as const;

describe("a screen that fails to render", () => {
  // Read on each render, so the same component throws at first and draws its text after the flag
  // is cleared.
  let faulty = true;
  function FaultyProjects() {
    if (faulty) throw new Error("malformed reply");
    return <Text>projects list</Text>;
  }

  beforeEach(() => {
    faulty = true;
    // Both React and the boundary log the caught error; the mock keeps those expected messages out
    // of the test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
  });

  test.each(["zh", "en"] as const)("in %s shows the failure view in its place; the other tabs work and a retry draws it again", async (language) => {
    seed(language, "tok-1");
    renderRouter({ appDir: "./routes", overrides: { "(tabs)/projects": FaultyProjects } }, { initialUrl: "/projects" });
    await act(async () => {});
    expect(screen.getByText(TEXTS[language].title)).toBeOnTheScreen();
    expect(tab("index")).toBeOnTheScreen();

    fireEvent.press(tab("resources"));
    await act(async () => {});
    expect(screen.queryByText(TEXTS[language].title)).toBeNull();

    fireEvent.press(tab("projects"));
    await act(async () => {});
    // Cleared before the press, because retry renders the children again at once and a second
    // throw would bring the failure view straight back.
    faulty = false;
    fireEvent.press(screen.getByRole("button", { name: TEXTS[language].retry }));
    await act(async () => {});
    expect(screen.getByText("projects list")).toBeOnTheScreen();
    expect(screen.queryByText(TEXTS[language].title)).toBeNull();
  });
});

describe("a screen whose code does not arrive", () => {
  test.each(["zh", "en"] as const)("in %s shows the failure view while it is open, and a retry once the network is back loads it", async (language) => {
    chunkNetwork.up = false;
    seed(language, "tok-1");
    renderRouter("./routes", { initialUrl: "/" });
    await act(async () => {});
    const loaded = jest.fn();
    await act(async () => {
      // Asks for the chunk directly while the first tab is open, so the load has already failed
      // before the projects tab is focused.
      void ((globalThis as Record<string, unknown>).__loadBundleAsync as (path: string) => Promise<void>)(PROJECTS_CHUNK).then(loaded);
    });
    // The screen already shown is not the one waiting.
    expect(screen.queryByText(TEXTS[language].title)).toBeNull();

    fireEvent.press(tab("projects"));
    await act(async () => {});
    expect(screen.getByText(TEXTS[language].title)).toBeOnTheScreen();
    expect(screen.getByText(TEXTS[language].load)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: TEXTS[language].retry }));
    await act(async () => {});
    expect(screen.getByText(TEXTS[language].title)).toBeOnTheScreen();
    // A retry that fails again must leave the original request unsettled, so that one later
    // success still completes it.
    expect(loaded).not.toHaveBeenCalled();

    chunkNetwork.up = true;
    fireEvent.press(screen.getByRole("button", { name: TEXTS[language].retry }));
    await act(async () => {});
    // The promise from the first request resolves now, two retries later: whoever was waiting for
    // the code gets it without asking again.
    expect(loaded).toHaveBeenCalled();
    expect(screen.queryByText(TEXTS[language].title)).toBeNull();
    expect(screen).toHaveSegments(["(tabs)", "projects"]);
  });
});

describe("an address that matches no screen", () => {
  test.each([
    ["zh", "页面不存在", "返回首页"],
    ["en", "Page not found", "Back to home"],
  ] as const)("in %s shows the app's own view, and its button opens the first tab", async (language, title, back) => {
    seed(language);
    renderRouter("./routes", { initialUrl: "/no-such-page" });
    await act(async () => {});
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText("Unmatched Route")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: back }));
    await act(async () => {});
    expect(screen).toHavePathname("/");
    // Nothing is left to go back to, so the unmatched page was replaced rather than kept under the
    // home screen.
    expect(router.canGoBack()).toBe(false);
  });

  test("opened from a tab, going back returns to that tab group instead of stacking another", async () => {
    seed("zh", "tok-1");
    renderRouter("./routes", { initialUrl: "/projects" });
    await act(async () => {});
    act(() => router.push("/no-such-page" as Href));
    await act(async () => {});
    expect(screen.getByText("页面不存在")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "返回首页" }));
    await act(async () => {});
    expect(screen).toHavePathname("/");
    // The stack held the tab group and the unmatched page. Returning to the existing group leaves
    // one entry; pushing a second group would make canGoBack() true.
    expect(router.canGoBack()).toBe(false);
  });
});
