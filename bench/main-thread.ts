import type { CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The kinds of work a task's time goes to, as the browser's own timeline names them. */
const kinds: readonly (readonly [kind: string, names: RegExp])[] = [
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|CompositeLayers|Commit|Decode.*|RasterTask)$/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|v8\..*|V8\.(?!GC).*)$/,
  ],
  ['garbage collection', /^(MinorGC|MajorGC|BlinkGC\..*|V8\.GC.*|GCEvent)$/],
];

const kindOf = (name: string) => kinds.find(([, names]) => names.test(name))?.[0] ?? 'other';

/** What the main thread did while a piece of work ran: each task's length, and where their time went. */
export interface MainThreadWork {
  /** Every task's length in ms, however short: not only those over 50 ms that the page can observe. */
  readonly tasksMs: readonly number[];
  /** The longest task's time by kind of work, in ms. */
  readonly longestByKind: Readonly<Record<string, number>>;
}

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded === true ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

/** The self time of each event by kind, for the events nested inside `task` on its thread. */
function timeByKind(task: TraceEvent, events: readonly TraceEvent[]): Record<string, number> {
  const end = task.ts + (task.dur ?? 0);
  const inside = events
    .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals: Record<string, number> = {};
  // Each event's own time is its length less that of the events directly inside it.
  const open: { event: TraceEvent; own: number }[] = [{ event: task, own: task.dur ?? 0 }];
  const close = (until: number) => {
    while (open.length > 1) {
      const top = open.at(-1)!;
      if (top.event.ts + (top.event.dur ?? 0) > until) break;
      open.pop();
      const kind = kindOf(top.event.name);
      totals[kind] = (totals[kind] ?? 0) + top.own / 1000;
    }
  };
  for (const event of inside) {
    close(event.ts);
    open.at(-1)!.own -= event.dur ?? 0;
    open.push({ event, own: event.dur ?? 0 });
  }
  close(Infinity);
  totals.other = (totals.other ?? 0) + open[0]!.own / 1000;
  return totals;
}

/**
 * Traces the page's main thread while `work` runs. Both sides of a benchmark are traced alike, so
 * the tracing's own cost falls on both.
 */
export async function traceMainThread(page: Page, work: () => Promise<void>): Promise<MainThreadWork> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
    },
  });
  await work();
  const complete = new Promise<{ stream?: string }>((resolve) =>
    cdp.once('Tracing.tracingComplete', resolve),
  );
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  if (stream === undefined) throw new Error('the trace came without a stream');
  const parsed = JSON.parse(await readStream(cdp, stream)) as { traceEvents: TraceEvent[] };
  await cdp.detach();
  const events = parsed.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The page's renderer is the one that worked: other renderers of the browser sit idle.
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || !mainThreads.has(thread)) continue;
    const list = byThread.get(thread);
    if (list === undefined) byThread.set(thread, [event]);
    else list.push(event);
  }
  const tasksOf = (list: readonly TraceEvent[]) => list.filter((e) => e.name === 'RunTask');
  const busiest = [...byThread.values()].sort(
    (a, b) =>
      tasksOf(b).reduce((sum, e) => sum + (e.dur ?? 0), 0) -
      tasksOf(a).reduce((sum, e) => sum + (e.dur ?? 0), 0),
  )[0];
  if (busiest === undefined) return { tasksMs: [], longestByKind: {} };
  const tasks = tasksOf(busiest);
  const longest = tasks.reduce<TraceEvent | undefined>(
    (best, e) => (best === undefined || (e.dur ?? 0) > (best.dur ?? 0) ? e : best),
    undefined,
  );
  return {
    tasksMs: tasks.map((e) => (e.dur ?? 0) / 1000),
    longestByKind: longest === undefined ? {} : timeByKind(longest, busiest),
  };
}

/** A task's time by kind, largest first, as a line prints it. */
export const describeKinds = (byKind: Readonly<Record<string, number>>): string =>
  Object.entries(byKind)
    .filter(([, ms]) => ms >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(', ');
