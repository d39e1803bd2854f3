/** The hook every user text passes through; the app speaks Brazilian Portuguese only, so it is the identity. */
export const localizer = (text: string): string => text;
