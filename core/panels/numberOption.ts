/** A slider value as it is reported: inside [min, max], to 2 decimals. */
export function numberOptionValue(raw: number, min: number, max: number): number {
  const clamped = Math.min(max, Math.max(min, raw));
  return Math.round(clamped * 100) / 100;
}

/** "85%" for a percentage option, else "1.25×". */
export function numberOptionText(value: number, percent = false): string {
  return percent ? `${Math.round(value * 100)}%` : `${value.toFixed(2)}×`;
}
