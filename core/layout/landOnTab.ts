import type { Href, useRouter } from "expo-router";

/**
 * Opens a tab from anywhere in the app. The screen stack holds one tab group at its bottom; going back to it keeps
 * what its tabs hold (a typed draft on the create tab), where navigating would stack a second group with fresh tabs
 * over the first one.
 */
export function landOnTab(router: Pick<ReturnType<typeof useRouter>, "dismissTo">, href: Href): void {
  router.dismissTo(href);
}
