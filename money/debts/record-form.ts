/*
 * Turns what the user types about a debt into one create command, without recording any payment.
 * The open form lives in the shared debtsState: its drafts hold the raw field texts, and its
 * intent key goes out with each save. Fields write into the drafts, typedPlan reads them back into
 * a schedule, and both the preview and the save go through typedPlan, so the plan shown and the
 * plan sent follow the same rules. openRecordForm must set the form before recordForm can draw it,
 * and an accepted save closes it again.
 */
import {
  buildSchedule,
  type Command,
  commands,
  countPhrase,
  type DebtDirection,
  formatDayKey,
  formatMoney,
  monthWords,
  okResult,
  type Result,
  readCount,
  readPiasters,
  rejected,
  type Schedule,
} from "../../core";
import {
  actions,
  alertLine,
  buildElement,
  button,
  type Choice,
  choiceField,
  chosenValue,
  field,
  issueCommand,
  type ScreenContext,
  segmented,
} from "../../shell";
import { amountInput } from "../../shell/quick-add";
import { closeDebtsForm, type DebtsForm, debtsState, type FormDrafts, type RecordMode } from "./debts-state";

/**
 * Each value serves both as the field's name and as its key in the drafts, so the readers below
 * and the fields must take it from here to meet on the same entry.
 */
const names = {
  direction: "debt-direction",
  name: "debt-name",
  total: "debt-total",
  months: "debt-months",
  monthly: "debt-monthly",
  day: "debt-day",
  reminder: "debt-reminder",
  note: "debt-note",
} as const;

const directionChoices: readonly Choice<DebtDirection>[] = [
  { value: "owedToMe", label: "ليه عند الناس" },
  { value: "owedByMe", label: "عليه للناس" },
];

/**
 * Values run from "1" to "31": index 0 gives "1" and index 30 gives "31". They are texts because
 * drafts hold texts; payDayOf turns the chosen one back into a number.
 */
const payDays: readonly Choice[] = Array.from({ length: 31 }, (_, index) => ({
  value: String(index + 1),
  label: String(index + 1),
}));

const reminderChoices: readonly Choice[] = [
  { value: "2", label: "قبلها بيومين" },
  { value: "3", label: "قبلها 3 أيام" },
  { value: "1", label: "قبلها يوم" },
  { value: "0", label: "في يوم الدفع" },
];

const modeChoices: readonly Choice<RecordMode>[] = [
  { value: "irregular", label: "دفعات غير منتظمة" },
  { value: "regular", label: "دفع منتظم شهري" },
];

/**
 * Each opening takes a new intent key and empty drafts, and drops notices left by earlier work.
 * The key stays with this form object, so pressing save again after a refusal or failure sends the
 * same key. The repayment mode is left as it was.
 */
export function openRecordForm(context: Pick<ScreenContext, "newIntentKey">): void {
  debtsState.form = { kind: "record", intentKey: context.newIntentKey(), drafts: {} };
  debtsState.notice = null;
  debtsState.receiptNotice = null;
}

/**
 * The "5" has to match the fallback of the day field in recordForm; otherwise the preview and the
 * saved plan could use a day other than the one on screen.
 */
const payDayOf = (drafts: FormDrafts): number => Number(chosenValue(payDays, drafts[names.day], "5"));

/** The monthly plan the form describes, or the first thing missing from it. */
export function typedPlan(drafts: FormDrafts, todayKey: string): Result<Schedule> {
  // The checks run in the order total, monthly amount, count, and stop at the first that fails, so
  // the user gets one message at a time. A count of 0 is refused just like an unreadable one.
  // Whatever buildSchedule rejects is passed on unchanged.
  const total = readPiasters(drafts[names.total]);
  if (total === null) return rejected("validation", "اكتب المبلغ الكلي.");
  const monthly = readPiasters(drafts[names.monthly]);
  if (monthly === null) return rejected("validation", "اكتب المبلغ الشهري.");
  const count = readCount(drafts[names.months]);
  if (count === null || count < 1) return rejected("validation", "اكتب عدد الأشهر.");
  return buildSchedule({
    totalPiasters: total,
    monthlyPiasters: monthly,
    monthCount: count,
    monthlyDay: payDayOf(drafts),
    todayKey,
  });
}

/** The lines of the plan's preview: its error, or the plan with its first and last due dates. */
export function planPreview(drafts: FormDrafts, todayKey: string): string[] {
  const plan = typedPlan(drafts, todayKey);
  // A rejection becomes the single preview line, so a half-filled form tells the user what to
  // enter next.
  if (!plan.ok) return [plan.rejection.message];
  const { installments, unscheduledPiasters } = plan.value;
  const first = installments[0];
  const last = installments[installments.length - 1];
  // Taken from the schedule's first installment, not from the typed text. An empty schedule shows
  // zero here and hands an empty day key to the formatter.
  const monthly = first?.amountPiasters ?? 0;
  const day = payDayOf(drafts);
  // The first two lines are there for each valid plan; the other two appear on a condition and are
  // filtered out as null otherwise. The limit is 28 because every month has that many days: day 28
  // adds no warning, day 29 does, since February can lack it.
  return [
    `قسط يوم ${day} من الشهر · ${formatMoney(monthly)}`,
    `${countPhrase(installments.length, monthWords)} · أول قسط ${formatDayKey(first?.dueDateKey ?? "")} · آخر قسط ${formatDayKey(last?.dueDateKey ?? "")}`,
    unscheduledPiasters > 0
      ? `فاضل ${formatMoney(unscheduledPiasters)} من غير موعد شهري — بيتسدد بأي دفعة.`
      : null,
    day > 28 ? "ولو اليوم مش موجود في الشهر، القسط بيبقى آخر يوم فيه." : null,
  ].filter((line): line is string => line !== null);
}

/** The add-debt form: records a debt that moves no money, with a monthly plan or without one. */
export function recordForm(
  context: ScreenContext,
  form: Extract<DebtsForm, { kind: "record" }>,
): HTMLElement {
  const { drafts } = form;
  const mode = debtsState.recordMode;
  const regular = mode === "regular";
  const notice = debtsState.notice;
  // A function, so that it reads the drafts when called and not when the form was drawn. Without a
  // choice it falls back to the direction of the last accepted debt, kept in debtsState.
  const chosenDirection = (): DebtDirection =>
    chosenValue(directionChoices, drafts[names.direction], debtsState.direction) as DebtDirection;

  // Builds the command from the drafts as they stand when it is called. Name, total and plan are
  // checked in that order, and the first failure is returned in place of a command.
  const make = (): Result<Command> => {
    const creditor = (drafts[names.name] ?? "").trim();
    if (creditor === "") return rejected("validation", "اكتب اسم الشخص أو الجهة.");
    const total = readPiasters(drafts[names.total]);
    if (total === null) return rejected("validation", "اكتب مبلغ كلي صحيح أكبر من صفر.");
    // An irregular debt keeps this empty list and is sent with a null day and a null reminder,
    // even if the drafts still hold plan values from the other mode.
    let installments: Schedule["installments"] = [];
    if (regular) {
      // Reads the total a second time, but it has already passed the check above, so only the
      // monthly amount, the count or the schedule itself can fail here.
      const plan = typedPlan(drafts, context.todayKey);
      if (!plan.ok) return plan;
      installments = plan.value.installments;
    }
    const note = (drafts[names.note] ?? "").trim();
    return okResult(
      commands.debt.create({
        creditor,
        direction: chosenDirection(),
        kind: mode,
        totalPiasters: total,
        installments,
        monthlyDay: regular ? payDayOf(drafts) : null,
        reminderDays: regular ? Number(chosenValue(reminderChoices, drafts[names.reminder], "2")) : null,
        note: note === "" ? null : note,
        intentKey: form.intentKey,
      }),
    );
  };
  const save = () => {
    // Taken before sending, because the drafts can change while the answer is on its way.
    const direction = chosenDirection();
    return issueCommand(context, debtsState, make, {
      texts: { refused: "الدين ماتسجلش.", failed: "مقدرناش نحفظ الدين. راجع القائمة قبل ما تحاول تاني." },
      onAccepted: () => {
        // Compares object identity: if the user closed this form or opened another in the
        // meantime, a late answer must neither close the new one nor change its default direction.
        if (debtsState.form !== form) return;
        debtsState.direction = direction;
        closeDebtsForm();
      },
    });
  };
  const clear = () => {
    // Empties the object in place because the form state and the fields share it; a new object
    // here would leave them holding the old texts. The intent key and the repayment mode stay.
    for (const key of Object.keys(drafts)) delete drafts[key];
    debtsState.notice = null;
    context.rerender();
  };

  // The plan's preview follows every keystroke of the amounts and the count.
  const live = regular ? context : undefined;
  const planFields = regular
    ? [
        buildElement("div", { class: "field-pair" }, [
          field({
            name: names.months,
            label: "عدد الأشهر",
            placeholder: "11",
            state: drafts,
            key: names.months,
            inputMode: "numeric",
            dir: "ltr",
            context: live,
          }),
          amountInput({
            name: names.monthly,
            label: "المبلغ الشهري (ج.م)",
            placeholder: "210",
            drafts,
            context: live,
          }),
        ]),
        choiceField({
          name: names.day,
          label: "يوم الدفع في الشهر",
          choices: payDays,
          state: drafts,
          key: names.day,
          fallback: "5",
          // The preview names the chosen day, so it has to be redrawn. The reminder field has no
          // such handler because the preview does not mention reminders.
          onChange: () => context.rerender(),
        }),
        choiceField({
          name: names.reminder,
          label: "التذكير قبل الميعاد",
          choices: reminderChoices,
          state: drafts,
          key: names.reminder,
          fallback: "2",
        }),
        buildElement(
          "div",
          { class: "plan-preview", "aria-live": "polite" },
          planPreview(drafts, context.todayKey).map((line) => buildElement("p", {}, [line])),
        ),
        buildElement("p", { class: "field-hint" }, [
          "كل شهر في اليوم ده بيظهر قسط مستحق بالمبلغ الشهري، وبيفضل مستحق لحد ما إنت تأكد الدفع. مفيش خصم تلقائي ومفيش تكرار لنفس الشهر.",
        ]),
      ]
    : [
        buildElement("p", { class: "field-hint" }, [
          "الحفظ هنا بيسجّل الدين بس. لو بتحرك فلوس دلوقتي استخدم «استلاف» أو «سلفة».",
        ]),
      ];

  return buildElement("section", { class: "card debt-form", "data-form": "record" }, [
    buildElement("h2", { class: "card-title" }, ["إضافة دين جديد"]),
    segmented({
      name: "debt-mode",
      label: "طريقة السداد",
      choices: modeChoices,
      chosen: mode,
      kind: "view",
      // Switching mode leaves the drafts alone, so the months and monthly amount are still there
      // when the user switches back.
      onChoose: (value) => {
        debtsState.recordMode = value;
        debtsState.notice = null;
        context.rerender();
      },
    }),
    choiceField({
      name: names.direction,
      label: "نوع الدين",
      choices: directionChoices,
      state: drafts,
      key: names.direction,
      fallback: debtsState.direction,
    }),
    field({
      name: names.name,
      label: "اسم الشخص / الجهة",
      placeholder: "مثال: مكتبة النور",
      state: drafts,
      key: names.name,
    }),
    amountInput({
      name: names.total,
      label: "المبلغ الكلي (ج.م)",
      placeholder: "10000",
      drafts,
      context: live,
    }),
    ...planFields,
    field({
      name: names.note,
      label: "ملاحظة (اختياري)",
      placeholder: "اختياري",
      state: drafts,
      key: names.note,
    }),
    notice ? alertLine(notice) : null,
    actions([
      button("حفظ الدين", save, { kind: "command", tone: "primary" }),
      button("مسح", clear, { kind: "view" }),
    ]),
  ]);
}
