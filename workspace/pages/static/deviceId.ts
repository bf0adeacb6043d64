// The page's own lasting device id, sent as X-Device-Id on same-host requests.
// In the app the bootstrap's wrapper runs after this one and sets the app's
// own device headers, so the backend sees the app's id; this one only lives in
// page storage.

const DIGITS = "0123456789abcdefghijklmnopqrstuvwxyz";
const STORAGE_KEY = "device_id";
const HEADER = "X-Device-Id";

export function newDeviceId(random: () => number = Math.random): string {
  let id = "dev_";
  for (let i = 0; i < 16; i += 1) id += DIGITS[Math.floor(random() * 36) % 36];
  return id;
}

/** The fallback id when storage cannot be used: up to 16 base-36 digits of a random fraction. */
export function memoryDeviceId(random: () => number = Math.random): string {
  return "dev_" + random().toString(36).slice(2, 18);
}

type StorageLike = Pick<Storage, "getItem" | "setItem">;

/** The stored id, made on first use; null when storage cannot be read or written. */
export function storedDeviceId(storage: StorageLike | null | undefined, random: () => number = Math.random): string | null {
  try {
    if (!storage) return null;
    const held = storage.getItem(STORAGE_KEY);
    if (held) return held;
    const made = newDeviceId(random);
    storage.setItem(STORAGE_KEY, made);
    return made;
  } catch {
    return null;
  }
}

/** True when the request goes to another host than the page's (then it keeps its headers). */
export function isForeignRequest(input: unknown, pageHost: string): boolean {
  if (typeof input !== "string") return false;
  const match = /^https?:\/\/([^/?#]*)/i.exec(input.trim());
  if (!match) return false;
  const authority = match[1].replace(/^[^@]*@/, "").toLowerCase();
  return authority !== pageHost.toLowerCase();
}

function callerSetHeader(headers: unknown): boolean {
  if (!headers) return false;
  if (typeof Headers !== "undefined" && headers instanceof Headers) return headers.has(HEADER);
  if (Array.isArray(headers)) return headers.some((pair) => Array.isArray(pair) && String(pair[0]).toLowerCase() === "x-device-id");
  const plain = headers as Record<string, unknown>;
  return plain[HEADER] !== undefined || plain["x-device-id"] !== undefined;
}

/** The request options with the device id added, unless the caller set the header already. */
export function withDeviceHeader(init: RequestInit | undefined, id: string): RequestInit {
  const options: RequestInit = { ...(init || {}) };
  if (callerSetHeader(options.headers)) return options;
  const headers = options.headers;
  if (typeof Headers !== "undefined" && headers instanceof Headers) {
    const copy = new Headers(headers);
    copy.set(HEADER, id);
    options.headers = copy;
  } else if (Array.isArray(headers)) {
    options.headers = [...headers, [HEADER, id]];
  } else {
    options.headers = { ...((headers as Record<string, string>) || {}), [HEADER]: id };
  }
  return options;
}

type DeviceWindow = {
  fetch: typeof fetch;
  localStorage?: Storage;
  location: { host: string };
  __deviceIdMem?: string;
  __getDeviceId?: () => string;
};

export function installDeviceId(win: DeviceWindow, random: () => number = Math.random): void {
  let storage: Storage | undefined;
  try {
    storage = win.localStorage;
  } catch {
    storage = undefined;
  }
  const current = (): string => {
    const stored = storedDeviceId(storage, random);
    if (stored) return stored;
    if (!win.__deviceIdMem) win.__deviceIdMem = memoryDeviceId(random);
    return win.__deviceIdMem;
  };
  current();
  const previous = win.fetch.bind(win as unknown as typeof globalThis);
  win.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (isForeignRequest(input, win.location.host)) return previous(input, init);
    return previous(input, withDeviceHeader(init, current()));
  }) as typeof fetch;
  win.__getDeviceId = current;
}
