/*
 * Checks that the account record read by the session restore is handed on once, to the same token
 * and only while fresh, so a cold start asks the server for it a single time. The first group
 * drives the store directly with a fake clock; the second renders the routes over fake HTTP.
 */
import "@/core/__fixtures__/platformFakes";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { api } from "@/core/api";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { keepRestoredUser, takeRestoredUser } from "./restoredUser";

const USER = { user_id: 7, nickname: "周老师", motion_explainer_allowed: true, motion_ip_photo_allowed: false };

afterEach(() => fakeClock.follow());

describe("the restored user record", () => {
  // The limit is 10,000 ms and the comparison is strict, so 10,001 is the first age refused.
  test.each([
    ["the same token, at once", "tok-1", 0, USER],
    ["another token", "tok-2", 0, undefined],
    ["no token", null, 0, undefined],
    ["the same token, too late", "tok-1", 10_001, undefined],
  ] as const)("is handed to %s", (_, token, later, expected) => {
    fakeClock.set(1_000_000);
    keepRestoredUser("tok-1", USER);
    fakeClock.advance(later);
    expect(takeRestoredUser(token)).toEqual(expected);
  });

  test("is handed out once", () => {
    keepRestoredUser("tok-1", USER);
    expect(takeRestoredUser("tok-1")).toEqual(USER);
    expect(takeRestoredUser("tok-1")).toBeUndefined();
  });
});

describe("a signed-in cold start of the create tab", () => {
  test("reads the account once: the style entitlements take the restore's reply, and a later catalogue read asks again", async () => {
    fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok-1" });
    fakeHttp.route("GET", "/api/me", { json: USER });
    renderRouter("./routes", { initialUrl: "/" });
    // Several empty turns let chained reads and their re-renders finish before requests are
    // counted.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(screen.getByTestId("tab-index", { includeHiddenElements: true })).toHaveTextContent("创作");
    expect(fakeHttp.find("GET", "/api/ppt-portrait-entry")).toHaveLength(1);
    expect(fakeHttp.find("GET", "/api/me")).toHaveLength(1);

    // The first screen has already emptied the slot, so this read needs a second request.
    const catalog = await api.styleCatalog();
    expect(catalog.entries.motion_explainer).toEqual(USER);
    expect(fakeHttp.find("GET", "/api/me")).toHaveLength(2);
  });
});
