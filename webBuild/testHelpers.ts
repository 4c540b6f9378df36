import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after } from "node:test";

// One root-level hook, so cleanups registered from inside suites or hooks run when the file ends.
const cleanups: (() => unknown)[] = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** Runs `cleanup` when the test file ends, after those registered later. */
export function atFileEnd(cleanup: () => unknown): void {
  cleanups.push(cleanup);
}

/** A folder removed when the test file ends. */
export function tempDir(prefix = "kestrel-"): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  atFileEnd(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
