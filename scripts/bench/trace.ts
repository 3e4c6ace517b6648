/*
 * Records a Chromium trace of a page over a DevTools session and prints a breakdown of the time
 * between two user-timing marks. The session from startTrace is the handle for the whole run:
 * reportTrace takes it, and readTrace ends the trace, drains it and detaches, so a session serves
 * one report. The marks must be set by the page while tracing runs; without them nothing is
 * printed.
 */
import type { CDPSession, Page } from '@playwright/test';

// BENCH_PROFILE=1: one run of each long list is traced, and where its own work went between its
// parsed answer and its first drawn row is printed: the main thread's tasks by kind (script,
// style, layout, paint, collection) and the app's functions by their own time.

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  /**
   * Microseconds, like dur; the report divides by 1000 to print milliseconds.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

export const profiling = process.env.BENCH_PROFILE === '1';

export async function startTrace(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES },
  });
  return cdp;
}

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  // Listen before sending Tracing.end, or the completion event that carries the stream handle
  // could arrive with nobody waiting for it.
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  await cdp.detach();
  // A trace is either a bare array of events or an object that holds them under traceEvents; both
  // are accepted.
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

const SHOWN = 14;

/** Prints where the app's own work of one first draw went, read from the trace. */
export async function reportTrace(cdp: CDPSession, listName: string): Promise<void> {
  // Read first, so that the early returns below still leave the trace ended and the session
  // detached.
  const events = await readTrace(cdp);
  const mainThread = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!mainThread) return;
  const onMain = (event: TraceEvent) => event.pid === mainThread.pid && event.tid === mainThread.tid;
  const marks = events.filter((event) => (event.cat ?? '').includes('blink.user_timing'));
  const drawn = marks.find((event) => event.name === 'bench-first-row');
  if (!drawn) return;
  // The last listed parse mark not later than the first row opens the window, so a parse that
  // comes after the drawing is ignored.
  const parsed = marks
    .filter(
      (event) =>
        (event.name === 'answer-parsed' || event.name === 'first-rows-parsed') && event.ts <= drawn.ts,
    )
    .at(-1);
  if (!parsed) return;
  const [from, to] = [parsed.ts, drawn.ts];

  // The main thread's own time by task kind: each complete event's time less its children's.
  const complete = events
    .filter((event) => onMain(event) && event.ph === 'X' && event.dur !== undefined)
    .filter((event) => event.ts < to && event.ts + (event.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byKind = new Map<string, number>();
  // Only the part of a span inside the window counts: with a window of 10 to 40, a span from 0 to
  // 100 gives 30 and one from 20 to 50 gives 20.
  const clip = (start: number, end: number) => Math.max(0, Math.min(end, to) - Math.max(start, from));
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const event of complete) {
    const end = event.ts + (event.dur ?? 0);
    // Events come by start, the longer first on a tie, so a parent precedes its children. Whatever
    // ended by this start is no ancestor, which leaves the innermost enclosing event on top.
    while (stack.length > 0 && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= event.ts) stack.pop();
    const parent = stack.at(-1);
    self.set(event, clip(event.ts, end));
    // Only the direct parent pays for a child; grandparents already paid through the parent. In
    // the example above, the outer span keeps 30 - 20 = 10.
    if (parent) self.set(parent, (self.get(parent) ?? 0) - clip(event.ts, end));
    stack.push(event);
  }
  for (const [event, time] of self) byKind.set(event.name, (byKind.get(event.name) ?? 0) + time);

  // The functions' own time, from the sampling profiler's chunks.
  const nodes = new Map<number, { name: string; url: string; line: number }>();
  const byFunction = new Map<string, number>();
  let time = 0;
  for (const event of events) {
    if (event.name === 'Profile') time = (event.args?.data as { startTime?: number })?.startTime ?? time;
    if (event.name !== 'ProfileChunk') continue;
    const data = event.args?.data as {
      cpuProfile?: {
        nodes?: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) {
      nodes.set(node.id, {
        name: node.callFrame.functionName || '(anonymous)',
        url: (node.callFrame.url ?? '').replace(/^.*\//, ''),
        line: (node.callFrame.lineNumber ?? 0) + 1,
      });
    }
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let index = 0; index < samples.length; index += 1) {
      const delta = deltas[index] ?? 0;
      // The clock advances before any skip: deltas are relative to the previous sample, so
      // dropping one would shift all later samples.
      time += delta;
      if (time < from || time > to) continue;
      const node = nodes.get(samples[index]);
      if (!node) continue;
      const key = `${node.name} ${node.url}:${node.line}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + delta);
    }
  }
  const top = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, SHOWN)
      .map(([name, us]) => `    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`)
      .join('\n');
  console.log(`  ${listName}: ${((to - from) / 1000).toFixed(0)} ms from "${parsed.name}" to the first row`);
  console.log(`   main thread by task:\n${top(byKind)}`);
  console.log(`   functions by own time:\n${top(byFunction)}`);
}
