// Reads a Lighthouse result into the four scores against their targets and the audits that keep a
// screen under them, in lines short enough to scan for thirty screens.

export const lighthouseCategories = ["performance", "accessibility", "best-practices", "seo"] as const;
export type LighthouseCategory = (typeof lighthouseCategories)[number];

/** The lowest score each category may have on every screen (mobile, default throttling). */
export const lighthouseTargets: Readonly<Record<LighthouseCategory, number>> = {
  performance: 0.95,
  accessibility: 1,
  "best-practices": 1,
  seo: 0.9,
};

/** The part of a Lighthouse result read here. */
export interface LighthouseResult {
  readonly categories: Readonly<
    Record<string, { readonly score: number | null; readonly auditRefs: readonly AuditRef[] }>
  >;
  readonly audits: Readonly<Record<string, AuditResult>>;
  readonly runtimeError?: { readonly message: string };
}

interface AuditRef {
  readonly id: string;
  readonly weight: number;
  readonly group?: string;
}

interface AuditResult {
  readonly id: string;
  readonly title: string;
  readonly score: number | null;
  readonly scoreDisplayMode?: string;
  readonly displayValue?: string;
  readonly details?: { readonly type?: string; readonly items?: readonly unknown[] };
}

export interface ScreenScores {
  /** Null where the category could not be scored (the run failed). */
  readonly scores: Readonly<Record<LighthouseCategory, number | null>>;
  /** Why a category is under its target: its failing audits, worst first. */
  readonly shortfalls: readonly string[];
}

/** Audits that are not scored by a weight yet say where the load time goes. */
const performanceHints = [
  "unused-javascript",
  "render-blocking-resources",
  "uses-text-compression",
  "uses-long-cache-ttl",
];

export function readResult(result: LighthouseResult): ScreenScores {
  const scores = Object.fromEntries(
    lighthouseCategories.map((category) => [category, result.categories[category]?.score ?? null]),
  ) as Record<LighthouseCategory, number | null>;
  const shortfalls: string[] = [];
  if (result.runtimeError) shortfalls.push(`run failed: ${result.runtimeError.message}`);
  for (const category of lighthouseCategories) {
    const score = scores[category];
    if (score !== null && score >= lighthouseTargets[category]) continue;
    const refs = result.categories[category]?.auditRefs ?? [];
    const failing = refs
      .map((ref) => ({ ref, audit: result.audits[ref.id] }))
      .filter(
        ({ ref, audit }) => audit && failed(audit) && (ref.weight > 0 || performanceHints.includes(ref.id)),
      )
      .sort((a, b) => (a.audit?.score ?? 0) - (b.audit?.score ?? 0) || b.ref.weight - a.ref.weight);
    for (const { audit } of failing) if (audit) shortfalls.push(`${category}: ${auditLine(audit)}`);
  }
  return { scores, shortfalls };
}

function failed(audit: AuditResult): boolean {
  if (audit.scoreDisplayMode === "notApplicable" || audit.scoreDisplayMode === "manual") return false;
  if (audit.scoreDisplayMode === "informative") return false;
  return audit.score !== null && audit.score < (audit.scoreDisplayMode === "metricSavings" ? 0.9 : 1);
}

function auditLine(audit: AuditResult): string {
  const value = audit.displayValue ? ` (${audit.displayValue})` : "";
  const where = firstItem(audit);
  return `${audit.id}${value}${where ? ` at ${where}` : ""}`;
}

/** The first element or address an audit names, so a line says where to look. */
function firstItem(audit: AuditResult): string | null {
  const item = audit.details?.items?.[0] as
    | { node?: { selector?: string; snippet?: string }; url?: string; source?: { url?: string } }
    | undefined;
  if (!item) return null;
  const text = item.node?.selector ?? item.url ?? item.source?.url ?? null;
  return text === null ? null : text.length > 90 ? `${text.slice(0, 87)}...` : text;
}

const score = (value: number | null): string => (value === null ? "   --" : value.toFixed(2).padStart(5));

export interface ScreenRow extends ScreenScores {
  readonly name: string;
}

/** A row's four scores, each starred when under its target. */
export function scoreCells(row: ScreenScores): string {
  return lighthouseCategories
    .map((category) => {
      const value = row.scores[category];
      return `${score(value)}${value === null || value < lighthouseTargets[category] ? "*" : " "}`;
    })
    .join(" ");
}

/** The table: a row per screen, a star beside each score under its target, then the shortfalls. */
export function formatTable(rows: readonly ScreenRow[]): string {
  const width = Math.max(12, ...rows.map((row) => row.name.length));
  const head = ["perf", "a11y", "best", " seo"];
  const lines = [
    `${"screen".padEnd(width)}  ${head.map((title) => title.padStart(5)).join("  ")}`,
    `${"target".padEnd(width)}  ${lighthouseCategories.map((category) => `${score(lighthouseTargets[category])} `).join(" ")}`,
  ];
  for (const row of rows) lines.push(`${row.name.padEnd(width)}  ${scoreCells(row)}`);
  const under = rows.filter((row) => row.shortfalls.length > 0);
  for (const row of under) {
    lines.push("", `${row.name}:`);
    for (const line of row.shortfalls) lines.push(`  ${line}`);
  }
  const met = rows.length - under.length;
  lines.push("", `${met} of ${rows.length} screens meet every target`);
  return lines.join("\n");
}
