/**
 * Where a page load's time goes, from a Chromium performance trace: the renderer main thread's
 * work between navigation start and a `performance.mark` the page set, split by kind.
 */

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string } };
}

export type Phase = 'bundle' | 'render' | 'style' | 'gc' | 'html' | 'other';

export const phaseNames: Record<Phase, string> = {
  bundle: 'compile and run the bundle (top level)',
  render: 'JavaScript after it (first render)',
  style: 'style, layout and paint',
  gc: 'garbage collection',
  html: 'HTML and style sheets',
  other: 'other main-thread work',
};

export interface LoadPhases {
  /** Milliseconds from navigation start to the mark. */
  total: number;
  /** Main-thread milliseconds of each kind before the mark (self time). */
  busy: Record<Phase, number>;
  /** Milliseconds of the window with no main-thread task: waiting on the network or a font. */
  idle: number;
  /** The events whose own time counted as "other", most first (name → milliseconds). */
  otherNames: Map<string, number>;
}

function kindOf(name: string): Phase | null {
  if (
    /^(UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|UpdateLayer|RecalculateStyles|Commit|PaintImage)$/.test(
      name,
    )
  )
    return 'style';
  if (/GC|^BlinkGC|^V8\.GC/i.test(name)) return 'gc';
  if (/^(ParseHTML|ParseAuthorStyleSheet)$/.test(name)) return 'html';
  if (
    /^(EvaluateScript|v8\.compile|v8\.run|v8\.evaluateModule|v8\.compileModule|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|EventDispatch|v8\.callFunction|V8\.Execute|CompileScript|CompileCode)$/.test(
      name,
    )
  )
    return 'render';
  return null;
}

/**
 * Splits the main thread's work of the traced load of `url` up to the mark named `mark`.
 * Nested events count their own time only; work inside the bundle's EvaluateScript counts as
 * "bundle", other script as "render".
 */
export function phasesOf(events: TraceEvent[], url: string, mark: string): LoadPhases {
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && (e.args?.data?.documentLoaderURL ?? '').startsWith(url))
    .sort((a, b) => b.ts - a.ts)[0];
  const end = events.filter((e) => e.name === mark).sort((a, b) => a.ts - b.ts)[0];
  if (!navigation || !end) throw new Error(`the trace holds no navigation of ${url} or no mark ${mark}`);
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      e.pid === navigation.pid,
  );
  const tid = main?.tid ?? navigation.tid;
  const from = navigation.ts;
  const to = end.ts;
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === navigation.pid && e.tid === tid && e.dur !== undefined)
    .filter((e) => e.ts < to && e.ts + (e.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  const busy: Record<Phase, number> = { bundle: 0, render: 0, style: 0, gc: 0, html: 0, other: 0 };
  let tasks = 0;
  // A stack of open events: each one's self time is its span minus its children's.
  const stack: { end: number; kind: Phase; inBundle: boolean; name: string }[] = [];
  const otherNames = new Map<string, number>();
  let cursor = from;
  const spend = (until: number) => {
    const top = stack[stack.length - 1];
    const a = Math.max(cursor, from);
    const b = Math.min(until, to);
    if (top && b > a) {
      busy[top.inBundle && top.kind === 'render' ? 'bundle' : top.kind] += (b - a) / 1000;
      if (top.kind === 'other') otherNames.set(top.name, (otherNames.get(top.name) ?? 0) + (b - a) / 1000);
    }
    cursor = Math.max(cursor, until);
  };
  for (const e of spans) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) {
      spend(stack[stack.length - 1].end);
      stack.pop();
    }
    spend(e.ts);
    const parent = stack[stack.length - 1];
    const own = kindOf(e.name);
    const isBundle = e.name === 'EvaluateScript' && (e.args?.data?.url ?? '').includes('/_expo/static/js/');
    if (!parent) {
      const a = Math.max(e.ts, from);
      const b = Math.min(e.ts + (e.dur ?? 0), to);
      if (b > a) tasks += (b - a) / 1000;
    }
    stack.push({
      end: e.ts + (e.dur ?? 0),
      kind: own ?? parent?.kind ?? 'other',
      inBundle: isBundle || (parent?.inBundle ?? false),
      name: e.name,
    });
  }
  while (stack.length) {
    spend(stack[stack.length - 1].end);
    stack.pop();
  }
  const total = (to - from) / 1000;
  return {
    total,
    busy,
    idle: Math.max(0, total - tasks),
    otherNames: new Map([...otherNames].sort((a, b) => b[1] - a[1])),
  };
}
