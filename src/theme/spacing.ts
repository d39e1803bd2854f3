/**
 * The layout's spacing tokens, in CSS pixels. They live apart from the layouts so that a light view
 * (the error page) can use them without loading the bar and its menu.
 */

/** The side margin of a page's content, on each side. */
export const PAGE_SIDE_MARGIN = 37;
