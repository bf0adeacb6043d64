/*
 * Checks parts made by lazyPart, and modules fetched on a press through withModule, from first
 * mount to failure and retry. The earlier tests hand in promises directly, with `_result` set
 * where the chunk should count as already in the page. The later ones use fake chunks behind the
 * loader that installRouteLoads wraps, plan how a fetch ends, and compare the list of fetched
 * paths. An empty async act between steps lets the pending promises and the renders they cause
 * finish.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState, type ReactNode } from "react";
import { Pressable, Text } from "react-native";
import { fakeChunks } from "@/core/__fixtures__/chunks";
import { deferred } from "@/core/__fixtures__/promises";
import { importPart, inPage, installRouteLoads, withModule } from "@/core/layout/routeLoads";
import { lazyPart } from "@/core/lazyPart";
import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

/**
 * The count is local state, so a part that was mounted anew would show 0 again; that is how the
 * tests tell a kept part from a replaced one.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}
/**
 * One shared object, so that a test can check by identity that inPage returns this very module.
 */
const counterModule = { Counter };

/**
 * Seeds the stored language before rendering, so the failure line and its button have a known text
 * whatever the device language is.
 */
function shell(children: ReactNode, language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  return <LocaleProvider>{children}</LocaleProvider>;
}

test("a chunk already in the page mounts in the first render; a fetched one mounts once in and keeps its state", async () => {
  // `_result` makes inPage return the module without waiting. Nothing is awaited after the render
  // below: the part's effect takes the module and tells the part before render returns.
  const InPage = lazyPart(() => Object.assign(Promise.resolve(counterModule), { _result: counterModule }), "Counter");
  render(<InPage label="at once" />);
  expect(screen.getByText("at once 0")).toBeTruthy();

  const fetch = deferred<typeof counterModule>();
  const importModule = jest.fn(() => fetch.promise);
  const Later = lazyPart(importModule, "Counter");
  const view = render(<Later label="later" />);
  expect(screen.queryByText(/later/)).toBeNull();
  // Resolving inside act lets the part take the module and draw itself before the next line looks
  // for its text.
  await act(async () => fetch.resolve(counterModule));
  fireEvent.press(screen.getByText("later 0"));
  view.rerender(<Later label="later" />);
  expect(screen.getByText("later 1")).toBeTruthy();
  expect(importModule).toHaveBeenCalledTimes(1);
});

test("a part nobody asked for yet leaves the first render to the screen around it, its module included", () => {
  const importModule = jest.fn(() => Object.assign(Promise.resolve(counterModule), { _result: counterModule }));
  const Part = lazyPart(importModule, "Counter");
  // Null means "not recorded yet". The `??=` below keeps the value of the first render, so later
  // renders cannot overwrite it.
  let importedBeforeScreen: boolean | null = null;
  function ScreenAround() {
    importedBeforeScreen ??= importModule.mock.calls.length > 0;
    return null;
  }
  render(
    <>
      <Part label="after the screen" />
      <ScreenAround />
    </>,
  );
  expect(importedBeforeScreen).toBe(false);
  expect(screen.getByText("after the screen 0")).toBeTruthy();
  expect(importModule).toHaveBeenCalledTimes(1);
});

test("a failed fetch is tried again by the next mount, and a press waits for its module", async () => {
  const first = deferred<typeof counterModule>();
  // The first call returns the promise this test rejects, the second one that resolves. Neither
  // carries `_result`, so both take the path of a chunk that must be fetched.
  const importModule = jest.fn<Promise<typeof counterModule>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce(counterModule);
  const Part = lazyPart(importModule, "Counter");
  const view = render(shell(<Part label="retried" />));
  await act(async () => first.reject(new Error("offline")));
  expect(screen.queryByText(/retried/)).toBeNull();
  // The failed status belongs to the lazyPart call and outlives the mounted component. The next
  // mount reads it in its state initialiser and loads again.
  view.unmount();
  render(shell(<Part label="retried" />));
  await act(async () => {});
  expect(screen.getByText("retried 0")).toBeTruthy();

  const ran: string[] = [];
  const done = withModule(() => Promise.resolve(counterModule), () => ran.push("fetched"));
  // Asked for second but run first: a module in the page runs within the call, while the one above
  // waits for its promise.
  withModule(() => Object.assign(Promise.resolve(counterModule), { _result: counterModule }), () => ran.push("in page"));
  expect(ran).toEqual(["in page"]);
  await done;
  expect(ran).toEqual(["in page", "fetched"]);
});

describe("a part whose code does not arrive", () => {
  const SUBMIT = "/_expo/static/js/web/SubmitBar-0123456789abcdef.js";
  const NOTICES = "/_expo/static/js/web/FormNotices-fedcba9876543210.js";

  function setUp() {
    const chunks = fakeChunks();
    // The wrapped loader sends fetches started inside startPartLoad straight to the host's own
    // loader. Their rejections therefore reach lazyPart, and are not held for a route retry.
    const loads = installRouteLoads(chunks.host);
    return { chunks, loads };
  }

  test.each([
    ["zh", "此部分加载失败。", "重试"],
    ["en", "This part could not be loaded.", "Retry"],
  ] as const)("in %s shows a failure line in its place, and one retry fetches every failed part again", async (language, line, retry) => {
    const { chunks, loads } = setUp();
    chunks.plan(SUBMIT, "fail");
    chunks.plan(NOTICES, "fail");
    const Submit = lazyPart(chunks.importer(SUBMIT, counterModule), "Counter");
    const Notices = lazyPart(chunks.importer(NOTICES, counterModule), "Counter");
    render(
      shell(
        <>
          <Submit label="submit" />
          <Notices label="notices" />
        </>,
        language,
      ),
    );
    await act(async () => {});
    expect(screen.getAllByText(line)).toHaveLength(2);
    // The route loader's hold is for screens only: nothing waits on a route retry.
    expect(loads.failed()).toEqual([]);

    // Only the first of the two buttons is pressed. Each failed part has put its retry in one
    // shared set, and either button runs the whole set.
    fireEvent.press(screen.getAllByRole("button", { name: retry })[0]);
    await act(async () => {});
    expect(screen.getByText("submit 0")).toBeTruthy();
    expect(screen.getByText("notices 0")).toBeTruthy();
    expect(screen.queryByText(line)).toBeNull();
    // Both first fetches, then both retries in the order in which the parts failed.
    expect(chunks.fetched).toEqual([SUBMIT, NOTICES, SUBMIT, NOTICES]);
  });

  test("a remount fetches again; a part still on its way after leaving mounts when it comes back", async () => {
    const { chunks } = setUp();
    // The first fetch fails; the second stays open until `release` is called.
    chunks.plan(SUBMIT, "fail", "hold");
    const Part = lazyPart(chunks.importer(SUBMIT, counterModule), "Counter");
    const first = render(shell(<Part label="again" />));
    await act(async () => {});
    expect(screen.getByText("此部分加载失败。")).toBeTruthy();
    first.unmount();

    const second = render(shell(<Part label="again" />));
    await act(async () => {});
    // Fetching again, the failure line gives way.
    expect(screen.queryByText("此部分加载失败。")).toBeNull();
    second.unmount();
    // No part is mounted at this point. The pending load belongs to the lazyPart call, so it still
    // stores the component, and the third mount needs no fetch of its own.
    chunks.release(SUBMIT);
    render(shell(<Part label="again" />));
    await act(async () => {});
    expect(screen.getByText("again 0")).toBeTruthy();
    expect(chunks.fetched).toEqual([SUBMIT, SUBMIT]);
  });

  test("a load asked for early that fails rejects, and the mount after it fetches again", async () => {
    const { chunks } = setUp();
    chunks.plan(SUBMIT, "fail");
    const Part = lazyPart(chunks.importer(SUBMIT, counterModule), "Counter");
    // `load` passes the error on to its caller, unlike the fetches a mount starts, which swallow
    // it and show the failure view.
    await expect(Part.load()).rejects.toThrow("failed");
    render(shell(<Part label="early" />));
    await act(async () => {});
    expect(screen.getByText("early 0")).toBeTruthy();
  });

  test("the part's own failure view may be given, and its retry fetches the part", async () => {
    const { chunks } = setUp();
    chunks.plan(SUBMIT, "fail");
    // A custom failure view receives the same shared retry as the default line, so pressing it
    // also retries other failed parts.
    const Whole = ({ retry }: { retry: () => void }) => (
      <Pressable accessibilityRole="button" onPress={retry}>
        <Text>whole screen failed</Text>
      </Pressable>
    );
    const Part = lazyPart(chunks.importer(SUBMIT, counterModule), "Counter", { failure: Whole });
    render(shell(<Part label="tab" />));
    await act(async () => {});
    fireEvent.press(screen.getByText("whole screen failed"));
    await act(async () => {});
    expect(screen.getByText("tab 0")).toBeTruthy();
  });

  test("a press's module that cannot be fetched rejects without running, and the next press fetches again", async () => {
    const { chunks } = setUp();
    chunks.plan(SUBMIT, "fail");
    const ran = jest.fn();
    const importModule = chunks.importer(SUBMIT, counterModule);
    await expect(withModule(importModule, ran)).rejects.toThrow("failed");
    expect(ran).not.toHaveBeenCalled();
    // withModule remembers nothing between calls: it runs the importer again, which is what lets a
    // second press succeed after a failed one.
    await withModule(importModule, ran);
    expect(ran).toHaveBeenCalledTimes(1);
    // Once fetched, the same import carries its module along, so a further press would act without
    // waiting.
    expect(inPage(importPart(importModule))).toBe(counterModule);
  });
});

test("a part whose chunk another part brought in meanwhile comes back with its retry", async () => {
  const chunks = fakeChunks();
  installRouteLoads(chunks.host);
  const STYLE = "/_expo/static/js/web/StyleSection-0123456789abcdef.js";
  chunks.plan(STYLE, "fail");
  const Choice = lazyPart(chunks.importer(STYLE, counterModule), "Counter");
  // Two separate lazyPart calls over one chunk: each has its own status, so the success of one
  // does not change the other.
  const Note = lazyPart(chunks.importer(STYLE, counterModule), "Counter");
  const view = render(shell(<Choice label="choice" />));
  await act(async () => {});
  expect(screen.getByText("此部分加载失败。")).toBeTruthy();
  view.rerender(
    shell(
      <>
        <Choice label="choice" />
        <Note label="note" />
      </>,
    ),
  );
  await act(async () => {});
  // Note's own mount fetched the chunk. Choice stayed mounted, still shows its failure line and
  // has not been told that the code is there.
  expect(screen.getByText("note 0")).toBeTruthy();
  // This retry finds the module in the page and takes it without a fetch. `load` tells no one in
  // that case, so the publish that follows it in `retry` is what redraws Choice.
  fireEvent.press(screen.getByRole("button", { name: "重试" }));
  await act(async () => {});
  expect(screen.getByText("choice 0")).toBeTruthy();
  // The failed fetch and Note's; the retry added none.
  expect(chunks.fetched).toEqual([STYLE, STYLE]);
});
