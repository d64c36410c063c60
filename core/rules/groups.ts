import { withAudience } from "../builders/audience";
import { makeDoc, putEffect } from "../envelope";
import { optionalWholeAmount, textOrEmpty } from "../fields";
import { asPayload } from "../payload";
import { isTime } from "../predicates";
import { type Group, type GroupSlot, groupRecords } from "../records/group-record";
import type { StoredRecord } from "../records/record-reader";
import type { PayMode } from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { studentAmountMessages } from "./student-amounts";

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
  readonly group: StoredRecord<Group>;
  readonly weekday: number;
  readonly startTime: string;
}

/** Touching ends do not overlap; a stored slot without a readable start or length clashes with nothing. */
function firstClash(slots: readonly GroupSlot[], groups: readonly StoredRecord<Group>[]): Clash | undefined {
  const activeGroups = groups.filter((group) => group.status === "active");
  for (const slot of slots) {
    const start = minutesOf(slot.startTime);
    const end = start + slot.durationMin;
    for (const group of activeGroups) {
      for (const other of group.slots) {
        if (other.weekday !== slot.weekday) continue;
        const otherStart = minutesOf(other.startTime);
        const otherEnd = otherStart + other.durationMin;
        if (start < otherEnd && otherStart < end) {
          return { group, weekday: slot.weekday, startTime: other.startTime };
        }
      }
    }
  }
  return undefined;
}

function clashMessage(clash: Clash): string {
  const groupName = clash.group.name;
  const day = weekdayNames[clash.weekday] ?? "";
  return `مش هينفع تحفظ: الميعاد بيتعارض مع مجموعة «${groupName}» يوم ${day} الساعة ${clash.startTime}.`;
}

export const groupCreateRule: Rule<GroupCreatePayload> = (snapshot, payload, context) => {
  const name = textOrEmpty(payload.name).trim();
  if (name === "") return rejected("validation", "اسم المجموعة مطلوب");
  const checked = checkSlots(payload.slots);
  if ("message" in checked) return rejected("validation", checked.message);
  // The new-student form copies the suggested prices into the student's, so they are whole piasters too.
  const classPrice = optionalWholeAmount(payload.suggestedPricePerClassPiasters);
  if (classPrice === undefined) {
    return rejected("validation", studentAmountMessages.pricePerClassPiasters, {
      field: "suggestedPricePerClassPiasters",
    });
  }
  const monthlyPrice = optionalWholeAmount(payload.suggestedMonthlyPricePiasters);
  if (monthlyPrice === undefined) {
    return rejected("validation", studentAmountMessages.monthlyPricePiasters, {
      field: "suggestedMonthlyPricePiasters",
    });
  }
  if (payload.overrideConflict !== true) {
    const clash = firstClash(checked.slots, groupRecords.list(snapshot));
    if (clash) return rejected("conflict", clashMessage(clash));
  }
  const stage = textOrEmpty(payload.stage);
  const grade = textOrEmpty(payload.grade);
  const track = textOrEmpty(payload.track);
  // The seed keeps the name as typed, so only the very same placement and name land on this id.
  const id = context.ids.documentId("grp", [stage, grade, track, textOrEmpty(payload.name)].join(":"));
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
    suggestedPricePerClassPiasters: classPrice,
    suggestedMonthlyPricePiasters: monthlyPrice,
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
  const group = groupRecords.get(snapshot, payload.groupId);
  if (!group) return rejected("not-found", "المجموعة غير موجودة");
  // Written over the document as stored, so a field left out stays as it was, absent included.
  const stored = group.document;
  const updated = makeDoc(
    group.id,
    context,
    {
      ...stored,
      status: typeof payload.status === "string" ? payload.status : stored.status,
      breakFrom: breakDay(payload.breakFrom, stored.breakFrom),
      breakTo: breakDay(payload.breakTo, stored.breakTo),
    },
    stored,
  );
  return okResult([putEffect("groups", updated)]);
};
