import { withAudience } from "../builders/audience";
import type { DocumentData } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import { asPayload } from "../payload";
import { isTime } from "../predicates";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import type { PayMode } from "../student-record";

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

export type GroupCreatePayload = {
  readonly name: string;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
  readonly curriculum: string | null;
  readonly slots: readonly GroupSlot[];
  readonly payMode?: PayMode | null;
  readonly suggestedPricePerClassPiasters: number | null;
  readonly suggestedMonthlyPricePiasters: number | null;
  /** Sent true once the teacher confirms a clash. */
  readonly overrideConflict?: boolean;
};

export type GroupSetStatusPayload = {
  readonly groupId: string;
  readonly status: string;
  /** A date key, or null to clear the stored one; left out, the stored one stays. */
  readonly breakFrom?: string | null;
  readonly breakTo?: string | null;
};

// The clash message names the day as the teacher says it, from Sunday.
const weekdayNames = ["الأحد", "الاتنين", "التلات", "الأربع", "الخميس", "الجمعة", "السبت"] as const;

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function integerOrNull(value: unknown): number | null {
  return Number.isInteger(value) ? (value as number) : null;
}

function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** The first fault of the slots, in order, or the slots as they will be stored. */
function checkSlots(value: unknown): { readonly slots: GroupSlot[] } | { readonly message: string } {
  const slots: GroupSlot[] = [];
  for (const item of Array.isArray(value) ? value : []) {
    const { weekday, startTime, durationMin } = asPayload(item);
    if (typeof weekday !== "number" || !Number.isInteger(weekday) || weekday < 0 || weekday > 6) {
      return { message: "يوم الأسبوع غير صحيح" };
    }
    if (!isTime(startTime)) return { message: "وقت البداية غير صحيح" };
    if (typeof durationMin !== "number" || !Number.isFinite(durationMin) || durationMin <= 0) {
      return { message: "مدة الحصة غير صحيحة" };
    }
    slots.push({ weekday, startTime, durationMin });
  }
  return { slots };
}

interface Clash {
  readonly group: DocumentData;
  readonly weekday: number;
  readonly startTime: string;
}

/** Touching ends do not overlap; a stored slot without a readable start or length clashes with nothing. */
function firstClash(slots: readonly GroupSlot[], groups: readonly DocumentData[]): Clash | undefined {
  const activeGroups = groups.filter((group) => group.status === "active");
  for (const slot of slots) {
    const start = minutesOf(slot.startTime);
    const end = start + slot.durationMin;
    for (const group of activeGroups) {
      for (const item of Array.isArray(group.slots) ? group.slots : []) {
        const other = asPayload(item);
        if (other.weekday !== slot.weekday || !isTime(other.startTime)) continue;
        const otherStart = minutesOf(other.startTime);
        const otherEnd =
          otherStart + (typeof other.durationMin === "number" ? other.durationMin : Number.NaN);
        if (start < otherEnd && otherStart < end) {
          return { group, weekday: slot.weekday, startTime: other.startTime };
        }
      }
    }
  }
  return undefined;
}

function clashMessage(clash: Clash): string {
  const groupName = textOf(clash.group.name);
  const day = weekdayNames[clash.weekday] ?? "";
  return `مش هينفع تحفظ: الميعاد بيتعارض مع مجموعة «${groupName}» يوم ${day} الساعة ${clash.startTime}.`;
}

export const groupCreateRule: Rule<GroupCreatePayload> = (snapshot, payload, context) => {
  const name = textOf(payload.name).trim();
  if (name === "") return rejected("validation", "اسم المجموعة مطلوب");
  const checked = checkSlots(payload.slots);
  if ("message" in checked) return rejected("validation", checked.message);
  if (payload.overrideConflict !== true) {
    const clash = firstClash(checked.slots, snapshot.list("groups"));
    if (clash) return rejected("conflict", clashMessage(clash));
  }
  const stage = textOf(payload.stage);
  const grade = textOf(payload.grade);
  const track = textOf(payload.track);
  // The seed keeps the name as typed, so only the very same placement and name land on this id.
  const id = context.ids.documentId("grp", [stage, grade, track, textOf(payload.name)].join(":"));
  const payMode = payload.payMode === "per-class" || payload.payMode === "package-4" ? payload.payMode : null;
  // A replaced group keeps its enrollments, so its audience is theirs rather than empty.
  const group: Omit<Group, "audienceStudentIds"> = {
    name,
    stage,
    grade,
    track,
    curriculum: typeof payload.curriculum === "string" ? payload.curriculum : null,
    slots: checked.slots,
    payMode,
    suggestedPricePerClassPiasters: integerOrNull(payload.suggestedPricePerClassPiasters),
    suggestedMonthlyPricePiasters: integerOrNull(payload.suggestedMonthlyPricePiasters),
    status: "active",
    breakFrom: null,
    breakTo: null,
  };
  const fields = withAudience(snapshot, "groups", id, group);
  return okResult([putEffect("groups", makeDoc(id, context, fields))]);
};

/** The payload's break day when it sends one (null clears it); else the stored day, else null. */
function breakDay(sent: unknown, stored: unknown): unknown {
  if (typeof sent === "string" || sent === null) return sent;
  return stored ?? null;
}

export const groupSetStatusRule: Rule<GroupSetStatusPayload> = (snapshot, payload, context) => {
  const { groupId } = payload;
  const group = typeof groupId === "string" ? snapshot.get("groups", groupId) : undefined;
  if (typeof groupId !== "string" || !group) return rejected("not-found", "المجموعة غير موجودة");
  const updated = makeDoc(
    groupId,
    context,
    {
      ...group,
      status: typeof payload.status === "string" ? payload.status : group.status,
      breakFrom: breakDay(payload.breakFrom, group.breakFrom),
      breakTo: breakDay(payload.breakTo, group.breakTo),
    },
    group,
  );
  return okResult([putEffect("groups", updated)]);
};
