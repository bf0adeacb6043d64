import type { Locator, Page } from "playwright-core";

/** A choice picker's trigger: it is named by its label followed by the option it shows ("画面主题：科技蓝"), or by its label alone while it shows none. */
export function pickerTrigger(scope: Page | Locator, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return scope.getByRole("button", { name: new RegExp(`^${escaped}(：|: |$)`) });
}
