import { useCallback, useEffect, useRef, type Ref } from "react";
import { Modal } from "react-native";

import type { DialogModalProps } from "./dialogTypes";

export type { DialogModalProps } from "./dialogTypes";

// react-native-web takes the dialog role off a modal covered by another one but leaves its aria-modal,
// which no other role allows. The open dialogs are kept here in the order they opened: each keeps the
// dialog role (and so its name), and only the top one is modal.
const layers: HTMLElement[] = [];

function markLayers() {
  layers.forEach((node, index) => {
    if (node.getAttribute("role") !== "dialog") node.setAttribute("role", "dialog");
    const top = index === layers.length - 1;
    if (top && node.getAttribute("aria-modal") !== "true") node.setAttribute("aria-modal", "true");
    if (!top && node.hasAttribute("aria-modal")) node.removeAttribute("aria-modal");
  });
}

// The last control that had focus: a pressed button that turns busy loses focus to the page before the
// dialog it leads to (the AI consent) opens, so the dialog hands focus back to that control instead.
let lastFocused: HTMLElement | null = null;
if (typeof document !== "undefined") {
  document.addEventListener("focusin", (event) => {
    if (event.target instanceof HTMLElement && !event.target.closest('[role="dialog"]')) lastFocused = event.target;
  });
}

function openerNow(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

function giveFocusBack(opener: HTMLElement) {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  // An alert raised from another one's answer opened from a button that is gone: back to the screen's control.
  const target = opener.isConnected ? opener : lastFocused?.isConnected ? lastFocused : null;
  if (!target) return;
  // A control that is busy while the dialog's answer is worked on cannot take focus by tab; it still holds it.
  if (!target.hasAttribute("tabindex") && target.tabIndex < 0) target.setAttribute("tabindex", "-1");
  target.focus();
}

/** A modal window named by its title, layered with the others that are open. */
export function DialogModal({ title, ...props }: DialogModalProps) {
  const watched = useRef<{ node: HTMLElement; observer: MutationObserver } | null>(null);
  const opener = useRef<HTMLElement | null>(null);

  const attach = useCallback((node: HTMLElement | null) => {
    const previous = watched.current;
    if (previous && previous.node !== node) {
      previous.observer.disconnect();
      layers.splice(layers.indexOf(previous.node), 1);
      watched.current = null;
      markLayers();
    }
    if (node && !watched.current) {
      const observer = new MutationObserver(markLayers);
      observer.observe(node, { attributes: true, attributeFilter: ["role", "aria-modal"] });
      layers.push(node);
      watched.current = { node, observer };
      markLayers();
    }
  }, []);

  const visible = props.visible ?? true;
  useEffect(() => {
    if (!visible) return;
    opener.current = openerNow();
    return () => {
      const back = opener.current;
      opener.current = null;
      // After the dialog's own content has left the page.
      if (back) setTimeout(() => giveFocusBack(back), 0);
    };
  }, [visible]);

  // react-native-web hands the modal's page element to its ref.
  return <Modal {...props} aria-label={title} ref={attach as unknown as Ref<Modal>} />;
}
