/**
 * The test gate (`npm test`): each stage in turn, each within a time limit, so a stage that
 * hangs fails with its own name instead of holding the whole run until CI gives up on it.
 * The limits are several times what a stage takes on a busy machine.
 */
import { spawn } from "node:child_process";

const STAGES: readonly [script: string, limitSeconds: number][] = [
  ["typecheck", 300],
  ["lint", 300],
  ["test:unit", 300],
  ["test:server", 600],
  ["test:phones", 900],
  ["test:e2e", 1800],
];

function run(script: string, limitSeconds: number): Promise<number> {
  return new Promise((resolve) => {
    const started = Date.now();
    let isStopped = false;
    // A group of its own, so a stop reaches the test runner's workers and browsers too.
    const child = spawn("npm", ["run", script], { stdio: "inherit", detached: true });
    const timer = setTimeout(() => {
      console.error(
        `\nThe ${script} stage ran longer than its ${limitSeconds} s limit and was stopped.`,
      );
      isStopped = true;
      try {
        process.kill(-child.pid!, "SIGKILL");
      } catch {
        child.kill("SIGKILL");
      }
      resolve(124);
    }, limitSeconds * 1000);
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      if (isStopped) return;
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (code !== 0)
        console.error(`\nThe ${script} stage failed (${signal ?? code}) after ${seconds} s.`);
      resolve(code ?? 1);
    });
  });
}

async function main(): Promise<void> {
  for (const [script, limit] of STAGES) {
    const code = await run(script, limit);
    if (code !== 0) {
      process.exitCode = code;
      return;
    }
  }
}

void main();
