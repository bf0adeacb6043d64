/*
 * Runs the browser variant against a plain object set as the global `document`, deleted after each
 * test so that the no-page case does not inherit it.
 */
import { setDocumentLanguage } from "./documentLanguage.web";

describe("setDocumentLanguage on the browser build", () => {
  const host = globalThis as { document?: unknown };

  afterEach(() => {
    delete host.document;
  });

  test("names the language on the page's root element", () => {
    const root = { lang: "en" };
    host.document = { documentElement: root };
    setDocumentLanguage("zh-CN");
    expect(root.lang).toBe("zh-CN");
  });

  test("does nothing where there is no page", () => {
    expect(() => setDocumentLanguage("en")).not.toThrow();
  });
});
