// Every main-thread task of 12 ms or more from navigation until home has been at rest for 3 s,
// at 1× and 4× CPU, each with what it was made of (script evaluation of which file, timers, frames,
// layout, React's scheduler tasks), and the blocking time a 4× slower phone would see: each
// task's 4× length over 50 ms, summed, from the 1× trace (as Lighthouse's simulation counts it).
// A task of 12.5 ms at 1× is already a long task at 4×. The reference app is traced the same way
// after each, until its hello text has been at rest for 3 s. Also printed: the style and layout
// work that script forced (a read of layout after a change, in the task that made the change),
// which Lighthouse's traces, recording a script stack with each, count several times over. Run
// with `npx tsx bench/startupTasks.bench.ts`; BENCH_DIST=<folder> measures another export.
import type { Page } from "playwright-core";

import { pageThreadEvents, type TraceEvent as ThreadEvent } from "../e2e/trace";
import {
  againstReference,
  ms,
  openPage,
  runMain,
  type Subject,
  subjects,
  waitForMarks,
} from "./lib";

const LONG_MS = 12;
const REST_MS = 3000;

interface TraceEvent extends ThreadEvent {
  ph: string;
  args?: {
    data?: { url?: string; functionName?: string };
    beginData?: { stackTrace?: { functionName: string; url: string }[] };
  };
}

/** The trace events that say what a task was doing, by name. */
const PARTS = new Set([
  "EvaluateScript",
  "v8.compile",
  "TimerFire",
  "FireAnimationFrame",
  "FunctionCall",
  "EventDispatch",
  "RunMicrotasks",
  "Layout",
  "UpdateLayoutTree",
  "Paint",
  "PrePaint",
  "Layerize",
  "ParseHTML",
  "MinorGC",
  "MajorGC",
]);

function label(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === "EvaluateScript" && data?.url) {
    const file = data.url.split("/").pop()!.split("?")[0]!;
    return `${event.name} ${file.replace(/-[0-9a-f]{16,}/, "")}`;
  }
  if (event.name === "TimerFire" || event.name === "FunctionCall") {
    return data?.functionName ? `${event.name} ${data.functionName}` : event.name;
  }
  return event.name;
}

interface Traced {
  over50: number;
  blocking4x: number;
}

async function trace(subject: Subject, cpu: number): Promise<Traced> {
  const session = await openPage(subject.distDir, { cpu, noGoto: true });
  const { page, services } = session;
  const browser = session.context.browser()!;
  await browser.startTracing(page as Page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.stack",
      "loading",
    ],
  });
  await page.goto(`${services.url}/`, { waitUntil: "commit" });
  await waitForMarks(page, [subject.ready], 60_000);
  await page.waitForTimeout(REST_MS);
  const buffer = await browser.stopTracing();
  await session.close();

  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const onMain = pageThreadEvents(events).filter((event) => event.dur);
  const start = events.find((event) => event.name === "navigationStart")?.ts ?? onMain[0]?.ts ?? 0;
  const tasks = onMain
    .filter((e) => e.name === "RunTask" && e.dur! >= LONG_MS * 1000 && e.ts >= start)
    .sort((a, b) => a.ts - b.ts);

  console.log(`\n${subject.name}, ${cpu}× CPU: ${tasks.length} tasks of ${LONG_MS} ms or more`);
  let blocking4x = 0;
  let over50 = 0;
  for (const task of tasks) {
    const length = task.dur! / 1000;
    blocking4x += Math.max(0, length * 4 - 50);
    over50 += Math.max(0, length - 50);
    const end = task.ts + task.dur!;
    const parts = new Map<string, number>();
    for (const event of onMain) {
      if (event === task || event.ts < task.ts || event.ts >= end || !PARTS.has(event.name))
        continue;
      parts.set(label(event), (parts.get(label(event)) ?? 0) + event.dur! / 1000);
    }
    const made = [...parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .filter(([, took]) => took >= 1)
      .map(([name, took]) => `${name} ${took.toFixed(0)}`)
      .join(", ");
    const at = ms((task.ts - start) / 1000).padStart(8);
    console.log(`  at ${at}: ${ms(length).padStart(6)}  ${made}`);
  }
  console.log(`  time over 50 ms: ${ms(over50)}`);
  // A style or layout pass that carries a script stack was forced by that script; the bench's
  // own frame stamps, a script of no address, are left out.
  const forced = onMain.filter(
    (event) =>
      (event.name === "UpdateLayoutTree" || event.name === "Layout") &&
      event.ts >= start &&
      Boolean(event.args?.beginData?.stackTrace?.[0]?.url),
  );
  const forcedMs = forced.reduce((sum, event) => sum + event.dur! / 1000, 0);
  console.log(`  style and layout forced by script: ${forced.length} times, ${ms(forcedMs)}`);
  if (cpu === 1) console.log(`  blocking at 4× (each task ×4, over 50 ms): ${ms(blocking4x)}`);
  return { over50, blocking4x };
}

runMain(async () => {
  const { app, reference } = subjects();
  console.log(`export: ${app.distDir}; reference: ${reference.distDir}`);
  for (const cpu of [1, 4]) {
    const own = await trace(app, cpu);
    const theirs = await trace(reference, cpu);
    console.log(`\n${cpu}× CPU, app beside reference:`);
    console.log(`  time over 50 ms: ${againstReference(own.over50, theirs.over50, ms)}`);
    if (cpu === 1) {
      console.log(
        `  blocking at 4× from the 1× trace: ${againstReference(own.blocking4x, theirs.blocking4x, ms, 1.4)}`,
      );
    }
  }
});
