// Frame times while the home grid is flung fast, at 1× and 4× CPU: p50, p95 and the longest
// frame, and how many frames took over 50 ms; beside the same fling on the reference app's list
// (a plain FlatList of pictures in the grid's layout), runs of the two in turn. Also printed, from
// the browser's long-animation-frame entries: what the long frames were made of, script by what
// ran it (scroll events, React's scheduler tasks, timers) and the frames' own style, layout and
// paint, so a slow fling says where its time went; and from one more fling of each, traced, the
// browser's rendering tasks and how often it styled and painted the page. Run with
// `npx tsx bench/scroll.bench.ts`; BENCH_DIST=<folder> measures another export, BENCH_RUNS=<n>
// changes the number of runs (at most 2 here).
import { pageThreadEvents, type TraceEvent } from "../e2e/trace";
import { buildSampleCatalogue } from "../server/index";
import {
  type BenchPage,
  median,
  ms,
  openPage,
  percentile,
  runMain,
  type Subject,
  subjects,
  verdict,
  waitForMarks,
} from "./lib";

const ROUNDS = Math.min(2, Number(process.env.BENCH_RUNS ?? 2));
const FLINGS = 3;
const FLICKS = 8;
const GAMES = 600;

/** What the long animation frames of a fling were made of, in ms summed over them. */
interface LongFrames {
  count: number;
  total: number;
  /** The frames' own rendering: style, layout, paint and what follows, after their script. */
  rendering: number;
  /** Script by what ran it, as the browser names it ("DIV.onscroll", "MessagePort.onmessage"). */
  script: Record<string, number>;
  /** Style and layout that script forced, within `script`. */
  forced: number;
}

interface Frames {
  deltas: number[];
  long: LongFrames;
  /** Scroll offset of the grid after each fling, to show the flings did move it. */
  scrolled: number[];
}

/** Opens the subject's scrolling grid: home with a large catalogue, or the reference's list. */
async function openGrid(subject: Subject, cpu: number) {
  const session = await openPage(subject.distDir, { cpu, noGoto: true });
  const { page, services } = session;
  if (subject.name === "app") {
    // Set before the page starts: the catalogue may be asked for as soon as the script runs.
    const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
    const games = Array.from({ length: GAMES }, (_, i) => ({
      ...sample[i % sample.length],
      id: `bench-${i}`,
      name: { en: `Game ${i}` },
    }));
    services.set({ catalogue: { games } });
  }
  await page.goto(`${services.url}/`, { waitUntil: "commit" });
  await waitForMarks(page, [subject.ready], 60_000);
  if (subject.name === "reference") {
    await page.getByTestId("reference.open").tap();
    await page.getByTestId("reference.grid").waitFor({ timeout: 30_000 });
  }
  return { session, grid: subject.name === "app" ? "home.grid" : "reference.grid" };
}

/** A finger flicking up the screen again and again, 600 px in about 64 ms each time. */
async function flingUp({ page, cdp }: BenchPage): Promise<void> {
  for (let flick = 0; flick < FLICKS; flick += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: 195, y: 760 }],
    });
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: 195, y: 760 - step * 75 }],
      });
      await page.waitForTimeout(8);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(500);
}

async function measure(subject: Subject, cpu: number): Promise<Frames> {
  const { session, grid } = await openGrid(subject, cpu);
  const { page } = session;
  try {
    // Let the entry animations (or the stack's slide) and the first pictures settle first.
    await page.waitForTimeout(1500);
    const deltas: number[] = [];
    const scrolled: number[] = [];
    const long = noLongFrames();
    for (let fling = 0; fling < FLINGS; fling += 1) {
      // A string, not a function: the bundler would wrap named helpers in one the page lacks.
      await page.evaluate(`(() => {
        window.__long = [];
        if (!window.__longObserver && PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) {
          window.__longObserver = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) window.__long.push({
              duration: entry.duration,
              rendering: entry.renderStart ? entry.startTime + entry.duration - entry.renderStart : 0,
              scripts: entry.scripts.map((script) => ({
                invoker: script.invokerType === "event-listener" ? script.invoker : script.invokerType,
                duration: script.duration,
                forced: script.forcedStyleAndLayoutDuration,
              })),
            });
          });
          window.__longObserver.observe({ type: "long-animation-frame" });
        }
        window.__frames = [];
        const run = (window.__run = (window.__run || 0) + 1);
        const tick = (time) => {
          if (window.__run !== run) return;
          window.__frames.push(time);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      await flingUp(session);
      scrolled.push(
        await page.evaluate(
          (id) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.scrollTop,
          grid,
        ),
      );
      const times = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __run: number };
        w.__run += 1;
        return w.__frames;
      });
      for (let i = 1; i < times.length; i += 1) deltas.push(times[i]! - times[i - 1]!);
      addLongFrames(long, await page.evaluate("window.__long"));
    }
    if (Math.max(...scrolled) === 0) throw new Error(`the flings never moved ${grid}`);
    return { deltas, scrolled, long };
  } finally {
    await session.close();
  }
}

interface LongFrameEntry {
  duration: number;
  rendering: number;
  scripts: { invoker: string; duration: number; forced: number }[];
}

function noLongFrames(): LongFrames {
  return { count: 0, total: 0, rendering: 0, script: {}, forced: 0 };
}

function addLongFrames(into: LongFrames, entries: LongFrameEntry[]): void {
  for (const entry of entries) {
    into.count += 1;
    into.total += entry.duration;
    into.rendering += entry.rendering;
    for (const script of entry.scripts) {
      into.script[script.invoker] = (into.script[script.invoker] ?? 0) + script.duration;
      into.forced += script.forced;
    }
  }
}

function describeLongFrames(frames: Frames[]): string {
  const all = noLongFrames();
  for (const { long } of frames) {
    all.count += long.count;
    all.total += long.total;
    all.rendering += long.rendering;
    all.forced += long.forced;
    for (const [invoker, time] of Object.entries(long.script))
      all.script[invoker] = (all.script[invoker] ?? 0) + time;
  }
  if (all.count === 0) return "no long animation frames";
  const scripts = Object.entries(all.script)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([invoker, time]) => `${invoker} ${ms(time)}`)
    .join(", ");
  return (
    `${all.count} long frames, ${ms(all.total)} in all: their rendering ${ms(all.rendering)}; ` +
    `script ${scripts} (style and layout forced in script ${ms(all.forced)})`
  );
}

function describe(frames: Frames[]): { p95: number; max: number; text: string } {
  const deltas = frames.flatMap((f) => f.deltas);
  const p95 = percentile(deltas, 0.95);
  const max = Math.max(...deltas);
  const over = deltas.filter((d) => d > 50).length;
  const offsets = frames.flatMap((f) => f.scrolled).map((y) => y.toFixed(0));
  return {
    p95,
    max,
    text:
      `${deltas.length} frames, p50 ${ms(median(deltas))}, p95 ${ms(p95)}, ` +
      `max ${max.toFixed(1)} ms, ` +
      `${over} over 50 ms; offsets after each fling ${offsets.join(", ")}`,
  };
}

/** The parts of the page's rendering tasks, summed over one traced fling. */
const RENDERING_PARTS = [
  "EventDispatch",
  "Paint",
  "Layerize",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Commit",
];

interface TracedEvent extends TraceEvent {
  args?: { data?: { reason?: string } };
}

/**
 * One more fling, traced, in a session of its own so that tracing costs the timed ones nothing:
 * the page's tasks of over 16 ms that drew a frame, what they were made of, and how often the
 * page was styled, styled for its running animations, and painted.
 */
async function traceFling(subject: Subject, cpu: number): Promise<string> {
  const { session } = await openGrid(subject, cpu);
  try {
    await session.page.waitForTimeout(1500);
    const browser = session.page.context().browser()!;
    await browser.startTracing(session.page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.invalidationTracking",
      ],
    });
    await flingUp(session);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TracedEvent[];
    };
    const events = pageThreadEvents(traceEvents);
    const within = events.filter((e) => e.name !== "RunTask" && e.dur).sort((a, b) => a.ts - b.ts);
    const parts = new Map<string, number>();
    let tasks = 0;
    let total = 0;
    for (const task of events.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 16_000)) {
      const inside = within.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur!);
      if (!inside.some((e) => e.name === "Paint" || e.name === "PrePaint")) continue;
      tasks += 1;
      total += task.dur! / 1000;
      for (const e of inside)
        if (RENDERING_PARTS.includes(e.name))
          parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur! / 1000);
    }
    const count = (name: string) => events.filter((e) => e.name === name).length;
    const forAnimations = traceEvents.filter(
      (e) => e.name === "StyleRecalcInvalidationTracking" && e.args?.data?.reason === "Animation",
    ).length;
    const made = RENDERING_PARTS.map((name) => `${name} ${ms(parts.get(name) ?? 0)}`).join(", ");
    return (
      `${tasks} rendering tasks over 16 ms, ${ms(total)} in all (${made}); ` +
      `${count("UpdateLayoutTree")} style passes, ${forAnimations} elements restyled as ` +
      `their animations ran, ${count("Paint")} paints`
    );
  } finally {
    await session.close();
  }
}

runMain(async () => {
  const { app, reference } = subjects();
  console.log(`export: ${app.distDir}; reference: ${reference.distDir}`);
  for (const cpu of [1, 4]) {
    const frames: Record<Subject["name"], Frames[]> = { app: [], reference: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const subject of [app, reference])
        frames[subject.name].push(await measure(subject, cpu));
    }
    const own = describe(frames.app);
    const theirs = describe(frames.reference);
    const target =
      cpu === 4
        ? `target p95 ≤ 50 ms: ${verdict(own.p95 <= 50)}`
        : `target no frame over 50 ms: ${verdict(own.max <= 50)}`;
    console.log(
      `${cpu}× CPU, ${ROUNDS} × ${FLINGS} scrolls of ${FLICKS} fast flicks of each, in turn:`,
    );
    console.log(`  home grid: ${own.text}; ${target}`);
    console.log(`    ${describeLongFrames(frames.app)}`);
    console.log(`  reference list: ${theirs.text}`);
    console.log(`    ${describeLongFrames(frames.reference)}`);
  }
  console.log("4× CPU, one more fling of each, traced (its times are the trace's, not the above):");
  console.log(`  home grid: ${await traceFling(app, 4)}`);
  console.log(`  reference list: ${await traceFling(reference, 4)}`);
});
