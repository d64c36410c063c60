/*
 * Runs the level and points rules against small snapshots and checks both what they write and what
 * they refuse. The weight tests lay the returned effects over the snapshot and ask the read model
 * for the weight, so a rule and its reader cannot drift apart in document id or field names
 * unnoticed.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { cardLevelWeight } from "../read-models/gold-card";
import { levelWeights } from "../read-models/levels";
import { overlayEffects } from "../snapshot";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, stored, storedStudent } from "../testing/fixtures";
import { storedMark } from "../testing/learning-fixtures";
import { cardSetLevelWeightRule, levelSetWeightsRule, pointsRefreshRule } from "./levels";

const context = testContext();
const weightsId = documentId("set", "level-weights");
const cardId = documentId("set", "card-level-weight");
/**
 * `field` is left out of the rejection altogether when none is given.
 */
const refusal = (message: string, field?: string) => ({
  ok: false,
  rejection: { code: "validation", message, ...(field && { field }) },
});

describe("level.setWeights", () => {
  it("keeps the setting's other fields, and the level reads the new weights", () => {
    const before = stored("settings", weightsId, {
      kind: "level-weights",
      note: "قديم",
      attendance: 5,
      rev: 2,
    });
    // The setting holds one old weight and a note, so the put has to replace the first and carry
    // the second over.
    const { snapshot, when } = given(before);
    const effects = effectsOf(
      when(levelSetWeightsRule, { attendance: 1, homework: 1, exams: 2, behavior: 0 }, context),
    );
    expect(effectLines(effects)).toEqual([`put settings/${weightsId}`]);
    expect(effects[0]?.op === "put" && effects[0].doc).toMatchObject({
      kind: "level-weights",
      note: "قديم",
      rev: 2,
    });
    expect(levelWeights(overlayEffects(snapshot, effects))).toEqual({
      attendance: 1,
      homework: 1,
      exams: 2,
      behavior: 0,
    });
  });

  // The first four rows expect `attendance` as the field whichever weight is wrong. Four zeros
  // pass as numbers and fail on their sum, which belongs to no single field.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a negative weight", { homework: -1 }, refusal("الأوزان لازم تكون أرقام موجبة", "attendance")],
    ["a weight sent as text", { exams: "40" }, refusal("الأوزان لازم تكون أرقام موجبة", "attendance")],
    ["a missing weight", { behavior: undefined }, refusal("الأوزان لازم تكون أرقام موجبة", "attendance")],
    [
      "an endless weight",
      { exams: Number.POSITIVE_INFINITY },
      refusal("الأوزان لازم تكون أرقام موجبة", "attendance"),
    ],
    [
      "weights of nothing",
      { attendance: 0, homework: 0, exams: 0, behavior: 0 },
      refusal("لازم وزن واحد على الأقل أكبر من صفر"),
    ],
  ])("refuses %s", (_name, fields, rejection) => {
    // `fields` comes last, so a row spoils part of a valid payload; an explicit `undefined`
    // overrides too.
    const payload = { attendance: 20, homework: 30, exams: 40, behavior: 10, ...fields };
    expect(given().when(levelSetWeightsRule, payload)).toEqual(rejection);
  });
});

describe("card.setLevelWeight", () => {
  // Both ends of the range are accepted. Inside this test the row's `stored` hides the imported
  // fixture helper.
  it.each<[unknown, number]>([
    [0, 0],
    [1, 1],
    [" 0.25 ", 0.25],
  ])("stores %j as %s, which the card then reads", (weight, stored) => {
    const { snapshot, when } = given();
    const effects = effectsOf(when(cardSetLevelWeightRule, { weight }));
    expect(effectLines(effects)).toEqual([`put settings/${cardId}`]);
    expect(cardLevelWeight(overlayEffects(snapshot, effects))).toBe(stored);
  });

  // `Number` would turn the empty text and null into 0 and true into 1, all within range, so these
  // rows guard the reading as well as the bounds.
  it.each([[1.5], [-0.1], [""], [null], [true], ["ربع"], [Number.NaN]])("refuses %j", (weight) => {
    expect(given().when(cardSetLevelWeightRule, { weight })).toEqual(
      refusal("الوزن من 0 إلى 1 (مثال 0.25 يعني 25%)", "weight"),
    );
  });
});

describe("points.refresh", () => {
  // `s9` in the last row matches none of these students.
  const documents = [
    storedStudent("s1"),
    storedStudent("s2"),
    storedMark("x", "s1", { score: 9 }),
    storedMark("x", "s2", { score: 5 }),
  ];

  it.each<[string, unknown, string[]]>([
    ["every student for null", null, ["put points/s1", "put points/s2"]],
    ["one student", "s2", ["put points/s2"]],
    ["nobody for a student without a card row", "s9", []],
  ])("refreshes %s", (_name, studentId, lines) => {
    expect(effectLines(effectsOf(given(...documents).when(pointsRefreshRule, { studentId })))).toEqual(lines);
  });
});
