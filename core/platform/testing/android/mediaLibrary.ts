// expo-media-library's Android module as its Kotlin answers: a write-only request
// asks for WRITE_EXTERNAL_STORAGE below API 33 and for nothing from 33 on, and a
// save below 33 checks that right itself before it writes.
import { fakeAndroid } from "./device";

const WRITE = "android.permission.WRITE_EXTERNAL_STORAGE";
const READ = "android.permission.READ_EXTERNAL_STORAGE";
const TIRAMISU = 33;

let answer: "allow" | "deny" = "allow";
const granted = new Set<string>();
const asked: string[][] = [];
const saved: string[] = [];

function permissionsFor(writeOnly: boolean): string[] {
  // The app's manifest declares no granular media permission, so none is ever added here.
  if (fakeAndroid.apiLevel() >= TIRAMISU) return [];
  return writeOnly ? [WRITE] : [WRITE, READ];
}

export const nativeMediaLibrary = {
  async requestPermissionsAsync(writeOnly: boolean) {
    const permissions = permissionsFor(writeOnly);
    asked.push(permissions);
    if (answer === "allow") for (const permission of permissions) granted.add(permission);
    const all = permissions.every((permission) => granted.has(permission));
    return {
      status: all ? "granted" : "denied",
      granted: all,
      canAskAgain: all || answer === "deny",
      expires: "never",
      accessPrivileges: all ? "all" : "none",
    };
  },
  async getPermissionsAsync(writeOnly: boolean) {
    const all = permissionsFor(writeOnly).every((permission) => granted.has(permission));
    return { status: all ? "granted" : "undetermined", granted: all, canAskAgain: true, expires: "never" };
  },
  async saveToLibraryAsync(localUri: string) {
    if (fakeAndroid.apiLevel() < TIRAMISU && !granted.has(WRITE)) throw new Error("Missing MEDIA_LIBRARY write permission.");
    saved.push(localUri);
  },
};

export const fakeMediaLibrary = {
  /** How the user answers the system dialog from now on. */
  answer(next: "allow" | "deny") {
    answer = next;
  },
  /** The permissions of each system request, oldest first. */
  requests(): string[][] {
    return asked.map((permissions) => [...permissions]);
  },
  saved(): string[] {
    return [...saved];
  },
  reset() {
    answer = "allow";
    granted.clear();
    asked.length = 0;
    saved.length = 0;
  },
};
