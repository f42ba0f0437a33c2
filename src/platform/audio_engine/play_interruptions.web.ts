/**
 * The browser player starts an audio element with `play()` and drops the promise it returns. When
 * the user switches talks before the first one has started, the browser rejects that promise with
 * an AbortError ("The play() request was interrupted…"): expected, harmless, and nobody's to
 * catch. This takes those rejections, and only those, off the page's unhandled errors.
 */
let installed = false;

export function absorbInterruptedPlays(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    if (reason instanceof DOMException && reason.name === 'AbortError' && /\bplay\(\)/.test(reason.message)) {
      event.preventDefault();
    }
  });
}
