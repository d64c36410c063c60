/*
 * Drives a Book through random lists of 10 to 40 money commands and checks, after each accepted
 * one, that the books still add up. A step holds only plain drawn values; commandOf turns it into
 * a command using the snapshot the earlier steps left, and the book runs it. A refused command is
 * held only against the intent keys already used. For an accepted one, statedChange works out the
 * expected change from the command and the earlier snapshot, while netMoney and fiveWallets
 * measure the real one, so that snapshot must be taken before the run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import type { DocumentData, Effect, SnapshotReader, UntypedCommand } from "../documents";
import { readExpenseTemplate, settingsId } from "../money-settings";
import { buildSchedule } from "../read-models/debt-plan";
import { debtPaid, debtRemaining } from "../read-models/debts";
import { isCashFlowEntry, ledgerEntries, type StoredLedgerEntry } from "../read-models/ledger-entries";
import { salaryForMonth } from "../read-models/money-settings";
import { walletBalance } from "../read-models/wallets";
import { commitmentRecords } from "../records/commitment-record";
import { debtRecords } from "../records/debt-record";
import { ledgerRecords } from "../records/ledger-record";
import { storedEnrollment, storedStudent } from "../testing/fixtures";
import { Book } from "../testing/ledger";
import { propertyRuns } from "../testing/property-runs";
import { walletChoices } from "../wallets";

/*
 * Random runs of the money commands, each decided through the whole pipeline on what the ones before it
 * left. Picks of "an entry" are indexes resolved against the ledger when the step runs.
 */

const wallet = fc.constantFrom(...walletChoices);
/**
 * About one draw in ten is zero or negative, so the runs also offer amounts a command may have to
 * refuse.
 */
const amount = fc.oneof(
  { weight: 9, arbitrary: fc.integer({ min: 1, max: 20_000 }) },
  { weight: 1, arbitrary: fc.integer({ min: -5, max: 0 }) },
);
/**
 * With just three keys, a run of up to 40 steps often repeats one, which is what the repeat check
 * needs. Undefined stands for a command sent without a key.
 */
const intentKey = fc.option(fc.constantFrom("k1", "k2", "k3"), { nil: undefined });
/**
 * Two months keep the salary, savings and circle steps landing on the same month again and again,
 * so double payments get their chance.
 */
const month = fc.constantFrom("2026-02", "2026-03");
/**
 * The first and last times sit near the end of a UTC day. In a zone two hours ahead the first is
 * already 28 February, and the last has moved on to April.
 */
const time = fc.constantFrom(
  "2026-02-27T22:30:00.000Z",
  "2026-03-01T09:00:00.000Z",
  "2026-03-31T23:59:00.000Z",
);
/**
 * Can be larger than the list it points into; entryAt and documentAt wrap it around with a
 * remainder.
 */
const pick = fc.nat({ max: 40 });

/** Mostly none; else two wallets sharing the amount, or a list that may be wrong. */
const split = fc.oneof(
  { weight: 3, arbitrary: fc.constant(undefined) },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc
        .tuple(wallet, wallet, fc.nat({ max: 100 }))
        .map(([a, b, percent]) => ({ kind: "share" as const, a, b, percent })),
      fc
        .array(fc.record({ wallet, amountPiasters: fc.integer({ min: -10, max: 5000 }) }), { maxLength: 3 })
        .map((parts) => ({ kind: "parts" as const, parts })),
    ),
  },
);

/**
 * Fields are drawn without looking at the state, so many steps may be refused. It also means that
 * when fast-check shrinks a failing list, the steps left over still resolve to something. "ali"
 * stands three times among four names, which gives him about three payments in four.
 */
const step = fc.oneof(
  fc.record({
    type: fc.constant("payment.record" as const),
    student: fc.constantFrom("ali", "ali", "ali", "omar"),
    amount,
    wallet,
    month: fc.option(month, { nil: null }),
    time,
    split,
    intentKey,
  }),
  fc.record({ type: fc.constant("payment.void" as const), pick }),
  fc.record({ type: fc.constant("payment.correct" as const), pick, amount, time }),
  fc.record({
    type: fc.constant("transfer.record" as const),
    from: wallet,
    to: wallet,
    amount,
    fee: fc.option(fc.nat({ max: 300 }), { nil: null }),
    time,
    intentKey,
  }),
  fc.record({ type: fc.constant("income.record" as const), amount, wallet, time, intentKey }),
  fc.record({
    type: fc.constant("refund.record" as const),
    amount: fc.integer({ min: 0, max: 3000 }),
    wallet,
    time,
    intentKey,
  }),
  fc.record({
    type: fc.constant("ledger.opening" as const),
    kind: fc.constantFrom("opening_balance", "opening_income", "opening_expense"),
    amount,
    wallet,
    time,
  }),
  fc.record({
    type: fc.constant("expense.record" as const),
    amount,
    wallet: fc.oneof(wallet, fc.constant("all")),
    split,
    time,
    intentKey,
  }),
  fc.record({
    type: fc.constant("expense.template.add" as const),
    amount,
    wallet: fc.oneof(wallet, fc.constant("all")),
  }),
  fc.record({ type: fc.constant("expense.template.apply" as const), month, time }),
  fc.record({ type: fc.constant("salary.set" as const), month, amount }),
  fc.record({
    type: fc.constant("salary.receive" as const),
    month,
    time,
    amount: fc.option(amount, { nil: undefined }),
    wallet: fc.option(wallet, { nil: undefined }),
  }),
  fc.record({
    type: fc.constant("savings.setMonth" as const),
    month,
    percent: fc.integer({ min: 0, max: 100 }),
  }),
  fc.record({ type: fc.constant("savings.move" as const), month, from: wallet, time }),
  fc.record({ type: fc.constant("fiscalYear.open" as const), year: fc.constantFrom(2026, 2027), time }),
  fc.record({
    type: fc.constant("debt.create" as const),
    direction: fc.constantFrom("owedToMe", "owedByMe"),
    regular: fc.boolean(),
    total: amount,
    monthly: fc.integer({ min: 1, max: 5000 }),
    count: fc.integer({ min: 1, max: 4 }),
    payDay: fc.constantFrom(1, 15, 31),
    intentKey,
  }),
  fc.record({ type: fc.constant("debt.settle" as const), pick, amount, wallet, time, intentKey }),
  fc.record({ type: fc.constant("debt.pay" as const), pick, index: fc.nat({ max: 4 }), wallet, time }),
  fc.record({ type: fc.constant("debt.receive" as const), pick, index: fc.nat({ max: 4 }), wallet, time }),
  fc.record({ type: fc.constant("loan.take" as const), amount, wallet, time }),
  fc.record({ type: fc.constant("loan.give" as const), amount, wallet, time }),
  fc.record({ type: fc.constant("circle.create" as const), amount, months: fc.integer({ min: 0, max: 12 }) }),
  fc.record({
    type: fc.constant("circle.pay" as const),
    pick,
    month,
    wallet,
    time,
    amount: fc.option(amount, { nil: undefined }),
  }),
  fc.record({ type: fc.constant("circle.collect" as const), pick, amount, wallet, time }),
);
/**
 * Derived from the arbitrary, so a new kind of step joins the union by itself, and under strict
 * null checks commandOf no longer compiles until it has a case for it.
 */
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

type OfferedSplit = typeof split extends fc.Arbitrary<infer S> ? S : never;

/**
 * The first share is rounded down and the second takes the rest, so the two add up to the total
 * exactly: 101 at 33 percent gives 33 and 68. A percent of 0 gives a zero part, and both parts can
 * name the same wallet. A drawn "parts" list goes through untouched, whatever it sums to.
 */
function splitOf(offered: OfferedSplit, total: number) {
  if (!offered) return undefined;
  if (offered.kind === "parts") return offered.parts;
  const first = Math.floor((total * offered.percent) / 100);
  return [
    { wallet: offered.a, amountPiasters: first },
    { wallet: offered.b, amountPiasters: total - first },
  ];
}

/** Mostly an entry of the types the command takes, now and then any entry at all. */
function entryAt(snapshot: SnapshotReader, index: number, types: readonly string[]): string {
  const entries = ledgerRecords.list(snapshot);
  const preferred = entries.filter((entry) => types.includes(entry.type));
  // An index divisible by 4 picks from the whole ledger, as does any index when no entry has a
  // wanted type. With 4 preferred entries, index 6 picks the third of them, since 6 % 4 is 2;
  // index 8 ignores the preference. An empty ledger gives a made-up id.
  const ids = (index % 4 === 0 || preferred.length === 0 ? entries : preferred).map((entry) => entry.id);
  return ids.length === 0 ? "led_none" : (ids[index % ids.length] as string);
}

/** A stored document of the collection, or an id no document has. */
function documentAt(snapshot: SnapshotReader, collection: "debts" | "commitments", index: number): string {
  // The index wraps around the list: 7 over three documents gives position 1. The made-up id is
  // returned only while the collection is empty.
  const ids = snapshot.list(collection).map((doc) => doc.id as string);
  return ids.length === 0 ? "none" : (ids[index % ids.length] as string);
}

/**
 * The day is fixed, so the same draw gives the same plan on whatever date the test runs. A plan
 * that buildSchedule refuses becomes an empty list, and debt.create then has to decide on a
 * regular debt without installments.
 */
function plannedInstallments(total: number, monthly: number, count: number, payDay: number) {
  const plan = buildSchedule({
    totalPiasters: total,
    monthlyPiasters: monthly,
    monthCount: count,
    monthlyDay: payDay,
    todayKey: "2026-03-01",
  });
  return plan.ok ? plan.value.installments : [];
}

/**
 * Ends in the label that commandOf gives to expense.template.add. Both the apply command and
 * statedChange look the template up by this id, so the label has to change in both places
 * together.
 */
const templateId = settingsId("expense-template:إيجار");

/**
 * Turns a step into a command without checking its values, since deciding on them is the job of
 * the rules under test. The snapshot serves only to resolve picks into ids that exist at this
 * point of the run.
 */
function commandOf(given: Step, snapshot: SnapshotReader): UntypedCommand {
  switch (given.type) {
    case "payment.record":
      return commands.payment.record({
        studentId: given.student,
        amountPiasters: given.amount,
        wallet: given.wallet,
        monthKey: given.month,
        split: splitOf(given.split, given.amount),
        note: null,
        occurredAt: given.time,
        intentKey: given.intentKey,
      });
    // Prefers money in from students and money out as expenses, so a void is tried in both
    // directions. Through entryAt it sometimes gets another type, or an entry that was voided
    // before.
    case "payment.void":
      return commands.payment.void({
        entryId: entryAt(snapshot, given.pick, ["payment", "expense"]),
        reason: null,
      });
    case "payment.correct":
      return commands.payment.correct({
        entryId: entryAt(snapshot, given.pick, ["payment"]),
        amountPiasters: given.amount,
        reason: "تصحيح",
        occurredAt: given.time,
      });
    // The two wallets are drawn apart from each other and can be the same one.
    case "transfer.record":
      return commands.transfer.record({
        fromWallet: given.from,
        toWallet: given.to,
        amountPiasters: given.amount,
        feePiasters: given.fee,
        occurredAt: given.time,
        note: null,
        intentKey: given.intentKey,
      });
    case "income.record":
      return commands.income.record({
        amountPiasters: given.amount,
        wallet: given.wallet,
        source: "درس",
        occurredAt: given.time,
        note: null,
        intentKey: given.intentKey,
      });
    case "refund.record":
      return commands.refund.record({
        studentId: "ali",
        amountPiasters: given.amount,
        reason: "رجوع",
        wallet: given.wallet,
        occurredAt: given.time,
        intentKey: given.intentKey,
      });
    case "ledger.opening":
      return commands.ledger.opening({
        kind: given.kind,
        amountPiasters: given.amount,
        wallet: given.wallet,
        studentId: null,
        occurredAt: given.time,
        note: null,
      });
    // The wallet can be "all", with or without a split beside it, so the command also meets offers
    // that contradict each other.
    case "expense.record":
      return commands.expense.record({
        amountPiasters: given.amount,
        wallet: given.wallet,
        split: splitOf(given.split, given.amount),
        category: "مواصلات",
        scope: "school",
        note: null,
        occurredAt: given.time,
        intentKey: given.intentKey,
      });
    // The label is fixed, so each add in a run aims at the same template and a later one meets
    // what an earlier one left.
    case "expense.template.add":
      return commands.expense.template.add({
        label: "إيجار",
        amountPiasters: given.amount,
        category: "سكن",
        scope: "home",
        dayOfMonth: 1,
        wallet: given.wallet,
      });
    case "expense.template.apply":
      return commands.expense.template.apply({ templateId, monthKey: given.month, occurredAt: given.time });
    case "salary.set":
      return commands.salary.set({ effectiveFromMonth: given.month, amountPiasters: given.amount });
    // The amount and the wallet may both be undefined. For a missing amount, statedChange expects
    // the salary known for that month.
    case "salary.receive":
      return commands.salary.receive({
        monthKey: given.month,
        occurredAt: given.time,
        amountPiasters: given.amount,
        wallet: given.wallet,
      });
    case "savings.setMonth":
      return commands.savings.setMonth({ monthKey: given.month, percent: given.percent });
    case "savings.move":
      return commands.savings.move({
        monthKey: given.month,
        fromWallet: given.from,
        occurredAt: given.time,
        note: null,
      });
    case "fiscalYear.open":
      return commands.fiscalYear.open({ year: given.year, occurredAt: given.time });
    // Only a regular debt carries a schedule and a pay day; an irregular one gets an empty list
    // and null.
    case "debt.create":
      return commands.debt.create({
        creditor: "خالد",
        direction: given.direction,
        kind: given.regular ? "regular" : "irregular",
        totalPiasters: given.total,
        installments: given.regular
          ? plannedInstallments(given.total, given.monthly, given.count, given.payDay)
          : [],
        monthlyDay: given.regular ? given.payDay : null,
        note: null,
        intentKey: given.intentKey,
      });
    case "debt.settle":
      return commands.debt.settle({
        debtId: documentAt(snapshot, "debts", given.pick),
        amountPiasters: given.amount,
        wallet: given.wallet,
        occurredAt: given.time,
        note: null,
        intentKey: given.intentKey,
      });
    // Both commands take the same payload, so the type only chooses the method. The index goes
    // from 0 to 4 whatever the debt holds, so it can point past the last installment, or into a
    // debt that has none.
    case "debt.pay":
    case "debt.receive":
      return commands.debt[given.type === "debt.pay" ? "pay" : "receive"]({
        debtId: documentAt(snapshot, "debts", given.pick),
        installmentIndex: given.index,
        wallet: given.wallet,
        occurredAt: given.time,
      });
    case "loan.take":
      return commands.loan.take({
        creditor: "مورد",
        amountPiasters: given.amount,
        wallet: given.wallet,
        occurredAt: given.time,
        monthlyDay: null,
        note: null,
      });
    case "loan.give":
      return commands.loan.give({
        debtor: "كريم",
        amountPiasters: given.amount,
        wallet: given.wallet,
        occurredAt: given.time,
        monthlyDay: null,
        note: null,
      });
    // Circles start in February and may be drawn with 0 or 1 months, so a March payment can fall
    // outside the circle it names.
    case "circle.create":
      return commands.circle.create({
        label: "جمعية",
        installmentPiasters: given.amount,
        wallet: "cash",
        startMonthKey: "2026-02",
        months: given.months,
        note: null,
      });
    case "circle.pay":
      return commands.circle.pay({
        commitmentId: documentAt(snapshot, "commitments", given.pick),
        monthKey: given.month,
        occurredAt: given.time,
        wallet: given.wallet,
        amountPiasters: given.amount,
      });
    case "circle.collect":
      return commands.circle.collect({
        commitmentId: documentAt(snapshot, "commitments", given.pick),
        amountPiasters: given.amount,
        wallet: given.wallet,
        occurredAt: given.time,
        note: null,
      });
  }
}

/**
 * Balances come in the order of walletChoices. The last check of the property compares them by
 * position, so that order must be the same on both sides.
 */
function fiveWallets(snapshot: SnapshotReader): number[] {
  const entries = ledgerEntries(snapshot);
  return walletChoices.map((name) => walletBalance(entries, name));
}

/** Live money in minus live money out, counted entry by entry. */
function netMoney(snapshot: SnapshotReader): number {
  let net = 0;
  for (const entry of ledgerEntries(snapshot)) {
    // Amounts carry no sign; the direction gives it, so 500 in and 120 out make 380. Entries that
    // isCashFlowEntry turns down add nothing, and comparing this net with the sum of the wallets
    // therefore demands that those entries cancel out between wallets.
    if (isCashFlowEntry(entry))
      net += entry.direction === "in" ? entry.amountPiasters : -entry.amountPiasters;
  }
  return net;
}

/**
 * What the command says the business gained or lost: the amount of money that came in or went out,
 * a void its entry's amount back, a correction the difference; moves between wallets change nothing.
 */
function statedChange(command: UntypedCommand, before: SnapshotReader): number {
  const payload = command.payload as Record<string, unknown>;
  const amount = typeof payload.amountPiasters === "number" ? payload.amountPiasters : 0;
  // Looked up in the snapshot before the command, as a void or a correction is measured against
  // the entry it started from. Commands without an entry id get 0 here and don't use it.
  const entry = ledgerRecords.get(before, payload.entryId);
  const signed = entry ? (entry.direction === "in" ? entry.amountPiasters : -entry.amountPiasters) : 0;
  switch (command.type) {
    case "payment.record":
    case "income.record":
      return amount;
    // Without an amount in the payload, the salary of that month in the earlier snapshot is
    // expected, or 0 when none is known.
    case "salary.receive": {
      const salary = salaryForMonth(before, payload.monthKey as string);
      return payload.amountPiasters === undefined ? (salary.known ? salary.value : 0) : amount;
    }
    case "ledger.opening":
      // Written as 0 - amount and not -amount because toBe compares with Object.is, which tells -0
      // from 0. For an amount of 0 the subtraction gives plain 0, the value netMoney's difference
      // has. The other outgoing cases do the same.
      return payload.kind === "opening_expense" ? 0 - amount : amount;
    case "refund.record":
    case "expense.record":
      return 0 - amount;
    case "expense.template.apply":
      // The payload names no amount, so it's read from the template as it stood before the
      // command. A missing template counts as 0.
      return 0 - (readExpenseTemplate(before.get("settings", templateId) ?? {}).amountPiasters ?? 0);
    case "transfer.record":
      // The amount only changes wallets, and just the fee leaves: moving 1000 with a fee of 15
      // gives -15.
      return 0 - (typeof payload.feePiasters === "number" ? payload.feePiasters : 0);
    case "payment.void":
      // Turns the entry's own sign around: voiding 500 that came in gives -500, voiding 200 that
      // went out gives +200.
      return 0 - signed;
    case "payment.correct":
      // A payment of 500 corrected to 650 gives 650 - 500 = 150.
      return amount - signed;
    case "loan.take":
    case "circle.collect":
      return amount;
    case "loan.give":
      return 0 - amount;
    case "debt.settle": {
      // The whole payment moves, also what goes beyond the debt.
      const debt = debtRecords.get(before, payload.debtId);
      return debt?.direction === "owedToMe" ? amount : 0 - amount;
    }
    case "debt.pay":
    case "debt.receive": {
      const debt = debtRecords.get(before, payload.debtId);
      // The payload carries only the position, so the sum comes from the debt's schedule before
      // the command. A position outside the schedule counts as 0.
      const installment = debt?.installments[payload.installmentIndex as number]?.amountPiasters ?? 0;
      return command.type === "debt.receive" ? installment : 0 - installment;
    }
    case "circle.pay": {
      const circle = commitmentRecords.get(before, payload.commitmentId);
      // A circle with an installment of 300 gives -300 when no amount is stated, and -250 when the
      // payload says 250.
      return 0 - (payload.amountPiasters === undefined ? (circle?.installmentPiasters ?? 0) : amount);
    }
    // Covers the commands that set up templates, salaries, debts, circles, savings shares or a
    // year, and savings.move. None may change the net, so a new command that moves money in or out
    // needs a case of its own.
    default:
      return 0;
  }
}

/** The total less everything paid against it, not held at 0: below 0 a debt took more than it was. */
function unpaidOf(snapshot: SnapshotReader, debtId: unknown): number {
  const debt = debtRecords.get(snapshot, debtId);
  const paid = debt ? debtPaid(debt) : undefined;
  // A total of 1000 with 1200 paid gives -200. A missing debt, a missing total or an unknown paid
  // sum gives 0, which the check on debt.settle accepts.
  return debt?.totalPiasters != null && paid?.known ? debt.totalPiasters - paid.value : 0;
}

/** The circles and months with more than one live payment. */
function circleMonthsPaidTwice(snapshot: SnapshotReader): string[] {
  const seen = new Set<string>();
  const twice: string[] = [];
  for (const entry of ledgerEntries(snapshot)) {
    if (entry.type !== "expense" || entry.commitmentId === null) continue;
    // Joins the circle and the month, so one circle paid in two months, or two circles paid in one
    // month, gives separate keys. A third payment lists its key again.
    const key = `${entry.commitmentId}:${entry.monthKey}`;
    if (seen.has(key)) twice.push(key);
    seen.add(key);
  }
  return twice;
}

/** Every live automatic savings transfer stands beside a live income of the command that moved it. */
function orphanSavings(snapshot: SnapshotReader): string[] {
  const entries = ledgerEntries(snapshot);
  // The link between the two is the command id, so an income and its savings transfer have to be
  // written by the same command. When the income stops being live, the transfer has to go with it,
  // or it's reported here.
  const incomeCommands = new Set(
    entries
      .filter((entry) => entry.direction === "in" && isCashFlowEntry(entry))
      .map((entry) => entry.commandId),
  );
  return entries
    .filter((entry) => entry.type === "transfer" && entry.note?.startsWith("توفير تلقائي"))
    .filter((entry) => !incomeCommands.has(entry.commandId))
    .map((entry) => entry.id);
}

/**
 * Gathers the places where an entry can name a wallet, the split parts included. Repeats do no
 * harm, as the caller puts the names into a Set.
 */
function walletsNamed(entry: StoredLedgerEntry): string[] {
  return [entry.wallet, entry.fromWallet, ...(entry.split ?? []).map((part) => part.wallet)].filter(
    (name): name is string => name !== null,
  );
}

function ledgerPuts(effects: readonly Effect[]): DocumentData[] {
  return effects.flatMap((effect) =>
    effect.op === "put" && effect.collection === "ledger" ? [effect.doc] : [],
  );
}

describe("the money commands over random runs", () => {
  it("keep every piaster: wallets match the money in and out, each command moves what it says through entries that name the wallets, a repeat adds nothing, no debt is paid past its total and no circle month twice", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 10, maxLength: 40 }), (steps) => {
        // Each random list starts with a new book and a new set of used keys, so a failing list
        // can be replayed alone. Omar is an exam-only student and gets no enrollment.
        const book = new Book([
          storedStudent("ali"),
          storedEnrollment("ali", "g1"),
          storedStudent("omar", { studentType: "exam-only" }),
        ]);
        // Holds keys such as "payment.record:k1". The command type is part of the key, so k1 used
        // for a payment doesn't stop k1 for an income.
        const usedIntents = new Set<string>();
        for (const given of steps) {
          // Taken ahead of the run because commandOf, statedChange and the comparisons below all
          // need the state the command was decided on.
          const before = book.snapshot;
          const command = commandOf(given, before);
          const result = book.run(command);
          const key =
            "intentKey" in given && given.intentKey !== undefined
              ? `${given.type}:${given.intentKey}`
              : undefined;
          // Keys are never taken out of the set, so a repeat must be refused even after the first
          // entry has been voided.
          if (key && usedIntents.has(key)) {
            expect(result.ok).toBe(false);
          }
          if (!result.ok) continue;
          // Set only after acceptance: a refused command leaves its key free, and a later step may
          // still use it.
          if (key) usedIntents.add(key);
          const after = book.snapshot;

          const puts = ledgerPuts(result.value);
          // Entries are written once: never over a stored one, never deleted, always in whole piasters.
          for (const doc of puts) {
            expect(before.has("ledger", doc.id as string)).toBe(false);
            // Number.isSafeInteger also turns down fractions, NaN and values that aren't numbers.
            // Zero is allowed.
            expect(Number.isSafeInteger(doc.amountPiasters) && (doc.amountPiasters as number) >= 0).toBe(
              true,
            );
          }
          expect(
            result.value.some((effect) => effect.op === "delete" && effect.collection === "ledger"),
          ).toBe(false);

          const balances = fiveWallets(after);
          // Ties two separate counts together: the balance of each wallet, and the entries added
          // up without regard to wallets. An entry that reaches no wallet, or counts in two,
          // breaks the equality.
          expect(balances.reduce((sum, balance) => sum + balance, 0)).toBe(netMoney(after));
          expect(netMoney(after) - netMoney(before)).toBe(statedChange(command, before));
          expect(orphanSavings(after)).toEqual([]);
          expect(circleMonthsPaidTwice(after)).toEqual([]);
          // Every debt a command writes has a total, so what remains of it is known and within it.
          for (const debt of debtRecords.list(after)) {
            const remaining = debtRemaining(debt);
            // A missing total counts as 0, so such a debt passes only if nothing remains of it.
            const total = debt.totalPiasters ?? 0;
            expect(remaining.known && remaining.value >= 0 && remaining.value <= total).toBe(true);
          }
          // Settling 500 on a debt with 300 unpaid moves all 500, yet the debt itself may not drop
          // to -200. A debt already below 0 before the command is left out, since this command
          // didn't put it there.
          if (command.type === "debt.settle" && unpaidOf(before, command.payload.debtId) >= 0) {
            expect(unpaidOf(after, command.payload.debtId)).toBeGreaterThanOrEqual(0);
          }

          const liveBefore = new Set(ledgerEntries(before).map((entry) => entry.id));
          const hidden = ledgerEntries(before).filter(
            (entry) => !ledgerEntries(after).some((live) => live.id === entry.id),
          );
          // The second condition leaves out entries that were stored before but not live then, so
          // an old entry that comes back can't count as a new one.
          const added = ledgerEntries(after).filter(
            (entry) => !liveBefore.has(entry.id) && !before.has("ledger", entry.id),
          );
          // Entries that vanished count as much as new ones: voiding a cash payment changes the
          // cash balance through the entry it hides.
          const named = new Set([...hidden, ...added].flatMap(walletsNamed));
          const moved = walletChoices.filter(
            (_name, index) => balances[index] !== fiveWallets(before)[index],
          );
          // Holds in one direction only. A wallet whose balance changed must be named, but a named
          // wallet may end where it began, for instance when one entry goes and an equal one
          // comes.
          for (const name of moved) expect(named.has(name)).toBe(true);
        }
      }),
      propertyRuns(150),
    );
  });
});
