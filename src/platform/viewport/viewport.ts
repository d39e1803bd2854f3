/** The visible screen's size in CSS pixels, and word of each change (a rotation, the browser's bars). */
export interface Viewport {
  width(): number;
  height(): number;
  /** Calls `onChange` after each change of size until the returned function is called. */
  subscribe(onChange: () => void): () => void;
  /**
   * Calls `onTap` after each tap on the screen beside the app (which a screen wider than a phone shows
   * in a phone's column), until the returned function is called.
   */
  onTapBeside(onTap: () => void): () => void;
}
