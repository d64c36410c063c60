/*
 * Decides what is written when a savings circle is created, paid into or collected from. Each rule
 * checks its payload against the snapshot and returns either a rejection or a list of effects, and
 * writes nothing itself. Creating a circle stores a commitment; paying and collecting look that
 * commitment up again and add one ledger entry tied to it by commitmentId. A payment is limited to
 * one live entry per circle and month, while a collection is keyed by its command.
 */
import { isPositiveAmount, isTimestamp, newEntry, utcMonthOf } from "../builders/ledger-entry";
import { ledgerEntryExists } from "../builders/ledger-ids";
import type { SnapshotReader } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import { isWholeNumberIn, textOrNull, trimmedText } from "../fields";
import { isMonthKey } from "../predicates";
import { circleMonthPaid } from "../read-models/debts";
import { type Commitment, commitmentRecords, defaultCircleLabel } from "../records/commitment-record";
import type { StoredRecord } from "../records/record-reader";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

export type CircleCreatePayload = {
  readonly label: string;
  readonly installmentPiasters: number;
  readonly wallet: string;
  readonly startMonthKey: string;
  readonly months: number;
  readonly note: string | null;
};

export type CirclePayPayload = {
  readonly commitmentId: string;
  readonly monthKey: string;
  readonly occurredAt: string;
  readonly wallet: string;
  /**
   * May be left out, in which case the circle's stored installment is paid. A 0 counts as an
   * amount sent and is refused.
   */
  readonly amountPiasters?: number;
};

export type CircleCollectPayload = {
  readonly commitmentId: string;
  readonly amountPiasters: number;
  readonly wallet: string;
  readonly occurredAt: string;
  readonly note: string | null;
};

/**
 * Finds a commitment and hands it back when it is a circle. The id of another kind of commitment,
 * such as a loan, gives undefined just like an unknown id, so callers answer both with the same
 * not-found message.
 */
function storedCircle(snapshot: SnapshotReader, id: unknown): StoredRecord<Commitment> | undefined {
  const commitment = commitmentRecords.get(snapshot, id);
  return commitment?.kind === "circle" ? commitment : undefined;
}

const circleNotFound = "الجمعية مش موجودة";

/** The fields every entry of a circle shares. */
function circleEntryFields(circle: StoredRecord<Commitment>, wallet: unknown, occurredAt: string) {
  return {
    wallet: textOrNull(wallet),
    fromWallet: null,
    split: null,
    studentId: null,
    familyId: null,
    groupId: null,
    category: circle.label,
    debtId: null,
    commitmentId: circle.id,
    occurredAt,
    voidsEntryId: null,
  };
}

export const circleCreateRule: Rule<CircleCreatePayload> = (_snapshot, payload, context) => {
  const { installmentPiasters: installment, startMonthKey, months } = payload;
  // The checks run in a fixed order and the first failure is the one reported, so a payload with a
  // bad installment and a bad month hears about the installment.
  if (!isPositiveAmount(installment)) {
    return rejected("validation", "قيمة القسط لازم تكون أكبر من صفر", { field: "installment" });
  }
  if (!isMonthKey(startMonthKey)) return rejected("validation", "شهر البداية غير صحيح");
  // Both ends are allowed: 1 and 60 pass, while 0, 61 and 2.5 are refused.
  if (!isWholeNumberIn(months, 1, 60)) {
    return rejected("validation", "عدد الشهور لازم يكون بين 1 و60", { field: "months" });
  }
  // Seeded by the command id, so running the same command again aims at the same document, while a
  // second command with the same label makes a second circle.
  const id = context.ids.documentId("cmt", `circle:${context.commandId}`);
  return okResult([
    putEffect(
      "commitments",
      makeDoc(id, context, {
        kind: "circle",
        label: trimmedText(payload.label) || defaultCircleLabel,
        installmentPiasters: installment,
        wallet: textOrNull(payload.wallet),
        startMonthKey,
        months,
        note: textOrNull(payload.note),
        stoppedAt: null,
      }),
    ),
  ]);
};

export const circlePayRule: Rule<CirclePayPayload> = (snapshot, payload, context) => {
  const circle = storedCircle(snapshot, payload.commitmentId);
  if (!circle) return rejected("not-found", circleNotFound);
  const { monthKey, occurredAt } = payload;
  if (!isMonthKey(monthKey)) return rejected("validation", "الشهر غير صحيح");
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت الدفع غير صحيح");
  // The ?? falls back for null and undefined alone. With a stored installment of 500, a missing
  // amount pays 500, a sent 700 pays 700, and a sent 0 stays 0 and is refused on the next line. A
  // circle without an installment is refused there too when no amount is sent.
  const amount = payload.amountPiasters ?? circle.installmentPiasters;
  if (!isPositiveAmount(amount)) return rejected("validation", "قيمة القسط مش متسجلة");
  // One live payment per circle and month. Once the month's entry is voided its id stays taken, so
  // the month is recorded again under an id of its own.
  if (circleMonthPaid(snapshot, circle.id, monthKey)) {
    return rejected("duplicate", "قسط الشهر ده متسجل بالفعل");
  }
  // Circle and month together name the payment, so c1 in 2026-03 and c1 in 2026-04 get separate
  // ids, as do two circles in the same month.
  const seed = `circle:${circle.id}:${monthKey}`;
  const monthId = context.ids.documentId("led", seed);
  // The duplicate check above has passed, so an entry found under this id no longer counts as a
  // payment of the month. A put there would overwrite it, so the command id is added to get a free
  // id.
  const id = ledgerEntryExists(snapshot, monthId)
    ? context.ids.documentId("led", `${seed}:${context.commandId}`)
    : monthId;
  return okResult([
    newEntry(context, id, {
      direction: "out",
      type: "expense",
      amountPiasters: amount,
      ...circleEntryFields(circle, payload.wallet, occurredAt),
      monthKey,
      note: "قسط جمعية",
    }),
  ]);
};

export const circleCollectRule: Rule<CircleCollectPayload> = (snapshot, payload, context) => {
  const circle = storedCircle(snapshot, payload.commitmentId);
  if (!circle) return rejected("not-found", circleNotFound);
  const { amountPiasters: amount, occurredAt } = payload;
  if (!isPositiveAmount(amount)) {
    return rejected("validation", "المبلغ اللي قبضته لازم يكون أكبر من صفر", { field: "amount" });
  }
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت القبض غير صحيح");
  // The id depends on the command alone and no month is checked, so a circle can be collected from
  // more than once. The entry's month is derived from occurredAt in UTC, whereas a payment names
  // its month itself.
  return okResult([
    newEntry(context, context.ids.documentId("led", `circle-collect:${context.commandId}`), {
      direction: "in",
      type: "commitment_return",
      amountPiasters: amount,
      ...circleEntryFields(circle, payload.wallet, occurredAt),
      monthKey: utcMonthOf(occurredAt),
      note: textOrNull(payload.note),
    }),
  ]);
};
