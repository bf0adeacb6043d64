// In-memory secure store with failure injection for tests.
type Op = "get" | "set" | "delete";

const values = new Map<string, string>();
const failures: { op: Op; key?: string; error: Error }[] = [];
const writes: { op: "set" | "delete"; key: string; value?: string }[] = [];
// The phone's store answers only asynchronously (undefined here); the browser build's answers within the call.
let atOnce = false;

function takeFailure(op: Op, key: string): Error | null {
  const index = failures.findIndex((f) => f.op === op && (f.key === undefined || f.key === key));
  if (index < 0) return null;
  return failures.splice(index, 1)[0].error;
}

export async function secureGet(key: string): Promise<string | null> {
  const failure = takeFailure("get", key);
  if (failure) throw failure;
  return values.get(key) ?? null;
}

export function secureGetNow(key: string): string | null | undefined {
  return atOnce ? (values.get(key) ?? null) : undefined;
}

export async function secureSet(key: string, value: string): Promise<void> {
  const failure = takeFailure("set", key);
  if (failure) throw failure;
  values.set(key, value);
  writes.push({ op: "set", key, value });
}

export async function secureDelete(key: string): Promise<void> {
  const failure = takeFailure("delete", key);
  if (failure) throw failure;
  values.delete(key);
  writes.push({ op: "delete", key });
}

export const fakeSecureStore = {
  /** Makes the next matching call fail (any key when none is given). */
  failNext(op: Op, key?: string, error: Error = new Error(`secure store ${op} failed`)) {
    failures.push({ op, key, error });
  },
  /** Answers reads within the call, as the browser build's store does. */
  answerAtOnce() {
    atOnce = true;
  },
  seed(entries: Record<string, string>) {
    for (const [key, value] of Object.entries(entries)) values.set(key, value);
  },
  get(key: string): string | undefined {
    return values.get(key);
  },
  entries(): Record<string, string> {
    return Object.fromEntries(values);
  },
  writes() {
    return [...writes];
  },
  reset() {
    values.clear();
    atOnce = false;
    failures.length = 0;
    writes.length = 0;
  },
};
