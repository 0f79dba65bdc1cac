// The chart page's progress lines on the web view's console.

/** Logs a progress line with the current time (ISO 8601, UTC, milliseconds) as a second argument. */
export function logProgress(line: string): void {
  console.log(line, new Date().toISOString());
}
