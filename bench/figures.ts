/** One measured figure beside its peer in the same run, and the goal it is held to. */
export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** What the figure is compared with, measured in the same run; absent for a bound alone. */
  readonly peer?: { readonly name: string; readonly value: number };
  /** `ratio` bounds value / peer, `value` bounds the figure itself; with no bound, it only shows. */
  readonly goal: { readonly of: 'ratio' | 'value'; readonly atMost?: number; readonly atLeast?: number };
  /** Anything worth printing beside it (sizes, samples). */
  readonly note?: string;
}

export function ratioOf(figure: Figure): number | null {
  return figure.peer && figure.peer.value > 0 ? figure.value / figure.peer.value : null;
}

/** Whether the figure is held to a goal at all (a floor beside a figure only shows). */
export const hasGoal = (figure: Figure): boolean =>
  figure.goal.atMost !== undefined || figure.goal.atLeast !== undefined;

export function meetsGoal(figure: Figure): boolean {
  const measured = figure.goal.of === 'ratio' ? ratioOf(figure) : figure.value;
  if (measured === null) return false;
  const { atMost, atLeast } = figure.goal;
  return (atMost === undefined || measured <= atMost) && (atLeast === undefined || measured >= atLeast);
}

const number = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2));

function goalText(figure: Figure): string {
  const { of, atMost, atLeast } = figure.goal;
  const subject = of === 'ratio' ? 'ratio' : figure.unit;
  if (atMost === undefined && atLeast === undefined) return '—';
  if (atMost !== undefined)
    return `${of === 'ratio' ? '≤' : '<'} ${atMost}${of === 'ratio' ? '×' : ` ${subject}`}`;
  return `≥ ${atLeast ?? 0}${of === 'ratio' ? '×' : ''}`;
}

/** The figures as one Markdown table, as the README shows it. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const ratio = ratioOf(figure);
    return [
      figure.name,
      `${number(figure.value)} ${figure.unit}`.trim(),
      figure.peer ? `${number(figure.peer.value)} ${figure.unit} (${figure.peer.name})`.trim() : '—',
      ratio === null ? '—' : `${ratio.toFixed(2)}×`,
      goalText(figure),
      hasGoal(figure) ? (meetsGoal(figure) ? 'met' : 'missed') : '',
    ];
  });
  const header = ['figure', 'this app', 'peer', 'ratio', 'goal', ''];
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  const notes = figures.filter((figure) => figure.note).map((figure) => `- ${figure.name}: ${figure.note}`);
  return [line(header), line(header.map(() => '---')), ...rows.map(line), '', ...notes].join('\n');
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/** Runs a benchmark on its own (`npm run bench:…`), printing its figures. */
export function runAlone(measure: () => Promise<readonly Figure[]>): void {
  measure().then(
    (figures) => console.log(figureTable(figures)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
