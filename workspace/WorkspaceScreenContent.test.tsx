/*
 * Opens the workspace route under a small test router and checks where a URL leads: a page in the
 * WebView, the create tab, or the login screen. A test goes through open(), then reads the
 * WebView's source with shown() or the text a stub route prints. The draft slot is shared with the
 * screen: a test stages a page, puts its nonce in the URL, and afterwards calls takeWorkspaceDraft
 * itself to learn whether the screen emptied the slot.
 */
import { act, renderRouter, screen } from "expo-router/testing-library";

import { LocaleStack, Shows } from "@/core/__fixtures__/routes";
import { stageWorkspaceDraft, takeWorkspaceDraft } from "@/core/drafts";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeWebView } from "@/core/platform/testing/webView";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";
import WorkspaceScreen from "@/routes/workspace";

jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));
jest.mock("@/workspace/loadPageBuilder", () => ({ loadPageBuilder: async () => jest.requireActual("@/workspace/pageBuilder") }));

/**
 * Jest lifts the mock factories above this line and lets them name an outer variable only when it
 * starts with "mock". The value is read when useAuth runs, so a test may reassign it before
 * rendering.
 */
let mockSession: { token: string | null; user: { user_id: number } | null } = { token: "tok", user: { user_id: 7 } };
jest.mock("@/core/auth", () => ({ useAuth: () => ({ ...mockSession, signOut: jest.fn() }) }));

const routes = {
  _layout: LocaleStack,
  workspace: WorkspaceScreen,
  index: () => <Shows name="create tab" />,
  login: () => <Shows name="login screen" />,
};

async function open(url: string) {
  renderRouter(routes, { initialUrl: url });
  // Lets the effect that takes the draft and the async page builder finish; before that the screen
  // may still show its spinner.
  await act(async () => {});
}

const shown = () => {
  const source = fakeWebView.current().props.source;
  // A source without html becomes empty strings, so a wrong page fails as a plain mismatch.
  return "html" in source ? source : { baseUrl: "", html: "" };
};

beforeEach(() => {
  mockSession = { token: "tok", user: { user_id: 7 } };
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok", [DEVICE_KEY]: "dev_test" });
});

test("without params it opens the course centre", async () => {
  await open("/workspace");
  expect(shown().baseUrl).toBe("https://api.test/courses");
  expect(screen.UNSAFE_getByProps({ title: "课程中心" })).toBeTruthy();
});

test("a create-tab tool without a staged page goes to that tab", async () => {
  await open("/workspace?tool=topics");
  expect(screen.getByText('create tab {"creationTool":"topics"}')).toBeOnTheScreen();
});

test("a staged page opens here full-screen with its hand-off state", async () => {
  const nonce = stageWorkspaceDraft("/topics?from=edu", "topics", { prefilled_topic: "话题" });
  // The path is encoded so that its own query stays inside this one parameter.
  await open(`/workspace?tool=topics&path=${encodeURIComponent("/topics?from=edu")}&workspaceNonce=${nonce}`);
  expect(shown().baseUrl).toBe("https://api.test/topics?from=edu");
  expect(shown().html).toContain('"session":{"prefilled_topic":"话题"}');
  // Null here means the screen has already emptied the slot.
  expect(takeWorkspaceDraft(nonce)).toBeNull();
});

test("a nonce that does not match leaves the staged page in its slot", async () => {
  const nonce = stageWorkspaceDraft("/topics", "topics", {});
  await open("/workspace?tool=growth&workspaceNonce=other");
  expect(shown().baseUrl).toBe("https://api.test/growth");
  // Asking with the wrong nonce must not use up the draft: its own nonce still gets it.
  expect(takeWorkspaceDraft(nonce)?.path).toBe("/topics");
});

test("a refused path opens the tool's own page", async () => {
  await open(`/workspace?tool=growth&path=${encodeURIComponent("https://elsewhere.test/growth")}`);
  expect(shown().baseUrl).toBe("https://api.test/growth");
});

test.each([
  [{ token: null, user: null }],
  [{ token: "tok", user: null }],
])("without an account it sends the user to sign in (%j)", async (session) => {
  mockSession = session;
  await open("/workspace?tool=growth");
  // Matches only the start, because a stub route can print its params after the name.
  expect(screen.getByText(/^login screen/)).toBeOnTheScreen();
});

test("a staged page is taken once: the screen mounted again for its nonce gets nothing, whoever is signed in", async () => {
  fakeClock.randoms([0.987]);
  const nonce = stageWorkspaceDraft("/topics", "topics", { edu_library_rewrite_body: "正文" });
  const url = `/workspace?tool=topics&path=${encodeURIComponent("/topics")}&workspaceNonce=${nonce}`;
  await open(url);
  expect(shown().html).toContain('"session":{"edu_library_rewrite_body":"正文"}');
  // Unmounting drops the draft held in the screen's state, so the second mount must ask the slot
  // again. It gets null, and topics then falls back to the create tab.
  screen.unmount();
  await open(url);
  expect(screen.getByText('create tab {"creationTool":"topics"}')).toBeOnTheScreen();
  expect(takeWorkspaceDraft(nonce)).toBeNull();
});
