// A browser has no hardware back button; its own back goes through the router.
export function subscribeHardwareBack(_handler: () => boolean): () => void {
  return () => undefined;
}
