// The Android device the phone tests run on: its API level, read by React
// Native's Platform and by the native module fakes alike, and the files the
// native modules leave in the app's folders.
let apiLevel = 34;
const files = new Set<string>();

export const fakeAndroid = {
  apiLevel(): number {
    return apiLevel;
  },
  setApiLevel(level: number) {
    apiLevel = level;
  },
  writeFile(uri: string) {
    files.add(uri);
  },
  /** As expo-file-system's File.delete: a missing file is refused. */
  deleteFile(uri: string) {
    if (!files.delete(uri)) throw new Error(`uri '${uri}' does not exist`);
  },
  exists(uri: string): boolean {
    return files.has(uri);
  },
  filesIn(folder: string): string[] {
    return [...files].filter((uri) => uri.startsWith(folder)).sort();
  },
  reset() {
    apiLevel = 34;
    files.clear();
  },
};
