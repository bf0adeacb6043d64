// Hands an in-memory file to the browser, which is the only way a file leaves
// the browser build: as a download, or through the browser's own share where
// it can share files. Imported by the .web adapters only.
import { webFiles } from "./memoryFiles";

/** The file's own name: the last part of its address. */
export function downloadName(uri: string): string {
  return uri.replace(/\/+$/, "").split("/").pop() || "download";
}

function storedFile(uri: string): File {
  const { bytes, type } = webFiles.readFile(uri);
  return new File([bytes.slice()], downloadName(uri), { type });
}

// The address stays valid a while: the browser starts the download after the click returns.
const REVOKE_AFTER_MS = 60_000;

/** Starts a browser download of the stored file; throws when there is no such file. */
export function downloadStoredFile(uri: string): void {
  const file = storedFile(uri);
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * Offers the stored file to the browser's share where it can share files, and
 * downloads it otherwise or when the browser refuses to open its share (it may
 * insist on a tap just before). A share the user closed counts as done, as the
 * phone's share sheet does.
 */
export async function shareStoredFile(uri: string, title?: string): Promise<"shared" | "downloaded"> {
  const file = storedFile(uri);
  const data: ShareData = title ? { files: [file], title } : { files: [file] };
  if (typeof navigator !== "undefined" && typeof navigator.share === "function" && typeof navigator.canShare === "function" && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof Error && error.name === "AbortError") return "shared";
      if (!(error instanceof Error) || error.name !== "NotAllowedError") throw error;
    }
  }
  downloadStoredFile(uri);
  return "downloaded";
}
