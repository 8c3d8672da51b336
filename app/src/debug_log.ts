// The app's one log: plain console lines, no levels. Tests capture it.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
let sink: Sink = consoleSink;

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  if (part !== null && typeof part === 'object') {
    const message = (part as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/** Writes the parts, as text and directly joined, as one console line. */
export function debugLog(...parts: unknown[]): void {
  sink(parts.map(describe).join(''));
}

/**
 * A line written while a screen draws (a countdown's text): development builds only, since a
 * production build would write it again on every redraw. Failures go through debugLog.
 */
export function debugTrace(...parts: unknown[]): void {
  if (__DEV__) debugLog(...parts);
}

/** Collects every line written through debugLog until restore() (tests). */
export function captureDebugLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    restore() {
      sink = previous;
    },
  };
}
