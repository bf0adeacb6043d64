import { loadAsync } from "expo-font";

/** A font file by family name, as the bundler hands out required assets. */
export type FontFiles = Record<string, number>;

/** Registers the files under their family names; the browser build injects them as web fonts. */
export async function loadFonts(files: FontFiles): Promise<void> {
  await loadAsync(files);
}
