// Web only (the web form of the app column calls it). The web build draws the first screen into
// index.html (see src/prerendered_first_screen.web.tsx), in an element over the app's root; the app takes
// over once it has drawn its own first page.

/** The element of index.html that holds the first screen drawn at build time. */
export const PRERENDERED_ID = 'prerendered-first-screen';

/**
 * Called as the app's first page goes into the document, before the browser draws it: the drawing
 * goes in the same frame, so nothing flashes (the app goes on with the stylesheet it came with).
 */
export function takeOverPrerenderedScreen(): void {
  document.getElementById(PRERENDERED_ID)?.remove();
}
