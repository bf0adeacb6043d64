/** Opens a URL in a new browser tab; other apps cannot be reached from a browser. */
export async function openURL(url: string): Promise<void> {
  if (typeof window === "undefined") throw new Error("Cannot open URLs here");
  window.open(url, "_blank", "noopener,noreferrer");
}

export async function canOpenURL(url: string): Promise<boolean> {
  return /^(https?|mailto):/i.test(url);
}

export async function openAppSettings(): Promise<void> {
  throw new Error("A browser has no app settings page");
}
