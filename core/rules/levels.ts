/*
 * Holds the rules that set the level weights, set the card's level weight and refresh points. The
 * two setters check the payload first and then share `settingPut`, which merges the new values
 * into the stored setting. The refresh hands its work to `pointsEffects`.
 */
import { pointsEffects } from "../builders/points";
import type { DecisionContext } from "../context";
import type { SnapshotReader } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import { isNonEmptyText } from "../fields";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

export type LevelSetWeightsPayload = {
  readonly attendance: number;
  readonly homework: number;
  readonly exams: number;
  readonly behavior: number;
};
export type CardSetLevelWeightPayload = {
  /** From 0 to 1; a number written as text is read as that number. */
  readonly weight: number | string;
};
export type PointsRefreshPayload = {
  /** Null for every student. */
  readonly studentId: string | null;
};

/** The setting of one key, keeping the fields the command does not name. */
function settingPut(
  snapshot: SnapshotReader,
  context: DecisionContext,
  key: string,
  fields: Readonly<Record<string, unknown>>,
) {
  const id = context.ids.documentId("set", key);
  const stored = snapshot.get("settings", id);
  // Spread order decides: `kind` and the new fields win over stored ones, and the rest survives.
  return putEffect("settings", makeDoc(id, context, { ...stored, kind: key, ...fields }, stored));
}

export const levelSetWeightsRule: Rule<LevelSetWeightsPayload> = (snapshot, payload, context) => {
  const { attendance, homework, exams, behavior } = payload;
  const weights = [attendance, homework, exams, behavior];
  // `Number.isFinite` also refuses NaN and Infinity, which are of type number.
  const isWeight = (value: unknown): value is number =>
    typeof value === "number" && Number.isFinite(value) && value >= 0;
  if (!weights.every(isWeight)) {
    return rejected("validation", "الأوزان لازم تكون أرقام موجبة", { field: "attendance" });
  }
  // No weight is negative here, so a sum above 0 means at least one counts. The sum need not be
  // 100: 1, 1, 2 and 0 pass.
  if (!(weights.reduce((sum, weight) => sum + weight, 0) > 0)) {
    return rejected("validation", "لازم وزن واحد على الأقل أكبر من صفر");
  }
  return okResult([
    settingPut(snapshot, context, "level-weights", { attendance, homework, exams, behavior }),
  ]);
};

/**
 * Blank text, null and booleans become NaN, since `Number` would make them 0 or 1. " 0.25 " gives
 * 0.25.
 */
function readAsNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

export const cardSetLevelWeightRule: Rule<CardSetLevelWeightPayload> = (snapshot, payload, context) => {
  const weight = readAsNumber(payload.weight);
  if (!(Number.isFinite(weight) && weight >= 0 && weight <= 1)) {
    return rejected("validation", "الوزن من 0 إلى 1 (مثال 0.25 يعني 25%)", { field: "weight" });
  }
  return okResult([settingPut(snapshot, context, "card-level-weight", { weight })]);
};

export const pointsRefreshRule: Rule<PointsRefreshPayload> = (snapshot, payload, context) => {
  const { studentId } = payload;
  // Null becomes undefined, which asks `pointsEffects` for all students.
  return okResult(pointsEffects(snapshot, context, isNonEmptyText(studentId) ? studentId : undefined));
};
