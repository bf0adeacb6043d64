/** Screens refer to colours only through these keys. */
export const Colors = {
  ink: "#111827",
  muted: "#667085",
  background: "#F5F7FB",
  card: "#FFFFFF",
  line: "#E5EAF2",
  primary: "#ff6b35",
  primaryDark: "#d94f20",
  accent: "#FFB020",
  navy: "#16233A",
  success: "#168A55",
  warning: "#B66A00",
  danger: "#C7382B",
  softRed: "#fff3e9",
  softBlue: "#EEF4FF",
  softGold: "#FFF7E7",
} as const;

/** The bordered box of a text field; screens add their own spacing and type size. */
export const InputBox = {
  minHeight: 44,
  borderWidth: 1,
  borderColor: Colors.line,
  borderRadius: 12,
  backgroundColor: Colors.card,
  paddingHorizontal: 12,
  color: Colors.ink,
} as const;

export const Fonts = {
  sans: "normal",
  serif: "serif",
  rounded: "normal",
  mono: "monospace",
} as const;

export const Spacing = {
  half: 2,
  one: 4,
  two: 8,
  three: 16,
  four: 24,
  five: 32,
  six: 64,
} as const;

/** Bottom space kept free for the tab bar. */
export const BottomTabInset = 80;

export const MaxContentWidth = 800;

/**
 * Switch colours in the app's palette. The browser build colours the thumb of a switch that is on
 * with `activeThumbColor` and ignores `thumbColor` there; without it that thumb is the library's teal.
 */
export const SwitchColors = {
  trackColor: { true: Colors.primary, false: Colors.line },
  thumbColor: "#FFFFFF",
  activeThumbColor: "#FFFFFF",
} as const;
