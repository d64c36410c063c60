import type { SnapshotReader } from "./documents";
import { formatDayKey } from "./formatters";
import { formatMoney } from "./money-text";
import { arrears } from "./read-models/charge-lines";
import { ledgerEntries } from "./read-models/ledger-entries";
import { studentRecords } from "./records/student-record";
import { countPhrase, sessionWords } from "./words";

export const messageSignature = "الأستاذ فاروز";

export type GuardianMessageKind = "absence" | "arrears" | "exam-result";

interface MessageTemplate {
  readonly title: string;
  /** Three lines, the last the signature. */
  readonly body: readonly [string, string, string];
}

export const messageTemplates: { readonly [Kind in GuardianMessageKind]: MessageTemplate } = {
  absence: {
    title: "غياب {student}",
    body: [
      "حضرتك، {student} كان غايب النهاردة {date} عن حصة {group} الساعة {time}.",
      "لو كان فيه عذر، ابعتهولي من هنا وأنا هسجله.",
      messageSignature,
    ],
  },
  arrears: {
    title: "متأخرات {student}",
    body: [
      "حضرتك، على {student} متأخرات {amount} عن {classes}.",
      "لو حضرتك حوّلت، ابعتلي صورة التحويل من هنا وأنا هسجلها في الحال.",
      messageSignature,
    ],
  },
  "exam-result": {
    title: "نتيجة {exam} — {student}",
    body: [
      "حضرتك، نتيجة {student} في {exam}: {score} من {total}.",
      "التقرير كامل موجود في أبلكيشن ولي الأمر.",
      messageSignature,
    ],
  },
};

/** What fills a template's placeholders; an absent or empty value leaves its placeholder in place. */
export type MessageValues = Readonly<Record<string, string | undefined>>;

const placeholder = /\{([a-z-]+)\}/g;

/** Every placeholder whose value is given and not empty, replaced; the others stay as they are. */
export function fillPlaceholders(text: string, values: MessageValues): string {
  return text.replace(placeholder, (whole, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value ? value : whole;
  });
}

function placeholdersOf(text: string): string[] {
  return Array.from(text.matchAll(placeholder), (match) => match[1] ?? "");
}

export interface GuardianMessage {
  readonly kind: GuardianMessageKind;
  readonly studentId: string;
  readonly title: string;
  readonly body: string;
  /** What is still missing: "العنوان: {name}" for the title's, then "النص: {name}" for the body's, each once. */
  readonly missing: readonly string[];
}

export function buildGuardianMessage(
  kind: GuardianMessageKind,
  studentId: string,
  values: MessageValues,
): GuardianMessage {
  const template = messageTemplates[kind];
  const title = fillPlaceholders(template.title, values);
  const body = fillPlaceholders(template.body.join("\n"), values);
  const missing = new Set([
    ...placeholdersOf(title).map((name) => `العنوان: ${name}`),
    ...placeholdersOf(body).map((name) => `النص: ${name}`),
  ]);
  return { kind, studentId, title, body, missing: [...missing] };
}

/** The arrears reminder to a student's guardian, filled from what the student owes. */
export function arrearsMessage(snapshot: SnapshotReader, studentId: string): GuardianMessage {
  const name = studentRecords.get(snapshot, studentId)?.name.trim() ?? "";
  const owed = arrears(snapshot, studentId);
  return buildGuardianMessage("arrears", studentId, {
    student: name === "" ? undefined : name,
    amount: owed.total.known ? formatMoney(owed.total.value) : undefined,
    classes: owed.classCount > 0 ? countPhrase(owed.classCount, sessionWords) : undefined,
  });
}

/**
 * The day of the student's latest payment, or null. A voided payment was never paid, so only the
 * live ledger counts; the day is the entry's date key, the same in every zone.
 */
export function lastPaymentDate(snapshot: SnapshotReader, studentId: string): string | null {
  let latest: string | null = null;
  for (const entry of ledgerEntries(snapshot)) {
    if (entry.type !== "payment" || entry.studentId !== studentId) continue;
    if (latest === null || entry.occurredAt > latest) latest = entry.occurredAt;
  }
  return latest === null ? null : formatDayKey(latest.slice(0, 10));
}
