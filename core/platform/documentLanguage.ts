/** The phone build has no page whose language could be named; only the browser build does. */
export function setDocumentLanguage(_tag: string): void {}
