/*
 * Mounts the app's real routes in expo-router's test renderer and checks which screens are left on
 * the root stack after the login screen closes. A test seeds storage and the fake HTTP answers,
 * opens or pushes a URL, and then signs in, presses the guest button or relies on a seeded token.
 * open() stores the renderer that rootStack() reads, so it must run first. In each outcome a
 * single "(tabs)" entry remains, with a stack screen above it only if the return path names one.
 */
import "@/core/__fixtures__/platformFakes";
import { router, type Href } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

type RouteState = { name: string; state?: RouteState; routes?: RouteState[] };

let rendered: ReturnType<typeof renderRouter>;

/** The route names on the root stack, bottom first. */
function rootStack(): string[] {
  // The router wraps the root stack in an outer route, hence routes[0].state. A missing level
  // gives an empty list, which fails the comparisons instead of throwing.
  const root = rendered.getRouterState() as unknown as RouteState;
  const stack = root.routes?.[0]?.state?.routes ?? [];
  return stack.map((route) => route.name);
}

function seed(token?: string) {
  // The token key is added only when a token is given; otherwise the app starts signed out.
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", ...(token ? { "feizhen.mobile.token": token } : {}) });
  fakeHttp.route("GET", "/api/me", { json: { user_id: 7, nickname: "周老师" } });
  fakeHttp.route("POST", "/api/login", { json: { token: "tok-new" } });
}

// The whole app's routes, so the root stack holds the real tab group and login screen.
async function open(url: string) {
  rendered = renderRouter("./routes", { initialUrl: url });
  await act(async () => {});
}

async function push(url: string) {
  act(() => router.push(url as Href));
  // The push itself is synchronous; this turn lets effects and promises of the new screen finish,
  // such as a redirect for an existing session.
  await act(async () => {});
}

async function signInWithPassword() {
  fireEvent.changeText(screen.getByLabelText("手机号或邀请码"), "13800000000");
  fireEvent.changeText(screen.getByLabelText("密码"), "secret");
  fireEvent.press(screen.getByRole("checkbox"));
  await act(async () => fireEvent.press(screen.getByText("账号密码登录 / 激活")));
  // A further turn for work that follows the login answer, such as the navigation away.
  await act(async () => {});
}

describe("leaving the login screen returns to the one tab group", () => {
  test("the profile tab's gate, then a sign-in, lands on the profile tab", async () => {
    seed();
    await open("/profile");
    fireEvent.press(screen.getByRole("button", { name: "登录 / 注册" }));
    await act(async () => {});
    expect(rootStack()).toEqual(["(tabs)", "login"]);

    await signInWithPassword();
    expect(screen).toHaveSegments(["(tabs)", "profile"]);
    // Replacing the login screen with the profile tab would leave two "(tabs)" entries here.
    expect(rootStack()).toEqual(["(tabs)"]);
  });

  // The second return path decodes to "/(tabs)/projects". The group's name is not part of the
  // resulting pathname, so it lands on /projects like the third.
  test.each([
    ["/login", "/"],
    ["/login?returnTo=%2F(tabs)%2Fprojects", "/projects"],
    ["/login?returnTo=%2Fprojects", "/projects"],
  ])("a sign-in from a pushed %s lands on %s", async (url, pathname) => {
    seed();
    await open("/");
    await push(url);
    await signInWithPassword();
    expect(screen).toHavePathname(pathname);
    expect(rootStack()).toEqual(["(tabs)"]);
  });

  test("a sign-in on a login screen opened first puts the tab group in its place", async () => {
    seed();
    // The login screen is the first route here, so there is no tab group below it to go back to.
    await open("/login?returnTo=%2Fprojects");
    await signInWithPassword();
    expect(screen).toHavePathname("/projects");
    expect(rootStack()).toEqual(["(tabs)"]);
  });

  test("a tab's query comes along", async () => {
    seed();
    await open("/");
    // The return path decodes to "/projects?folder=p1".
    await push("/login?returnTo=%2Fprojects%3Ffolder%3Dp1");
    await signInWithPassword();
    expect(screen).toHavePathname("/projects");
    expect(screen).toHaveSearchParams({ folder: "p1" });
    expect(rootStack()).toEqual(["(tabs)"]);
  });

  test("the guest button goes back to the first tab, whatever the return path", async () => {
    seed();
    await open("/profile");
    await push("/login?returnTo=%2F(tabs)%2Fprojects");
    await act(async () => fireEvent.press(screen.getByText("先逛逛，游客浏览")));
    await act(async () => {});
    expect(screen).toHavePathname("/");
    expect(rootStack()).toEqual(["(tabs)"]);
  });

  test("a session that is already there leaves a pushed login screen for the tab group", async () => {
    // With a stored token no form is filled in: pushing the login URL is enough to end on the
    // profile tab.
    seed("tok-1");
    await open("/resources");
    await push("/login?returnTo=%2Fprofile");
    expect(screen).toHaveSegments(["(tabs)", "profile"]);
    expect(rootStack()).toEqual(["(tabs)"]);
  });

  test("a return path to a stack screen still replaces the login screen with it", async () => {
    seed();
    await open("/");
    // /help is no tab, so leaveLogin uses replace: the login entry is swapped for it and the tab
    // group stays below.
    await push("/login?returnTo=%2Fhelp");
    await signInWithPassword();
    expect(screen).toHavePathname("/help");
    expect(rootStack()).toEqual(["(tabs)", "help"]);
  });

  test("a return path that collapses to another host stays in the app", async () => {
    seed();
    await open("/");
    // Decodes to "/.//evil.example". Resolving the dot segment would leave "//evil.example", which
    // URL rules read as a host name, so the expected landing place is the first tab.
    await push("/login?returnTo=%2F.%2F%2Fevil.example");
    await signInWithPassword();
    expect(screen).toHavePathname("/");
    expect(rootStack()).toEqual(["(tabs)"]);
  });
});
