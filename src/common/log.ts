/** The debug console: plain lines, no time stamp or level. */
export function log(line: string): void {
  console.log(line);
}

/** An error nobody catches ends up here, as the platform would print it. */
export function reportUncaught(error: unknown): void {
  log(String(error));
}
