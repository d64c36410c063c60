import type { DocumentData } from "../documents";
import { isRecord, oneOf, textList, textOrEmpty, textOrNull, wholeAmountOrNull } from "../fields";
import { isTime } from "../predicates";
import { recordReader } from "./record-reader";
import { type PayMode, payModeValues } from "./student-record";

/** A weekly meeting: weekday 0 (Sunday) to 6, start "HH:MM", length in minutes. */
export interface GroupSlot {
  readonly weekday: number;
  readonly startTime: string;
  readonly durationMin: number;
}

/** A class group ("groups"), besides the envelope. */
export type Group = {
  /** Trimmed. */
  readonly name: string;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
  readonly curriculum: string | null;
  readonly slots: readonly GroupSlot[];
  /** The billing mode the new-student form suggests. */
  readonly payMode: PayMode | null;
  readonly suggestedPricePerClassPiasters: number | null;
  readonly suggestedMonthlyPricePiasters: number | null;
  /** "active" at creation, any text after; the screens treat "archived" and "closed" as gone. */
  readonly status: string;
  /** Date keys of a break in which the weekly schedule shows no slots. */
  readonly breakFrom: string | null;
  readonly breakTo: string | null;
  /** The active students of its active enrollments. */
  readonly audienceStudentIds: readonly string[];
};

/** The stored slots that name a weekday, a start and a length; any other meets at no time. */
function readableSlots(value: unknown): GroupSlot[] {
  const slots: GroupSlot[] = [];
  for (const item of Array.isArray(value) ? value : []) {
    if (!isRecord(item)) continue;
    const { weekday, startTime, durationMin } = item;
    if (typeof weekday !== "number" || !isTime(startTime) || typeof durationMin !== "number") continue;
    slots.push({ weekday, startTime, durationMin });
  }
  return slots;
}

export function readGroup(document: DocumentData): Group {
  return {
    name: textOrEmpty(document.name),
    stage: textOrEmpty(document.stage),
    grade: textOrEmpty(document.grade),
    track: textOrEmpty(document.track),
    curriculum: textOrNull(document.curriculum),
    slots: readableSlots(document.slots),
    payMode: oneOf(payModeValues, document.payMode) ?? null,
    suggestedPricePerClassPiasters: wholeAmountOrNull(document.suggestedPricePerClassPiasters),
    suggestedMonthlyPricePiasters: wholeAmountOrNull(document.suggestedMonthlyPricePiasters),
    status: textOrEmpty(document.status),
    breakFrom: textOrNull(document.breakFrom),
    breakTo: textOrNull(document.breakTo),
    audienceStudentIds: textList(document.audienceStudentIds),
  };
}

export const groupRecords = recordReader("groups", readGroup);
