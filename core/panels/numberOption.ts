import type { Locale } from "@/core/messages";

/** A slider value as it is reported: inside [min, max], to 2 decimals. */
export function numberOptionValue(raw: number, min: number, max: number): number {
  const clamped = Math.min(max, Math.max(min, raw));
  return Math.round(clamped * 100) / 100;
}

/** "85%" for a percentage option, else "1.25×". */
export function numberOptionText(value: number, percent = false): string {
  return percent ? `${Math.round(value * 100)}%` : `${value.toFixed(2)}×`;
}

/** The step buttons' names say which setting they move: "语速 减小" / "Speed down". */
export function numberOptionSteps(label: string, locale: Locale): { decrease: string; increase: string } {
  return locale === "en" ? { decrease: `${label} down`, increase: `${label} up` } : { decrease: `${label} 减小`, increase: `${label} 增大` };
}
