/*
 * Checks which return paths survive as in-app paths and which fall back to "/". One table runs
 * twice, against the default URL parser and against the browser build's, so both must agree on
 * every row. A second table covers building a return path from a route and its parameters, which
 * ends in the same validation.
 */
import { loginDestination, loginReturn } from "@/core/returnPath";

/**
 * Columns are case name, input and expected path. Some inputs turn bad only once parsed:
 * "/a/..//evil.example/x?y=1" starts with a single slash, but removing the dot segments leaves a
 * pathname starting with "//", so it becomes "/". A tab passes the character check and is dropped
 * by the parser, which then sees two leading slashes and another origin.
 */
const RETURN_CASES: [string, unknown, string][] = [
  ["absent", undefined, "/"],
  ["empty", "", "/"],
  ["not a string", 42, "/"],
  ["an empty list", [], "/"],
  ["no leading slash", "task/1", "/"],
  ["two leading slashes", "//evil.example/x", "/"],
  ["slash then backslash", "/\\evil.example", "/"],
  ["backslash later on", "/a\\b", "/"],
  ["line feed", "/task/1\n", "/"],
  ["carriage return", "/ta\rsk", "/"],
  ["full URL", "https://evil.example/x", "/"],
  ["tab-split slashes", "/\t/evil.example", "/"],
  ["a dot segment before two slashes", "/.//evil.example", "/"],
  ["a parent segment before two slashes", "/..//evil.example", "/"],
  ["an encoded dot before two slashes", "/%2e//evil.example", "/"],
  ["a segment undone before two slashes", "/a/..//evil.example/x?y=1", "/"],
  ["a tab-split dot segment", "/.\t//evil.example", "/"],
  ["two slashes later on stay in the app", "/a//b", "/a//b"],
  ["login", "/login", "/"],
  ["reset-password", "/reset-password", "/"],
  ["login with a query", "/login?returnTo=/x", "/"],
  ["dot segments to login", "/a/../login", "/"],
  ["encoded dots to login", "/a/%2e%2e/login", "/"],
  ["login in another case", "/Login", "/Login"],
  ["fragment dropped", "/task/42?id=42#top", "/task/42?id=42"],
  ["dot segments", "/a/../projects", "/projects"],
  ["space encoded", "/a b", "/a%20b"],
  ["list takes its first element", ["/support", "/login"], "/support"],
  ["list with a refused first element", ["//x", "/support"], "/"],
  ["tab group kept", "/(tabs)/profile", "/(tabs)/profile"],
  ["root", "/", "/"],
  ["query kept", "/workspace?tool=topics&workspaceNonce=n1", "/workspace?tool=topics&workspaceNonce=n1"],
  ["empty query dropped", "/voices?", "/voices"],
];

describe("loginReturn", () => {
  test.each(RETURN_CASES)("%s", (_name, value, expected) => {
    expect(loginReturn(value)).toBe(expected);
  });
});

describe("loginReturn with the browser build's URL parser", () => {
  // A placeholder, since the table below is registered before beforeAll runs; the tests read the
  // variable only when they execute.
  let webLoginReturn: typeof loginReturn = () => "";
  beforeAll(() => {
    // A separate module registry makes the return path module load again and pick up the replaced
    // parser, while the import at the top keeps the one it already has.
    jest.isolateModules(() => {
      jest.doMock("@/core/url", () => jest.requireActual("@/core/url.web"));
      webLoginReturn = jest.requireActual<typeof import("@/core/returnPath")>("@/core/returnPath").loginReturn;
    });
  });

  test.each(RETURN_CASES)("%s", (_name, value, expected) => {
    expect(webLoginReturn(value)).toBe(expected);
  });
});

describe("loginDestination", () => {
  // Parameters are form-encoded before validation, so "/a b&c=d" stays one value,
  // "%2Fa+b%26c%3Dd", instead of splitting into two. A name already present in the path is still
  // repeated in the query, as "/batch/7?id=7" shows.
  test.each<[string, string, Record<string, unknown>, string]>([
    ["no parameters", "/voices", {}, "/voices"],
    ["a path segment repeated in the query", "/batch/7", { id: "7" }, "/batch/7?id=7"],
    ["list values", "/courses", { tag: ["a", "b"] }, "/courses?tag=a&tag=b"],
    ["non-string list elements skipped", "/courses", { tag: ["a", 3, null, "b"] }, "/courses?tag=a&tag=b"],
    ["other values skipped", "/courses", { n: 3, gone: undefined, scope: "mine" }, "/courses?scope=mine"],
    ["form encoding", "/workspace", { path: "/a b&c=d" }, "/workspace?path=%2Fa+b%26c%3Dd"],
    ["a refused path stays refused", "/login", { returnTo: "/x" }, "/"],
  ])("%s", (_name, path, params, expected) => {
    expect(loginDestination(path, params)).toBe(expected);
  });
});
