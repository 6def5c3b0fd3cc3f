// One benchmark row: the app's samples against a limit measured in the same page.
export interface Row {
  what: string;
  /** CPU throttle rate; null where it does not matter (sizes, memory). */
  cpu: number | null;
  unit: "ms" | "%" | "KiB" | "MB";
  app: number[];
  /** The limit's samples, one per run; null when the target is an absolute figure. */
  limit: number[] | null;
  limitLabel: string;
  /** Met when app ≤ ratio × limit, or app ≤ abs. */
  target: { ratio?: number; abs?: number };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const fmt = (value: number, unit: Row["unit"]): string => {
  if (!Number.isFinite(value)) return "—";
  const digits = unit === "ms" && value >= 100 ? 0 : 1;
  return `${value.toFixed(digits)}${unit === "%" ? " %" : ` ${unit}`}`;
};

export interface Verdict {
  app: string;
  limit: string;
  ratio: string;
  target: string;
  met: boolean;
}

export function verdict(row: Row): Verdict {
  const app = median(row.app);
  const range =
    row.app.length > 1
      ? ` (${fmt(Math.min(...row.app), row.unit)}–${fmt(Math.max(...row.app), row.unit)})`
      : "";
  const limit = row.limit ? median(row.limit) : Number.NaN;
  const ratio = row.limit && limit > 0 ? app / limit : Number.NaN;
  let met = true;
  const targets: string[] = [];
  if (row.target.ratio !== undefined) {
    targets.push(`≤ ${row.target.ratio}×`);
    met &&= limit > 0 ? app <= row.target.ratio * limit : app === 0;
  }
  if (row.target.abs !== undefined) {
    targets.push(`≤ ${fmt(row.target.abs, row.unit)}`);
    met &&= app <= row.target.abs;
  }
  return {
    app: `${fmt(app, row.unit)}${range}`,
    limit: row.limit ? `${row.limitLabel}: ${fmt(limit, row.unit)}` : row.limitLabel,
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : "—",
    target: targets.join(", ") || "—",
    met,
  };
}

/** The table as Markdown, one line per row. */
export function renderTable(rows: readonly Row[]): string {
  const lines = [
    "| What | CPU | App, median (range) | Limit measured in the same page | Ratio | Target | Met |",
    "|---|---:|---:|---:|---:|---:|:---:|",
  ];
  for (const row of rows) {
    const v = verdict(row);
    const target = row.target.ratio === undefined && row.target.abs === undefined;
    lines.push(
      `| ${row.what} | ${row.cpu === null ? "—" : `${row.cpu}×`} | ${v.app} | ${v.limit} | ${v.ratio} | ${v.target} | ${target ? "—" : v.met ? "yes" : "**no**"} |`,
    );
  }
  return lines.join("\n");
}
