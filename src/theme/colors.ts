/**
 * The brand's colour, gradient and font tokens. Screens read colours from here rather than writing
 * literals, so the palette stays one list.
 */

export const AppColors = {
  /** Bar icons, icons and fills; coral text on a light surface takes one of the two below. */
  coral: '#FF6D6A',
  /**
   * Coral text at a small size (under 24 px, or under 18.66 px bold) on white or cream: 4.7:1 on cream,
   * where the brand's coral reads at 2.6:1.
   */
  coralText: '#C63E3B',
  /** Coral text at a large size (bar titles, dialog headings) on white or cream: 3.3:1 on cream. */
  coralLargeText: '#EB5552',
  /** Main filled buttons, checked boxes. */
  violet: '#5145D9',
  /** Light buttons and boxes. */
  cream: '#F9F7F0',
  /** Body text of dialogs and menus. */
  grey: '#707070',
  /** Section titles, the focused outline of white fields. */
  darkGrey: '#333333',
  /** Thin dividers, the outline of white fields. */
  rule: '#DCDBD6',
  /** Hints of white fields. */
  hintGrey: '#A8A8A8',
  white: '#FFFFFF',
  /** The fill of fields laid over a gradient: white at alpha 40 of 255. */
  blurredFill: 'rgba(255, 255, 255, 0.157)',
  /** The fill of a result dialog that went through, deep enough for its large white text (3.7:1). */
  successGreen: '#009A42',
  /** The fill of a result dialog of a refusal, deep enough for its large white text (3.7:1). */
  refusalCoral: '#E5524F',
  /** The unread badge's circle, deep enough for its small white count (4.5:1). */
  unreadGreen: '#00893B',
} as const;

/** A gradient's colours from its first stop to its last, evenly spaced. */
export interface BrandGradient {
  readonly colors: readonly string[];
  /** The same gradient as a CSS background image. */
  readonly css: string;
}

function gradient(direction: string, colors: readonly string[]): BrandGradient {
  return { colors, css: `linear-gradient(${direction}, ${colors.join(', ')})` };
}

export const AppGradients = {
  /** Top to bottom: behind the sign-in, registration, error and location pages and the drawer. */
  warm: gradient('to bottom', ['#E3554B', '#8E41B5', '#003B61']),
  /** Top to bottom: behind network pictures and a card's user details. */
  cool: gradient('to bottom', ['#2A3C79', '#8E41B5', '#E3554B']),
  /** Left to right across a title's own box; white text shows it pure. */
  title: gradient('to right', [AppColors.coral, '#EA90E7', AppColors.violet]),
} as const;

/** The brand's font families, by the names `fonts.css` declares, each with its fallback. */
export const AppFonts = {
  quicksand: 'Quicksand, OpenSans, sans-serif',
  openSans: 'OpenSans, sans-serif',
  twCenMt: "TwCenMt, 'Quicksand', sans-serif",
} as const;

/**
 * A bar's title without a leading picture: coral TwCenMt, shown lower-cased by the bar; on a white bar
 * it takes `coralLargeText`.
 */
export const barTitleStyle = {
  margin: 0,
  fontFamily: AppFonts.twCenMt,
  fontSize: 30,
  fontWeight: 400,
  letterSpacing: '-0.75px',
  color: AppColors.coral,
  whiteSpace: 'nowrap',
} as const;
