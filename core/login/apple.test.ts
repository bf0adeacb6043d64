/*
 * Tests the Apple authorisation steps with plain fakes in place of the platform and the server.
 * authorizeApple gets a replaced sheet and clock, while runAppleFlow gets its ports from
 * flowPorts. The shared challenge and goodSheet form the accepted case, and the refusal rows each
 * change one part of it. flowPorts keeps the stored token in a closure, so a test can switch the
 * account in the middle of a flow.
 */
import { authorizeApple, isSheetClosed, runAppleFlow, type AppleFlowPorts, type AppleSignIn } from "@/core/login/apple";

const challenge = { nonce: "n1", challenge: "c1", expires_in: 300 };
const goodSheet: AppleSignIn = () => Promise.resolve({ state: "c1", identityToken: "id", authorizationCode: "code" });

describe("authorizeApple", () => {
  test("asks for no scopes and returns the authorisation", async () => {
    const signIn = jest.fn(goodSheet);
    await expect(authorizeApple(challenge, signIn, new AbortController().signal)).resolves.toEqual({
      challenge: "c1",
      identity_token: "id",
      authorization_code: "code",
    });
    expect(signIn).toHaveBeenCalledWith({ nonce: "n1", state: "c1", requestedScopes: [] });
  });

  // The last column is the time in milliseconds that passes while the sheet is open. The rows with
  // 0 can therefore fail only because of the sheet's answer.
  test.each([
    ["an expired challenge", goodSheet, 301000],
    ["another state", () => Promise.resolve({ state: "c2", identityToken: "id", authorizationCode: "code" }), 0],
    ["no identity token", () => Promise.resolve({ state: "c1", authorizationCode: "code" }), 0],
    ["no authorisation code", () => Promise.resolve({ state: "c1", identityToken: "id" }), 0],
  ])("%s is refused", async (_name, sheet: AppleSignIn, elapsed: number) => {
    let clock = 1000;
    const signIn: AppleSignIn = async (request) => {
      const result = await sheet(request);
      // The deadline is 1000 + 300 * 1000 = 301000. With 301000 elapsed the clock reads 302000,
      // which is past it.
      clock += elapsed;
      return result;
    };
    await expect(authorizeApple(challenge, signIn, new AbortController().signal, () => clock)).rejects.toThrow("APPLE_INVALID_RESPONSE");
  });

  test("a cancelled handle fails before and after the sheet", async () => {
    const before = new AbortController();
    before.abort();
    await expect(authorizeApple(challenge, goodSheet, before.signal)).rejects.toThrow("APPLE_CANCELED");
    const during = new AbortController();
    const signIn: AppleSignIn = async (r) => {
      // Aborts while the sheet is open and still returns a good answer, so only the check after
      // the sheet can refuse it.
      during.abort();
      return goodSheet(r);
    };
    await expect(authorizeApple(challenge, signIn, during.signal)).rejects.toThrow("APPLE_CANCELED");
  });
});

/**
 * Overrides are spread last and replace the defaults. The returned mocks are the default ones, so
 * a test that overrides challenge or complete must assert on its own function.
 */
function flowPorts(overrides: Partial<AppleFlowPorts> = {}) {
  let stored: string | null = "tok_a";
  // Carries both token and ok, so the same answer satisfies login and bind.
  const complete = jest.fn((_a: string, _auth: unknown, _s: AbortSignal, _t?: string) => Promise.resolve({ token: "tok_apple", ok: true }));
  const challengeCall = jest.fn((_a: string, _s: AbortSignal, _t?: string) => Promise.resolve(challenge));
  const onComplete = jest.fn();
  const ports: AppleFlowPorts = {
    action: "login",
    signal: new AbortController().signal,
    mounted: () => true,
    storedToken: () => Promise.resolve(stored),
    beforeStart: () => true,
    challenge: challengeCall,
    complete,
    signIn: goodSheet,
    onComplete,
    ...overrides,
  };
  return { ports, complete, challengeCall, onComplete, setStored: (t: string | null) => (stored = t) };
}

describe("runAppleFlow", () => {
  test("login hands the new token to onComplete, sending no captured token", async () => {
    const f = flowPorts();
    await runAppleFlow(f.ports);
    expect(f.challengeCall).toHaveBeenCalledWith("login", f.ports.signal, undefined);
    expect(f.onComplete).toHaveBeenCalledWith("tok_apple", f.ports.signal);
  });

  test("bind carries the captured token and ends silently when the account changes", async () => {
    const f = flowPorts({ action: "bind" });
    // The account changes during the challenge request: the flow captured tok_a, the next check
    // reads tok_b, and the flow returns before the sheet opens.
    f.challengeCall.mockImplementationOnce(async () => {
      f.setStored("tok_b");
      return challenge;
    });
    await runAppleFlow(f.ports);
    expect(f.challengeCall).toHaveBeenCalledWith("bind", f.ports.signal, "tok_a");
    expect(f.complete).not.toHaveBeenCalled();
    expect(f.onComplete).not.toHaveBeenCalled();
  });

  test("a refused gate stops before any request", async () => {
    // A promise of false shows that the gate is awaited; the bare promise object would count as
    // true.
    const f = flowPorts({ beforeStart: () => Promise.resolve(false) });
    await runAppleFlow(f.ports);
    expect(f.challengeCall).not.toHaveBeenCalled();
  });

  test("an answer without a token or ok fails", async () => {
    const login = flowPorts();
    // Each answer carries only the field that the other action needs: ok for login here, and a
    // token for bind below.
    login.complete.mockResolvedValueOnce({ ok: true } as never);
    await expect(runAppleFlow(login.ports)).rejects.toThrow("APPLE_INVALID_RESPONSE");
    const bind = flowPorts({ action: "bind" });
    bind.complete.mockResolvedValueOnce({ token: "x" } as never);
    await expect(runAppleFlow(bind.ports)).rejects.toThrow("APPLE_INVALID_RESPONSE");
  });

  test("the sheet closed by the user is recognised", () => {
    expect(isSheetClosed(Object.assign(new Error("x"), { code: "ERR_REQUEST_CANCELED" }))).toBe(true);
    expect(isSheetClosed(new Error("APPLE_INVALID_RESPONSE"))).toBe(false);
  });
});
