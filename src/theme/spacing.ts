/**
 * The layout's spacing tokens, in CSS pixels. They live apart from the layouts so that a light view
 * (the error page) can use them without loading the bar and its menu.
 */

/** The side margin of a page's content, on each side. */
export const PAGE_SIDE_MARGIN = 37;
/**
 * The height of the app's light bars: the page bar of the screens reached by name, and the main
 * screen's bar over its home and invitations tabs. A page drawn under such a bar (so that its list
 * scrolls beneath the translucent white) starts its content this far below the safe top.
 */
export const BAR_HEIGHT = 56;
