import { describe, expect, it } from "vitest";
import { runLighthouse } from "../scripts/lighthouse";
import { lighthouseTargets } from "../scripts/lighthouse-report";
import { demoScreens } from "../scripts/testing/demo-screens";

// The whole pass over every screen is `npm run lighthouse`; here one screen with a form in every card
// keeps the scores that do not depend on the machine's speed: names and labels, contrast, headings,
// the page's meta, the console. Performance is a figure to read, not a test to pass on a busy machine.

const classes = demoScreens.filter((screen) => screen.role === "teacher" && screen.id === "classes");

describe("Lighthouse on the classes screen of the demonstration, mobile", () => {
  it("meets the accessibility, best practices and SEO targets", { timeout: 120_000 }, async () => {
    const [row] = await runLighthouse(classes);
    const { performance: _speed, ...scores } = row?.scores ?? {};
    const { performance: _target, ...targets } = lighthouseTargets;
    expect(
      Object.entries(scores).filter(
        ([category, score]) => (score ?? 0) < targets[category as keyof typeof targets],
      ),
      "categories under target",
    ).toEqual([]);
    expect(row?.shortfalls.filter((line) => !line.startsWith("performance:"))).toEqual([]);
  });
});
