/**
 * The debug log: plain text lines for developers, written in development, in tests and in a
 * build made with VITE_DEBUG_LOG=on; a production build writes none. A line that costs work to
 * make may be given as a function, called only when the log is on. It imports nothing of the
 * app, so every layer may use it.
 */
export function debugLog(line: string | (() => string)): void {
  if (!import.meta.env.DEV && import.meta.env.VITE_DEBUG_LOG !== 'on') return;
  console.log(typeof line === 'string' ? line : line());
}
