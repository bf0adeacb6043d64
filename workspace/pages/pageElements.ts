// Element building for the built-in pages: every text goes in as a text node
// and every attribute through setAttribute, so service and user texts can never
// become markup.

export type Child = Node | string | number | null | undefined | false;
export type Attributes = Record<string, string | number | boolean | null | undefined>;

export function el(tag: string, attributes: Attributes | null, ...children: (Child | Child[])[]): HTMLElement {
  const element = document.createElement(tag);
  if (attributes) {
    for (const [name, value] of Object.entries(attributes)) {
      if (value === null || value === undefined || value === false) continue;
      element.setAttribute(name, value === true ? "" : String(value));
    }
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

/** The bootstrap's page descriptor: set only inside the app. */
export function inApp(): boolean {
  return Boolean((window as unknown as { __appPage?: unknown }).__appPage);
}
