// Colours that carry meaning across the app; theme.css mirrors them as CSS variables.
export const AColors = {
  brandBlue: "#4368AF",
  dark: "#181818",
  nearBlack: "#202020",
  light: "#F3F3F3",
  grey: "#C7C7C7",
  lightBlue: "rgb(164, 193, 230)",
  glowBlue: "#7CA5E0",
  white: "#FFFFFF",
  error: "#F44336",
  /** Secondary text on the brand blue: the grey #C7C7C7 reads at 3.2:1 there, this at 4.6:1. */
  mutedOnBlue: "#EBEBEB",
  /** The quest's red-orange for an answer's words: #DD4C1E reads at 4.1:1 on white, this at 5.2:1. */
  questAlert: "#C2410C",
} as const;
