const opened: string[] = [];
let openable: (url: string) => boolean = () => true;
let failures = 0;
let settingsOpened = 0;
let settingsFailure: Error | null = null;

export async function openURL(url: string): Promise<void> {
  if (failures > 0) {
    failures -= 1;
    throw new Error(`Cannot open ${url}`);
  }
  opened.push(url);
}

export async function canOpenURL(url: string): Promise<boolean> {
  return openable(url);
}

export async function openAppSettings(): Promise<void> {
  if (settingsFailure) {
    const error = settingsFailure;
    settingsFailure = null;
    throw error;
  }
  settingsOpened += 1;
}

export const fakeLinking = {
  /** How often the app's settings page was opened. */
  settingsOpened(): number {
    return settingsOpened;
  },
  failNextSettings(error: Error = new Error("Cannot open settings")) {
    settingsFailure = error;
  },
  /** URLs opened so far, oldest first. */
  opened(): string[] {
    return [...opened];
  },
  /** Decides which URLs canOpenURL accepts. */
  setCanOpen(rule: boolean | ((url: string) => boolean)) {
    openable = typeof rule === "function" ? rule : () => rule;
  },
  /** Makes the next openURL calls fail. */
  failNext(count = 1) {
    failures = count;
  },
  reset() {
    opened.length = 0;
    openable = () => true;
    failures = 0;
    settingsOpened = 0;
    settingsFailure = null;
  },
};
