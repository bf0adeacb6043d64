// Element building for the built-in pages: every text goes in as a text node
// and every attribute through setAttribute, so service and user texts can never
// become markup.

export type Child = Node | string | number | null | undefined | false;
/** Attribute values by name; `text` sets the text, a function listens to the event its name ends in (`onclick`: click). */
export type Attributes = Record<string, string | number | boolean | null | undefined | ((event: Event) => void)>;

export function el(tag: string, attributes: Attributes | null = null, ...children: (Child | Child[])[]): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes ?? {})) {
    if (value === null || value === undefined || value === false) continue;
    if (typeof value === "function") element.addEventListener(name.replace(/^on/, ""), value);
    else if (name === "text") element.textContent = String(value);
    else element.setAttribute(name, value === true ? "" : String(value));
  }
  append(element, children);
  return element;
}

export function append(parent: Node, children: (Child | Child[])[]): void {
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "string" || typeof child === "number" ? document.createTextNode(String(child)) : child);
  }
}

export function clear(element: Element, ...children: (Child | Child[])[]): void {
  while (element.firstChild) element.removeChild(element.firstChild);
  append(element, children);
}

export const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The bootstrap's page descriptor: set only inside the app. */
export function inApp(): boolean {
  return Boolean((window as unknown as { __appPage?: unknown }).__appPage);
}
