/*
 * Builds small Lighthouse-shaped results and checks which shortfalls `readResult` draws from them
 * and how `formatTable` lays them out. `resultOf` splits every listed audit into a weighted
 * reference under its category and a body in one map keyed by id, and `readResult` joins the two
 * again by id. A row for the table is that reading plus a name.
 */
import { describe, expect, it } from "vitest";
import { formatTable, type LighthouseResult, readResult } from "./lighthouse-report";

/**
 * `extra` is spread last so that a case can replace the `binary` mode, which decides whether a
 * score counts as failing.
 */
const audit = (id: string, score: number | null, extra: Record<string, unknown> = {}) => ({
  id,
  title: id,
  score,
  scoreDisplayMode: "binary",
  ...extra,
});

/** A result with the given category scores; each category holds the audits listed for it. */
function resultOf(
  scores: Record<string, number | null>,
  audits: Record<string, Array<{ id: string; weight: number; audit: ReturnType<typeof audit> }>> = {},
): LighthouseResult {
  // The audit map is shared by all categories, so an id listed under two of them would keep the
  // later body. A category without listed audits gets empty references.
  return {
    categories: Object.fromEntries(
      Object.entries(scores).map(([category, score]) => [
        category,
        { score, auditRefs: (audits[category] ?? []).map(({ id, weight }) => ({ id, weight })) },
      ]),
    ),
    audits: Object.fromEntries(
      Object.values(audits)
        .flat()
        .map(({ id, audit }) => [id, audit]),
    ),
  };
}

/**
 * Accessibility and best-practices have a target of exactly 1, while 0.97 and 0.92 clear 0.95 and
 * 0.9.
 */
const met = { performance: 0.97, accessibility: 1, "best-practices": 1, seo: 0.92 };

describe("reading a Lighthouse result against the targets", () => {
  it.each([
    ["every target met lists nothing, failing audits included", met, []],
    [
      "a category under target lists its failing weighted audits, worst first, with where they point",
      { ...met, accessibility: 0.9 },
      ["accessibility: color-contrast at p.hint", "accessibility: label (2 elements)"],
    ],
    [
      "performance under target adds the unweighted hints that say where the time goes",
      { ...met, performance: 0.8 },
      [
        "performance: unused-javascript (40 KiB) at /assets/index.js",
        "performance: largest-contentful-paint (3.1 s)",
      ],
    ],
  ] as const)("%s", (_name, scores, shortfalls) => {
    // All cases share these audits; just the scores differ. For accessibility, `color-contrast`
    // (0) precedes `label` (0.5) despite its smaller weight, because score sorts first; the other
    // three drop out for passing, having no weight, or not applying. For performance,
    // `unused-javascript` gets in without weight as a listed hint, while `dom-size` fails equally
    // but is not on that list.
    const result = resultOf(scores, {
      accessibility: [
        { id: "label", weight: 7, audit: audit("label", 0.5, { displayValue: "2 elements" }) },
        {
          id: "color-contrast",
          weight: 3,
          audit: audit("color-contrast", 0, { details: { items: [{ node: { selector: "p.hint" } }] } }),
        },
        { id: "passes", weight: 10, audit: audit("passes", 1) },
        { id: "unweighted", weight: 0, audit: audit("unweighted", 0) },
        { id: "skipped", weight: 10, audit: audit("skipped", 0, { scoreDisplayMode: "notApplicable" }) },
      ],
      performance: [
        {
          id: "largest-contentful-paint",
          weight: 25,
          audit: audit("largest-contentful-paint", 0.7, {
            scoreDisplayMode: "numeric",
            displayValue: "3.1 s",
          }),
        },
        {
          id: "unused-javascript",
          weight: 0,
          audit: audit("unused-javascript", 0.5, {
            scoreDisplayMode: "metricSavings",
            displayValue: "40 KiB",
            details: { items: [{ url: "/assets/index.js" }] },
          }),
        },
        { id: "dom-size", weight: 0, audit: audit("dom-size", 0.5, { scoreDisplayMode: "metricSavings" }) },
      ],
    });
    expect(readResult(result).shortfalls).toEqual(shortfalls);
  });

  it("marks a run that failed and the categories it could not score", () => {
    // Performance has no audits here, so its null score adds no line of its own and the run's
    // error is the sole shortfall.
    const read = readResult({
      ...resultOf({ performance: null, accessibility: 1, "best-practices": 1, seo: 1 }),
      runtimeError: { message: "NO_FCP" },
    });
    expect(read.scores.performance).toBeNull();
    expect(read.shortfalls).toEqual(["run failed: NO_FCP"]);
    const table = formatTable([{ name: "teacher:home", ...read }]);
    // The name is exactly 12 characters, the minimum column width, so no padding follows it before
    // the two-space gap. A null score prints as `--` and is starred.
    expect(table).toContain("teacher:home     --*  1.00   1.00   1.00");
    expect(table).toContain("0 of 1 screens meet every target");
  });

  it("stars each score under its target, and only those", () => {
    // The shortfall text plays no part in the stars, which come from the scores alone.
    const table = formatTable([
      {
        name: "a",
        scores: { performance: 0.94, accessibility: 1, "best-practices": 0.96, seo: 0.9 },
        shortfalls: ["x"],
      },
    ]);
    // Index 2 is the first row after the header and target lines. The 14 spaces are 11 of name
    // padding, 2 of gap and 1 from padding `0.94` to five characters. A score of 0.9 equals its
    // target, so a space takes the star's place and ends the line.
    expect(table.split("\n")[2]).toBe(`a${" ".repeat(14)}0.94*  1.00   0.96*  0.90 `);
  });
});
