// Scripted document picker for tests; a scripted pick is written into the fake
// file system at its address.
import type { PickedDocument } from "../documentPickerTypes";
import { fakeFileSystem } from "./fileSystem";

export type { PickedDocument } from "../documentPickerTypes";

// `size` is what the picker reports; left out, it is the size of the seeded bytes.
type Document = { uri: string; name: string; bytes?: Uint8Array | number[]; mimeType?: string; size?: number | null };
type Scripted = Document | null | { error: Error };

const script: Scripted[] = [];
const calls: { types: string[] }[] = [];

export async function pickDocument(types: string[]): Promise<PickedDocument | null> {
  calls.push({ types: [...types] });
  const next = script.length > 0 ? (script.shift() as Scripted) : null;
  if (next === null) return null;
  if ("error" in next) throw next.error;
  if (next.bytes) fakeFileSystem.seed(next.uri, next.bytes);
  const size = next.size !== undefined ? next.size : (fakeFileSystem.read(next.uri)?.length ?? null);
  return { uri: next.uri, name: next.name, size, mimeType: next.mimeType ?? null };
}

export const fakeDocumentPicker = {
  pick(document: Document) {
    script.push(document);
  },
  cancel() {
    script.push(null);
  },
  fail(error: Error = new Error("Picker failed")) {
    script.push({ error });
  },
  calls() {
    return [...calls];
  },
  reset() {
    script.length = 0;
    calls.length = 0;
  },
};
