/** Names the page's language, so the browser and screen readers read it in the app's language. */
export function setDocumentLanguage(tag: string): void {
  if (typeof document === "undefined") return;
  document.documentElement.lang = tag;
}
