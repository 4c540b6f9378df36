// The local services under load: 100 connections asking for the catalogue for 10 s, without
// compression and with brotli, and the services' resident memory before, right after and 15 s
// after each run. Run with `npx tsx bench/servicesLoad.bench.ts`.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import http from "node:http";
import path from "node:path";

import { percentile, REPO_ROOT, runMain } from "./lib";

const CONNECTIONS = 100;
const RUN_MS = Number(process.env.BENCH_LOAD_MS ?? 10_000);
const SETTLE_MS = 15_000;

/**
 * Reads the process's VmRSS line, given in kB, so 204800 comes out as 200 MB. This needs Linux's
 * /proc; a status without that line gives NaN rather than a misleading zero.
 */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

interface Run {
  requests: number;
  perSecond: number;
  p99: number;
  errors: number;
}

/**
 * Keeps up to CONNECTIONS requests in flight over kept-alive sockets: every loop sends its next
 * request only once its last has ended or failed, so slower answers also lower the request rate.
 */
async function load(url: string, encoding: string | undefined): Promise<Run> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const target = new URL("/v3/games?id=1&lang=en", url).href;
  const times: number[] = [];
  let errors = 0;
  const until = Date.now() + RUN_MS;
  const one = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const request = http.get(
        target,
        { agent, headers: encoding ? { "accept-encoding": encoding } : {} },
        (res) => {
          // The body has to be drained, or "end" would not fire and this loop would wait forever.
          res.on("data", () => {});
          res.on("end", () => {
            times.push(performance.now() - started);
            resolve();
          });
        },
      );
      // Resolves instead of rejecting, so one failed request is counted without ending the whole
      // run.
      request.on("error", () => {
        errors += 1;
        resolve();
      });
    });
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The deadline is checked only before sending, so requests already under way still finish
      // and count.
      while (Date.now() < until) await one();
    }),
  );
  agent.destroy();
  return {
    requests: times.length,
    perSecond: times.length / (RUN_MS / 1000),
    p99: percentile(times, 0.99),
    errors,
  };
}

async function main(): Promise<void> {
  // A process of its own keeps the load generator's memory out of the resident figures.
  const child = spawn(
    path.join(REPO_ROOT, "node_modules", ".bin", "node"),
    [
      "--import",
      "tsx",
      "-e",
      'require("./server/index").startServices({ port: 0, quiet: true }).then((s) => console.log(s.url))',
    ],
    { cwd: REPO_ROOT, stdio: ["ignore", "pipe", "inherit"] },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Port 0 lets the system choose, so the address is learnt from the child's first output; an
      // exit after that no longer matters, the promise being settled.
      child.stdout.once("data", (chunk: Buffer) => resolve(chunk.toString().trim()));
      child.once("exit", () => reject(new Error("the services did not start")));
    });
    const pid = child.pid!;
    const started = residentMb(pid);
    console.log(`services at ${url}: ${started.toFixed(0)} MB resident at start`);
    const runs: Record<string, Run> = {};
    // One process serves all the runs, so memory kept from one carries into the next, while growth
    // is still measured from the start.
    for (const encoding of [undefined, "br", "gzip"]) {
      const before = residentMb(pid);
      const run = await load(url, encoding);
      const after = residentMb(pid);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      const settled = residentMb(pid);
      const name = encoding ?? "uncompressed";
      runs[name] = run;
      console.log(
        `${name}: ${run.perSecond.toFixed(0)} requests/s, p99 ${run.p99.toFixed(0)} ms, ` +
          `${run.errors} errors; resident ${before.toFixed(0)} → ${after.toFixed(0)} MB, ` +
          `${settled.toFixed(0)} MB ${SETTLE_MS / 1000} s later ` +
          `(${(settled - started).toFixed(0)} MB over the start; target within 100)`,
      );
    }
    // For example, 3000 requests/s with brotli against 5000 uncompressed gives 0.60×.
    const share = runs.br!.perSecond / runs.uncompressed!.perSecond;
    console.log(
      `brotli throughput: ${share.toFixed(2)}× the uncompressed run's (target at least 0.5×)`,
    );
  } finally {
    child.kill();
  }
}

runMain(main);
