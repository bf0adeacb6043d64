/*
 * Tests the two account guards inside a real router stack, because their answers depend on
 * mounting, focus, the session token and the stored token. The screens publish their guards to a
 * shared probe, and Layout publishes the session setter. Each test opens the index screen signed
 * in as tok-a, then changes storage, session or route and asks the guard again. Storage and
 * session are changed separately, which shows which of the two a check reacts to.
 */
import { Stack } from "expo-router";
import { act, renderRouter, testRouter } from "expo-router/testing-library";
import { createContext, useEffect, useState } from "react";
import { Text } from "react-native";

import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import * as storage from "@/core/storage";
import { TOKEN_KEY } from "@/core/storage";

import { useAssetAccount, useSourceAccount, type AssetAccount, type SourceAccount } from "./accountGuards";

// The guards read only the session token of the auth session.
const mockSession = createContext<{ token: string | null }>({ token: null });
jest.mock("@/core/auth", () => ({ useAuth: () => jest.requireActual("react").useContext(mockSession) }));

// What the screens hand out, published from effects for the test to use.
const probe: {
  setSessionToken: (token: string | null) => void;
  source: SourceAccount | null;
  asset: AssetAccount | null;
} = { setSessionToken: () => undefined, source: null, asset: null };

function Layout() {
  const [token, setToken] = useState<string | null>("tok-a");
  useEffect(() => {
    probe.setSessionToken = setToken;
  }, []);
  return (
    <mockSession.Provider value={{ token }}>
      <Stack />
    </mockSession.Provider>
  );
}

function SourceScreen() {
  const guard = useSourceAccount();
  // Has no dependency list, so the probe gets the latest guard after every render, including the
  // one made for a new token.
  useEffect(() => {
    probe.source = guard;
  });
  return <Text>source</Text>;
}

function AssetScreen() {
  const guard = useAssetAccount();
  useEffect(() => {
    probe.asset = guard;
  });
  return <Text>asset</Text>;
}

async function open() {
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-a" });
  renderRouter({ _layout: Layout, index: SourceScreen, asset: AssetScreen, other: () => <Text>other</Text> }, { initialUrl: "/" });
  await act(async () => {});
}

/**
 * The store is written first, so the guard rendered for the new token already finds that token
 * stored.
 */
async function signInAs(token: string) {
  await storage.setToken(token);
  await act(async () => probe.setSessionToken(token));
}

beforeEach(() => {
  probe.source = null;
  probe.asset = null;
});

describe("useSourceAccount", () => {
  test("a capture of the focused screen is current until sign-out", async () => {
    await open();
    const capture = probe.source!.capture();
    expect(capture.token).toBe("tok-a");
    await expect(capture.currentAccount()).resolves.toBe(true);
    await expect(probe.source!.mountedAccount()).resolves.toBe(true);

    // Only the store changes here; the session still holds tok-a and the screen keeps its focus.
    // The false answers therefore come from the stored token comparison.
    await storage.clearToken();
    await expect(capture.currentAccount()).resolves.toBe(false);
    await expect(probe.source!.mountedAccount()).resolves.toBe(false);
  });

  test("a capture under account A answers false once B's token is stored", async () => {
    await open();
    const capture = probe.source!.capture();
    await storage.setToken("tok-b");
    await expect(capture.currentAccount()).resolves.toBe(false);

    await act(async () => probe.setSessionToken("tok-b"));
    // The focus effect depends on the token, so a new session token ends the current period and
    // opens another even though the screen never lost focus.
    expect(capture.signal().aborted).toBe(true);
    const fresh = probe.source!.capture();
    expect(fresh.token).toBe("tok-b");
    await expect(fresh.currentAccount()).resolves.toBe(true);
  });

  test("a blur ends the capture's period for good; a capture after the return is current", async () => {
    await open();
    const before = probe.source!.capture();
    // The stack keeps the index screen mounted beneath the pushed one, so this is a blur without
    // an unmount.
    testRouter.push("/other");
    await act(async () => {});
    expect(before.signal().aborted).toBe(true);
    await expect(before.currentAccount()).resolves.toBe(false);
    // With no focus period open, capture hands out an already aborted signal, so even a new
    // capture answers false.
    await expect(probe.source!.capture().currentAccount()).resolves.toBe(false);
    // Still mounted: the screen's busy flags may be cleared.
    await expect(probe.source!.mountedAccount()).resolves.toBe(true);

    testRouter.back("/");
    await act(async () => {});
    // The screen is focused again, so the focus flag alone would allow this capture; its frozen,
    // aborted signal is what keeps it false.
    await expect(before.currentAccount()).resolves.toBe(false);
    const after = probe.source!.capture();
    expect(after.signal().aborted).toBe(false);
    await expect(after.currentAccount()).resolves.toBe(true);
  });

  test("a blur during the storage read turns the answer false", async () => {
    await open();
    const capture = probe.source!.capture();
    // Not awaited yet: the first focus check has passed and the stored token check is pending when
    // the blur comes, so only the recheck after the await can turn the answer false.
    const answer = capture.currentAccount();
    testRouter.push("/other");
    await expect(answer).resolves.toBe(false);
  });
});

describe("useAssetAccount", () => {
  test("a removed view sees its signal cancelled and its check false", async () => {
    await open();
    testRouter.push("/asset");
    await act(async () => {});
    // Taken while the view is mounted, and used again after its removal to show that an old guard
    // notices the end of the view's life.
    const guard = probe.asset!;
    expect(guard.signal()?.aborted).toBe(false);
    await expect(guard.currentAccount()).resolves.toBe(true);

    testRouter.back("/");
    await act(async () => {});
    expect(guard.signal()?.aborted).toBe(true);
    await expect(guard.currentAccount()).resolves.toBe(false);
  });

  test("a check handed out before a token change stays bound to the old token", async () => {
    await open();
    testRouter.push("/asset");
    await act(async () => {});
    // This function is bound to tok-a. After the switch it compares tok-a with the stored tok-b
    // and answers false, while the newly published check compares tok-b.
    const old = probe.asset!.currentAccount;
    await signInAs("tok-b");
    await expect(old()).resolves.toBe(false);
    await expect(probe.asset!.currentAccount()).resolves.toBe(true);
  });

  test("an unreadable store answers false instead of failing", async () => {
    await open();
    testRouter.push("/asset");
    await act(async () => {});
    // currentAccount has no catch of its own, so the stored token check must turn a failed read
    // into false. The second call answers true, so one failure is not remembered.
    fakeSecureStore.failNext("get", TOKEN_KEY);
    await expect(probe.asset!.currentAccount()).resolves.toBe(false);
    await expect(probe.asset!.currentAccount()).resolves.toBe(true);
  });

  test("signed out, the check is false without reading secure storage", async () => {
    await open();
    testRouter.push("/asset");
    await act(async () => {});
    await storage.clearToken();
    await act(async () => probe.setSessionToken(null));
    // The spies are installed after the sign-out, so they count only what the check itself does; a
    // null token must return before storage is consulted.
    const reads = jest.spyOn(storage, "getToken");
    const checks = jest.spyOn(storage, "storedTokenIs");
    await expect(probe.asset!.currentAccount()).resolves.toBe(false);
    expect(reads).not.toHaveBeenCalled();
    expect(checks).not.toHaveBeenCalled();
    reads.mockRestore();
    checks.mockRestore();
  });
});
