// One finding of the content checker: where it is (a breadcrumb path) and what is wrong.
export type Severity = "error" | "warning";

export interface Problem {
  severity: Severity;
  /** Breadcrumb path of the node ("Algebra > Polynomials"), or the file the problem is in. */
  where: string;
  message: string;
}

export const BREADCRUMB_SEPARATOR = " > ";

export function breadcrumb(titles: readonly string[]): string {
  return titles.map((t) => (t === "" ? "(no title)" : t)).join(BREADCRUMB_SEPARATOR);
}

export function formatProblem(p: Problem): string {
  return `${p.severity}: ${p.where}: ${p.message}`;
}

export class Findings {
  readonly list: Problem[] = [];
  error(where: string, message: string): void {
    this.list.push({ severity: "error", where, message });
  }
  warning(where: string, message: string): void {
    this.list.push({ severity: "warning", where, message });
  }
}
