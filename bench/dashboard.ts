// The one summary of a bench run: every figure with its goal and whether it is met, printed as a
// table and written to bench/out/ as JSON (latest.json, the run before it kept as previous.json)
// and as an SVG chart, so that a run can be compared with the last.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Goal {
  /** at least (more is better) or at most (less is better) */
  kind: 'atLeast' | 'atMost';
  value: number;
}

export interface Figure {
  /** server, growth, workers, screens, ... */
  group: string;
  name: string;
  value: number;
  /** how the value reads: '× ceiling', 'ms', 'KB', ... */
  unit: string;
  goal?: Goal;
  /** what the reader should know to judge the figure (e.g. that the run did not get its cores) */
  note?: string;
}

export const atLeast = (value: number): Goal => ({ kind: 'atLeast', value });
export const atMost = (value: number): Goal => ({ kind: 'atMost', value });

export function isMet(figure: Figure): boolean | undefined {
  const { goal } = figure;
  if (!goal) return undefined;
  return goal.kind === 'atLeast' ? figure.value >= goal.value : figure.value <= goal.value;
}

/** How far the figure is towards its goal: 1 is exactly met, above 1 better than the goal. */
function attainment(figure: Figure): number {
  const { goal } = figure;
  if (!goal) return 0;
  if (goal.kind === 'atLeast') return goal.value === 0 ? 1 : figure.value / goal.value;
  return figure.value === 0 ? 2 : goal.value / figure.value;
}

const OUT = fileURLToPath(new URL('./out/', import.meta.url));

function formatValue(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

function keyOf(f: Pick<Figure, 'group' | 'name'>): string {
  return `${f.group}\u0000${f.name}`;
}

async function readLast(): Promise<Map<string, Figure>> {
  try {
    const last = JSON.parse(await readFile(join(OUT, 'latest.json'), 'utf8')) as { figures: Figure[] };
    return new Map(last.figures.map((f) => [keyOf(f), f]));
  } catch {
    return new Map();
  }
}

export function printSummary(figures: Figure[], last: Map<string, Figure>): void {
  const noted = figures.some((f) => f.note);
  const header = ['group', 'figure', 'value', 'goal', 'met', 'last run', ...(noted ? ['note'] : [])];
  const lines = figures.map((f) => {
    const met = isMet(f);
    const before = last.get(keyOf(f));
    return [
      f.group,
      f.name,
      formatValue(f.value, f.unit),
      f.goal ? `${f.goal.kind === 'atLeast' ? '≥' : '≤'} ${formatValue(f.goal.value, f.unit)}` : '',
      met === undefined ? '' : met ? 'met' : 'NOT MET',
      before ? formatValue(before.value, before.unit) : '',
      ...(noted ? [f.note ?? ''] : []),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => [...l[i]!].length)));
  const format = (cells: string[]) => cells.map((c, i) => (i < 2 || i > 5 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ').trimEnd();
  console.log(`\nSummary\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of lines) console.log(format(line));
  const judged = figures.filter((f) => f.goal);
  console.log(`\n${judged.filter((f) => isMet(f)).length} of ${judged.length} goals met.`);
}

/** A horizontal bar per judged figure: its share of the goal, the goal a line at 1. */
export function summaryChart(figures: Figure[], title: string): string {
  const judged = figures.filter((f) => f.goal);
  const rowHeight = 18;
  const labelWidth = 430;
  const barWidth = 360;
  const top = 40;
  const scaleMax = 2;
  const height = top + judged.length * rowHeight + 30;
  const goalX = labelWidth + (barWidth * 1) / scaleMax;
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const rows = judged.map((f, i) => {
    const y = top + i * rowHeight;
    const share = Math.min(attainment(f), scaleMax);
    const colour = isMet(f) ? '#3a8f5c' : '#c8553d';
    const label = `${f.group}: ${f.name}`;
    return [
      `<text x="${labelWidth - 8}" y="${y + 13}" text-anchor="end">${escape(label.length > 70 ? `${label.slice(0, 69)}…` : label)}</text>`,
      `<rect x="${labelWidth}" y="${y + 3}" width="${((barWidth * share) / scaleMax).toFixed(1)}" height="${rowHeight - 6}" fill="${colour}"/>`,
      `<text x="${labelWidth + barWidth + 8}" y="${y + 13}">${escape(formatValue(f.value, f.unit))}</text>`,
    ].join('');
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${labelWidth + barWidth + 160}" height="${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    `<text x="10" y="20" font-size="14" font-weight="bold">${escape(title)}</text>`,
    `<text x="${goalX}" y="34" text-anchor="middle" fill="#555">goal</text>`,
    ...rows,
    `<line x1="${goalX}" y1="${top}" x2="${goalX}" y2="${height - 30}" stroke="#222" stroke-dasharray="4 3"/>`,
    `<text x="10" y="${height - 10}" fill="#555">bar: share of the goal (the line), up to twice it; green met, red not met</text>`,
    '</svg>',
  ].join('\n');
}

/** Prints the summary next to the last run's figures and writes this run to bench/out/. */
export async function publishSummary(figures: Figure[], settings: Record<string, unknown>): Promise<void> {
  const last = await readLast();
  printSummary(figures, last);
  await mkdir(OUT, { recursive: true });
  const at = new Date().toISOString();
  if (last.size > 0) await rename(join(OUT, 'latest.json'), join(OUT, 'previous.json'));
  const withVerdict = figures.map((f) => ({ ...f, met: isMet(f) }));
  await writeFile(join(OUT, 'latest.json'), `${JSON.stringify({ at, settings, figures: withVerdict }, null, 2)}\n`);
  await writeFile(join(OUT, 'latest.svg'), summaryChart(figures, `npm run bench, ${at}`));
  console.log(`written: bench/out/latest.json, bench/out/latest.svg${last.size > 0 ? ' (the run before: bench/out/previous.json)' : ''}`);
}
