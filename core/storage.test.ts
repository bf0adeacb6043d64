import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeClock } from "@/core/platform/testing/clock";
import { clearToken, getDeviceId, setToken, subscribeToken } from "@/core/storage";

test("setToken then clearToken with the same token clears it", async () => {
  const seen: (string | null)[] = [];
  const off = subscribeToken((t) => seen.push(t));
  const write = setToken("abc");
  const cleared = clearToken("abc");
  await write;
  expect(await cleared).toBe(true);
  expect(seen).toEqual(["abc", null]);
  off();
  fakeClock.set(0);
  expect(fakeSecureStore.get("feizhen.mobile.token")).toBeUndefined();
  expect(await getDeviceId()).toMatch(/^dev_0/);
});
