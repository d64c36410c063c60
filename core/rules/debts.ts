/*
 * Decides what happens when a debt is created, paid by installment, settled by any amount, or
 * opened by borrowing or lending. Each rule reads a snapshot and an untyped payload, checks the
 * fields in turn, and returns either a rejection or a list of effects; nothing is written here.
 * Every movement of money pairs a change to a debt with a ledger entry carrying that debt's id,
 * while plain creation writes the debt alone. Document ids are derived from seeds built on a
 * form's intent key or the command id, which is how a repeated form is recognised. The installment
 * rules share one factory and the two loan rules share one function, differing just in the
 * settings passed in.
 */
import { isPositiveAmount, isTimestamp, newEntry, utcMonthOf } from "../builders/ledger-entry";
import { ledgerEntryExists, ledgerEntryId } from "../builders/ledger-ids";
import { listOf } from "../command-keys";
import type { DecisionContext } from "../context";
import type { Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isRecord, isWholeNumberIn, textOrNull, trimmedText } from "../fields";
import type { Untrusted } from "../payload";
import { isRealDateKey, maxScheduleMonths } from "../read-models/debt-schedule";
import { debtRemaining, type StoredDebt } from "../read-models/debts";
import { type DebtDirection, debtRecords } from "../records/debt-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";

export type DebtInstallmentPayload = { readonly dueDateKey: string; readonly amountPiasters: number };

export type DebtCreatePayload = {
  readonly creditor: string;
  readonly direction: DebtDirection;
  readonly kind: "regular" | "irregular";
  readonly totalPiasters: number;
  readonly installments: readonly DebtInstallmentPayload[];
  /**
   * Day of the month from 1 to 31. A regular debt must have it; an irregular one may leave it
   * null.
   */
  readonly monthlyDay: number | null;
  readonly reminderDays?: number | null;
  readonly note: string | null;
  readonly intentKey?: string;
};

export type DebtInstallmentPayPayload = {
  readonly debtId: string;
  /**
   * Zero-based position in the debt's installment list, not an id, so the order of stored
   * installments must stay stable.
   */
  readonly installmentIndex: number;
  readonly wallet: string;
  readonly occurredAt: string;
};

export type DebtSettlePayload = {
  readonly debtId: string;
  /**
   * May exceed what remains on the debt; the surplus is then booked as a new debt the other way.
   */
  readonly amountPiasters: number;
  readonly wallet: string;
  readonly occurredAt: string;
  readonly note: string | null;
  /**
   * Seeds the id of the ledger entry, so sending the same form again is refused instead of paying
   * twice.
   */
  readonly intentKey?: string;
};

export type LoanTakePayload = {
  readonly creditor: string;
  readonly amountPiasters: number;
  readonly wallet: string;
  readonly occurredAt: string;
  readonly monthlyDay: number | null;
  readonly note: string | null;
  /** The form's opening: a second save of one opening finds the loan it recorded. */
  readonly intentKey?: string;
};

export type LoanGivePayload = Omit<LoanTakePayload, "creditor"> & { readonly debtor: string };

const debtNotFound = "الدين غير موجود";
const alreadySettled = "الدين متسدد بالفعل";

const opposite = (direction: DebtDirection): DebtDirection =>
  direction === "owedToMe" ? "owedByMe" : "owedToMe";

/** Money moves into the wallet when the other party pays the teacher. */
const entryDirectionOf = (direction: DebtDirection): "in" | "out" =>
  direction === "owedToMe" ? "in" : "out";

/** A debt that has nothing left on it: settled, or paid up by what was paid against it. */
function isPaidUp(debt: StoredDebt): boolean {
  // A stored settled status wins without computing a balance.
  if (debt.status === "settled") return true;
  const remaining = debtRemaining(debt);
  // An unknown balance counts as not paid up, so paying an installment can still go ahead, whereas
  // debtSettleRule refuses it because it needs the figure.
  return remaining.known && remaining.value <= 0;
}

/** An installment as sent: its amount checked, its date not yet. */
type OfferedInstallment = { readonly dueDateKey: unknown; readonly amountPiasters: number };

/** The installments as sent, each with a whole amount above 0 and at most the most a debt may have. */
function offeredInstallments(value: unknown): Result<OfferedInstallment[]> {
  const refused = rejected<OfferedInstallment[]>("validation", "عدد الأقساط أو مبلغ القسط غير صحيح");
  // A missing or null list passes, since an irregular debt may have no installments; any other
  // value that is not an array is refused rather than read as empty.
  if (value !== undefined && value !== null && !Array.isArray(value)) return refused;
  const items = listOf(value);
  // The length is capped before the loop, which also bounds the size of the stored debt.
  if (items.length > maxScheduleMonths) return refused;
  const installments: OfferedInstallment[] = [];
  for (const item of items) {
    // One bad item refuses the whole list; nothing is dropped silently, as that would change the
    // schedule the user entered.
    if (!isRecord(item) || !isPositiveAmount(item.amountPiasters)) return refused;
    installments.push({ dueDateKey: item.dueDateKey, amountPiasters: item.amountPiasters });
  }
  return okResult(installments);
}

function hasTwoInOneMonth(installments: readonly DebtInstallmentPayload[]): boolean {
  // The first seven characters are the year and month: 2024-03-05 and 2024-03-28 both give
  // 2024-03, so the set holds one month for two installments and the sizes differ. Callers must
  // have checked the keys as real dates first.
  const months = new Set(installments.map((installment) => installment.dueDateKey.slice(0, 7)));
  return months.size < installments.length;
}

/** The seed of a new debt: the form's intent key when it sent one, so a repeated form finds the same debt. */
function createdDebtId(context: DecisionContext, creditor: string, intentKey: unknown): string {
  const key = trimmedText(intentKey);
  // With no intent key, the command id takes its place, so two separate commands for the same
  // creditor make two debts while a replay of one command gives the same id.
  return context.ids.documentId("debt", `create:${key !== "" ? key : `${creditor}:${context.commandId}`}`);
}

/**
 * Checks run from cheap field checks to the snapshot lookup, and the first failure decides the
 * message returned. Installment amounts are checked before their sum is compared with the total,
 * and dates after that.
 */
export const debtCreateRule: Rule<DebtCreatePayload> = (snapshot, payload, context) => {
  const creditor = trimmedText(payload.creditor);
  if (creditor === "") return rejected("validation", "اسم الطرف الآخر مطلوب");
  const total = payload.totalPiasters;
  if (!isPositiveAmount(total)) return rejected("validation", "قيمة الدين لازم تكون أكبر من صفر");
  const offered = offeredInstallments(payload.installments);
  if (!offered.ok) return offered;
  const monthlyDay = payload.monthlyDay ?? null;
  if (monthlyDay !== null && !isWholeNumberIn(monthlyDay, 1, 31)) {
    return rejected("validation", "يوم الدفع لازم يكون من 1 لـ 31");
  }
  const scheduled = offered.value.reduce((sum, installment) => sum + installment.amountPiasters, 0);
  // The installments may add up to less than the total but not more: for a total of 1000, 400 +
  // 400 is accepted and 600 + 600 is refused.
  if (scheduled > total) return rejected("validation", "مجموع الأقساط أكبر من قيمة الدين");
  const installments: DebtInstallmentPayload[] = [];
  for (const { dueDateKey, amountPiasters } of offered.value) {
    // This check also narrows the date from unknown to a string, which the month comparison below
    // depends on.
    if (!isRealDateKey(dueDateKey)) return rejected("validation", "تاريخ قسط غير صحيح");
    installments.push({ dueDateKey, amountPiasters });
  }
  // Any kind other than "regular" is treated as irregular, both in the checks and in the stored
  // document.
  const regular = payload.kind === "regular";
  if (regular && (monthlyDay === null || installments.length === 0)) {
    return rejected("validation", "الدين المنتظم محتاج يوم دفع وأقساط شهرية");
  }
  const reminderDays = payload.reminderDays ?? null;
  // The range is checked for irregular debts too, although they store null. A regular debt with no
  // value gets 2, while an explicit 0 is kept.
  if (reminderDays !== null && !isWholeNumberIn(reminderDays, 0, 7)) {
    return rejected("validation", "التذكير لازم يكون من 0 لـ 7 أيام");
  }
  if (regular && monthlyDay !== null && hasTwoInOneMonth(installments)) {
    return rejected("duplicate", "فيه أكتر من قسط للشهر نفسه");
  }
  const id = createdDebtId(context, payload.creditor as string, payload.intentKey);
  if (snapshot.has("debts", id)) return rejected("duplicate", "الدين ده متسجل بالفعل من نفس النموذج");
  return okResult([
    putEffect(
      "debts",
      makeDoc(id, context, {
        creditor,
        // Stored as every reader takes it: anything but "owedToMe" is owed by the teacher.
        direction: payload.direction === "owedToMe" ? "owedToMe" : "owedByMe",
        kind: regular ? "regular" : "irregular",
        totalPiasters: total,
        installments: installments.map(({ dueDateKey, amountPiasters }) => ({
          dueDateKey,
          amountPiasters,
          paidAt: null,
          ledgerEntryId: null,
        })),
        payments: [],
        monthlyDay,
        reminderDays: regular ? (reminderDays ?? 2) : null,
        status: "open",
        note: textOrNull(payload.note),
      }),
    ),
  ]);
};

/** The fields every entry of a debt shares: no student, family, group or split. */
function debtEntryFields(occurredAt: string, wallet: unknown) {
  return {
    wallet: textOrNull(wallet),
    split: null,
    studentId: null,
    familyId: null,
    groupId: null,
    monthKey: utcMonthOf(occurredAt),
    occurredAt,
    voidsEntryId: null,
  };
}

/**
 * What tells one kind of installment payment from another: the prefix of the entry id and how the
 * entry is labelled. Changing a seed changes the ids derived from it.
 */
type InstallmentMove = {
  readonly seed: string;
  readonly direction: "in" | "out";
  readonly type: string;
  readonly category: string;
};

/** One installment paid in full: the installment marked and the money of its amount moved. */
function payInstallment(
  debt: StoredDebt,
  index: number,
  payload: { readonly wallet?: unknown; readonly occurredAt?: unknown },
  context: DecisionContext,
  move: InstallmentMove,
): Effect[] {
  const entryId = context.ids.documentId("led", `${move.seed}:${context.commandId}`);
  // The raw stored list is rewritten, not the parsed one, so other fields on an item survive. The
  // index was checked against the parsed list, so both lists must line up by position.
  const stored = listOf(debt.document.installments);
  const installments = stored.map((item, at) =>
    at === index ? { ...(isRecord(item) ? item : {}), paidAt: context.now, ledgerEntryId: entryId } : item,
  );
  // The installment being paid still looks unpaid in the parsed debt, hence the index test. With
  // three installments where 0 and 2 are paid, paying 1 settles the debt.
  const allPaid = debt.installments.every((installment, at) => at === index || installment.paidAt !== null);
  // Neither command checks the time: one that is no text books at the moment of the decision.
  const occurredAt = typeof payload.occurredAt === "string" ? payload.occurredAt : context.now;
  const amount = debt.installments[index]?.amountPiasters ?? 0;
  return [
    putEffect("debts", changedRecord(context, debt, { installments, status: allPaid ? "settled" : "open" })),
    newEntry(context, entryId, {
      direction: move.direction,
      type: move.type,
      amountPiasters: amount,
      ...debtEntryFields(occurredAt, payload.wallet),
      category: move.category,
      debtId: debt.id,
      note: null,
    }),
  ];
}

function installmentIndexOf(debt: StoredDebt, index: unknown): number | undefined {
  // Fractions, NaN, negatives, numeric strings and positions past the end all give undefined,
  // which the caller reports as not found.
  return typeof index === "number" &&
    Number.isInteger(index) &&
    index >= 0 &&
    index < debt.installments.length
    ? index
    : undefined;
}

type InstallmentRule = InstallmentMove & {
  /** Only money the other party owes the teacher can be received. */
  readonly owedToMeOnly: boolean;
  readonly paidMessage: string;
};

/**
 * Builds a rule around fixed settings. The same object is handed on to payInstallment as the move,
 * so one literal sets both the checks and the ledger entry.
 */
function installmentRule(rule: InstallmentRule): Rule<DebtInstallmentPayPayload> {
  return (snapshot, payload, context) => {
    const debt = debtRecords.get(snapshot, payload.debtId);
    if (!debt) return rejected("not-found", debtNotFound);
    if (rule.owedToMeOnly && debt.direction !== "owedToMe") {
      return rejected("validation", "الاستلام للفلوس اللي ليك عند الناس بس");
    }
    const index = installmentIndexOf(debt, payload.installmentIndex);
    if (index === undefined) return rejected("not-found", "القسط غير موجود");
    // Refusing an installment that already has a paid time is what stops a second payment, since
    // the entry id comes from the command and would differ on a new one.
    if (debt.installments[index]?.paidAt !== null) return rejected("duplicate", rule.paidMessage);
    // Paying a debt that nothing remains on moves money that pays nothing.
    if (isPaidUp(debt)) return rejected("duplicate", alreadySettled);
    return okResult(payInstallment(debt, index, payload, context, rule));
  };
}

/** The teacher pays one installment; the direction of the debt is not checked. */
export const debtPayRule = installmentRule({
  owedToMeOnly: false,
  paidMessage: "القسط مسدد بالفعل",
  seed: "debtpay",
  direction: "out",
  type: "debt-payment",
  category: "أقساط",
});

/** The other party pays the teacher one installment. */
export const debtReceiveRule = installmentRule({
  owedToMeOnly: true,
  paidMessage: "القسط مستلم بالفعل",
  seed: "debtrecv",
  direction: "in",
  type: "debt-collection",
  category: "تحصيل دين",
});

export const debtSettleRule: Rule<DebtSettlePayload> = (snapshot, payload, context) => {
  const debt = debtRecords.get(snapshot, payload.debtId);
  if (!debt) return rejected("not-found", debtNotFound);
  const amount = payload.amountPiasters;
  if (!isPositiveAmount(amount)) return rejected("validation", "مبلغ الدفعة لازم يكون أكبر من صفر");
  const occurredAt = payload.occurredAt;
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت الدفعة غير صحيح");
  const remaining = debtRemaining(debt);
  if (!remaining.known) return rejected("validation", "رصيد الدين مش معروف");
  // Runs before the intent key is looked up, so repeating a form that cleared the debt reports it
  // as settled, while repeating a partial payment reports the duplicate entry.
  if (remaining.value <= 0) return rejected("duplicate", alreadySettled);
  // Splits the payment. With 300 remaining and 500 paid, 300 is applied and 200 is excess; with
  // 100 paid, all of it is applied and 200 stays owed.
  const applied = Math.min(amount, remaining.value);
  const excess = amount - applied;
  const entryId = ledgerEntryId(context, "debtsettle", payload.intentKey);
  if (ledgerEntryExists(snapshot, entryId)) {
    return rejected("duplicate", "السداد ده متسجل بالفعل — مفيش تسجيل تاني");
  }
  const note = textOrNull(payload.note);
  const settles = applied === remaining.value;
  const payment = {
    at: occurredAt,
    amountPiasters: applied,
    wallet: textOrNull(payload.wallet),
    ledgerEntryId: entryId,
    note,
  };
  // Shared by the entry for the applied part and the one for the excess. Both move the same way
  // through the same wallet, so in the example above the entries of 300 and 200 add up to 500.
  const money = {
    direction: entryDirectionOf(debt.direction),
    type: debt.direction === "owedToMe" ? "debt-receipt" : "debt-payment",
    ...debtEntryFields(occurredAt, payload.wallet),
    category: "أقساط",
    billKind: null,
    scope: "work",
    note,
  };
  const effects: Effect[] = [
    putEffect(
      "debts",
      changedRecord(context, debt, {
        payments: [...listOf(debt.document.payments), payment],
        status: settles ? "settled" : "open",
        settledAt: settles ? context.now : null,
      }),
    ),
    newEntry(context, entryId, { ...money, amountPiasters: applied, debtId: debt.id }),
  ];
  if (excess > 0) {
    // What was paid beyond the debt becomes a debt the other way, and its money moves too, so the
    // wallet moves by the whole payment.
    const creditId = context.ids.documentId("debt", `credit:${context.commandId}`);
    // The new debt and its entry must carry the same creditId. If the teacher owed 300 and paid
    // 500, the same party now owes the teacher 200.
    effects.push(
      putEffect(
        "debts",
        makeDoc(creditId, context, {
          ...newDebtFields(debt.creditor, opposite(debt.direction), excess, null),
          note: "زيادة سداد — رصيد للطرف التاني",
        }),
      ),
      newEntry(context, context.ids.documentId("led", `credit:${context.commandId}`), {
        ...money,
        amountPiasters: excess,
        debtId: creditId,
      }),
    );
  }
  return okResult(effects);
};

/** A debt paid in any amounts, with nothing paid on it yet. */
function newDebtFields(creditor: string, direction: DebtDirection, total: number, monthlyDay: unknown) {
  // Used for loans and for overpayment credit. A monthlyDay that is not a number is stored as
  // null.
  return {
    creditor,
    direction,
    kind: "irregular",
    totalPiasters: total,
    installments: [],
    payments: [],
    monthlyDay: typeof monthlyDay === "number" ? monthlyDay : null,
    reminderDays: null,
    status: "open",
    settledAt: null,
  };
}

/**
 * What differs between borrowing and lending. The two seeds keep the ids of the two sides apart
 * even under the same intent key.
 */
type LoanSide = {
  readonly name: unknown;
  readonly timeMessage: string;
  readonly debtSeed: string;
  readonly entrySeed: string;
  readonly direction: DebtDirection;
  readonly category: string;
  readonly duplicateMessage: string;
};

function loanEffects(
  snapshot: SnapshotReader,
  payload: Untrusted<Omit<LoanTakePayload, "creditor">>,
  context: DecisionContext,
  side: LoanSide,
): Result<Effect[]> {
  const name = trimmedText(side.name);
  if (name === "") return rejected("validation", "اسم الطرف التاني مطلوب");
  const amount = payload.amountPiasters;
  if (!isPositiveAmount(amount)) return rejected("validation", "المبلغ لازم يكون أكبر من صفر");
  const occurredAt = payload.occurredAt;
  if (!isTimestamp(occurredAt)) return rejected("validation", side.timeMessage);
  const key = trimmedText(payload.intentKey);
  // The debt id and the entry id both come from the trimmed key. Finding the debt already recorded
  // refuses the form before either document is written again.
  const debtId = context.ids.documentId("debt", `${side.debtSeed}:${key !== "" ? key : context.commandId}`);
  if (debtRecords.get(snapshot, debtId)) return rejected("duplicate", side.duplicateMessage);
  const note = textOrNull(payload.note);
  return okResult([
    putEffect(
      "debts",
      makeDoc(debtId, context, { ...newDebtFields(name, side.direction, amount, payload.monthlyDay), note }),
    ),
    newEntry(context, ledgerEntryId(context, side.entrySeed, key), {
      // Borrowing brings money in; lending sends it out.
      direction: side.direction === "owedByMe" ? "in" : "out",
      type: "loan",
      amountPiasters: amount,
      ...debtEntryFields(occurredAt, payload.wallet),
      category: side.category,
      billKind: null,
      scope: "work",
      debtId,
      note,
    }),
  ]);
}

/**
 * Borrowing makes the teacher the debtor, so the debt is owedByMe and loanEffects books the money
 * as coming in.
 */
export const loanTakeRule: Rule<LoanTakePayload> = (snapshot, payload, context) =>
  loanEffects(snapshot, payload, context, {
    name: payload.creditor,
    timeMessage: "وقت الاستلاف غير صحيح",
    debtSeed: "loan-take",
    entrySeed: "loantake",
    direction: "owedByMe",
    category: "استلاف",
    duplicateMessage: "الاستلاف ده متسجل بالفعل — مفيش تسجيل تاني",
  });

/** Lending: no wallet balance is checked. */
export const loanGiveRule: Rule<LoanGivePayload> = (snapshot, payload, context) =>
  loanEffects(snapshot, payload, context, {
    name: payload.debtor,
    timeMessage: "وقت السلفة غير صحيح",
    debtSeed: "loan-give",
    entrySeed: "loangive",
    direction: "owedToMe",
    category: "سلفة",
    duplicateMessage: "السلفة دي متسجلة بالفعل — مفيش تسجيل تاني",
  });
