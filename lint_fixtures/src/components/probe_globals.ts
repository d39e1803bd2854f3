// The page and the window reached through the global object's aliases, around the platform layers.
export const pageTitle = () => globalThis.document.title;
export const screenHeight = () => self.innerHeight;
