/*
 * Builds the money cards of the screen: payment details, salary, savings, circles and the fiscal
 * year. Each card reads its figures from the snapshot and redraws from there; changes leave as
 * commands through issueCommand, mostly from a builder that checks the drafts first and returns a
 * refusal tied to a field. The payment, salary and savings editors share moreState.editor, so
 * opening one closes another, and they close on acceptance. The circle form stays in view and
 * clears its drafts instead, while the fiscal year asks for confirmation. Amounts travel in
 * piasters, and months as the context's "YYYY-MM" key.
 */
import {
  circleMonthPaid,
  commands,
  commitmentRecords,
  formatKnownMoney,
  formatMoney,
  isInstapayLink,
  okResult,
  paymentDetails,
  readCount,
  readDecimal,
  readPiasters,
  rejected,
  salaryForMonth,
  savingsForMonth,
  settingOfKind,
  walletNames,
} from "../../core";
import {
  buildElement,
  button,
  card,
  choiceField,
  chosenValue,
  issueCommand,
  ltrText,
  type ScreenContext,
} from "../../shell";
import { draftField, draftText, editorBox, editorToggle, infoRow } from "./editor-pieces";
import { clearDrafts, closeEditor, moreState } from "./more-state";

const notSet = "مش متسجل";

/**
 * The order matters: the save below unpacks the mapped values by position as instapay, wallet,
 * walletName and payLink. Reordering or inserting an entry here would put values under the wrong
 * names without a compile error, because of the cast there.
 */
const paymentFields = [
  { key: "instapay", name: "payment-instapay", label: "إنستاباي", placeholder: "عنوان إنستاباي" },
  { key: "wallet", name: "payment-wallet", label: "رقم المحفظة", placeholder: "رقم المحفظة" },
  {
    key: "walletName",
    name: "payment-wallet-name",
    label: "اسم صاحب المحفظة",
    placeholder: "اسم صاحب المحفظة",
  },
  { key: "payLink", name: "payment-link", label: "لينك الدفع", placeholder: "لينك الدفع (إنستاباي)" },
] as const;

export const payLinkProblem = "لينك الدفع لازم يكون لينك إنستاباي كامل يبدأ بـ https://";

/**
 * Trims, and turns text of nothing but spaces into null, so clearing a field removes the stored
 * value.
 */
const orNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

export function paymentDetailsCard(context: ScreenContext): HTMLElement {
  const stored = paymentDetails(context.snapshot);
  // Covers both a teacher with no stored details and a single detail that is null, so rows and
  // inputs get plain text either way.
  const value = (key: (typeof paymentFields)[number]["key"]): string => stored?.[key] ?? "";
  const save = () =>
    issueCommand(
      context,
      moreState,
      () => {
        // The command carries all four details at once. A field that was not touched therefore
        // falls back to its stored value, or saving a new wallet number would wipe the others.
        const [instapay, wallet, walletName, payLink] = paymentFields.map((each) =>
          orNull(draftText(each.name, value(each.key))),
        ) as [string | null, string | null, string | null, string | null];
        // Guardians open the link from their app: only the payment service's own address is kept.
        if (payLink !== null && !isInstapayLink(payLink, context.settings.deployment)) {
          // Refusing here sends no command and leaves the editor open, with the message tied to
          // the link field.
          return rejected("validation", payLinkProblem, { field: "payment-link" });
        }
        return okResult(commands.settings.setPaymentDetails({ instapay, wallet, walletName, payLink }));
      },
      { onAccepted: closeEditor },
    );
  return card(
    [
      infoRow("إنستاباي", value("instapay") || notSet),
      infoRow("محفظة", value("wallet") || notSet),
      infoRow("اسم صاحب المحفظة", value("walletName") || notSet),
      infoRow("لينك الدفع", value("payLink") || notSet),
      buildElement("p", { class: "hint" }, [
        "مفيش بوابة دفع ولا ربط بنك — ولي الأمر بيحوّل، وإنت اللي بتأكد التحصيل.",
      ]),
      editorToggle(context, "payment", "تعديل"),
      moreState.editor === "payment"
        ? editorBox("payment", [
            ...paymentFields.map((each) =>
              draftField({
                name: each.name,
                label: each.label,
                placeholder: each.placeholder,
                shown: value(each.key),
                dir: each.key === "instapay" || each.key === "walletName" ? undefined : "ltr",
              }),
            ),
            buildElement("p", { class: "hint" }, [
              "اللينك بيظهر لولي الأمر بس لما يكون عليه فلوس — ولو مش متسجل مفيش زرار بيظهر.",
            ]),
            button("حفظ البيانات", save, { kind: "command", tone: "primary" }),
          ])
        : null,
    ],
    { title: "بيانات الدفع", className: "payment-details" },
  );
}

const salaryField = "salary-amount";

export function salaryCard(context: ScreenContext): HTMLElement {
  // The salary is shown and set for the month the context is on, which need not be the current
  // calendar month.
  const month = context.monthKey;
  const save = () =>
    issueCommand(
      context,
      moreState,
      () => {
        // Text becomes whole piasters: "4500.5" gives 450050. Text that does not read as an
        // amount, and zero as well, comes back as null and is refused.
        const amountPiasters = readPiasters(moreState.drafts[salaryField]);
        if (amountPiasters === null) return rejected("validation", "اكتب مبلغ صحيح", { field: salaryField });
        // The amount is stored with the month it starts from, so earlier months keep what they
        // had.
        return okResult(commands.salary.set({ effectiveFromMonth: month, amountPiasters }));
      },
      { onAccepted: closeEditor },
    );
  return card(
    [
      infoRow(["مرتب ", ltrText(month)], formatKnownMoney(salaryForMonth(context.snapshot, month))),
      editorToggle(context, "salary", "تعديل"),
      moreState.editor === "salary"
        ? editorBox("salary", [
            draftField({
              name: salaryField,
              label: "المرتب من شهر",
              placeholder: "المرتب بالجنيه",
              dir: "ltr",
              inputMode: "decimal",
            }),
            buildElement("p", { class: "hint" }, [
              "بيبدأ من ",
              ltrText(month),
              " ومابيغيّرش الشهور اللي فاتت.",
            ]),
            button("حفظ المرتب", save, { kind: "command", tone: "primary" }),
          ])
        : null,
    ],
    { title: "المرتب", className: "salary" },
  );
}

const percentField = "savings-percent";
const sourceField = "savings-from";

/** Money is moved into savings from the other wallets; savings itself is no source. */
export const savingsSources = ["instapay", "vodafone", "orange", "cash"] as const;
const sourceChoices = savingsSources.map((wallet) => ({ value: wallet, label: walletNames[wallet] }));

export function savingsCard(context: ScreenContext): HTMLElement {
  const month = context.monthKey;
  // May be missing when no percent was set for the month; both rows below then show a placeholder
  // text instead of a zero that could be taken for a real figure.
  const savings = savingsForMonth(context.snapshot, month);
  const savePercent = () =>
    issueCommand(
      context,
      moreState,
      () => {
        // Both ends are allowed and fractions too: 0, 12.5 and 100 pass, while 100.5 and -1 are
        // refused. The null test must come first, since null compares like zero and would slip
        // through the range check.
        const percent = readDecimal(moreState.drafts[percentField]);
        if (percent === null || percent < 0 || percent > 100) {
          return rejected("validation", "النسبة من 0 لـ 100", { field: percentField });
        }
        return okResult(commands.savings.setMonth({ monthKey: month, percent }));
      },
      { onAccepted: closeEditor },
    );
  // Sends the month and the source wallet but no amount, so the sum is worked out where the
  // command is handled. Nothing is checked here; a wallet without enough money comes back as a
  // refusal and the editor stays open.
  const move = () =>
    issueCommand(
      context,
      moreState,
      () =>
        okResult(
          commands.savings.move({
            monthKey: month,
            fromWallet: chosenValue(sourceChoices, moreState.drafts[sourceField]),
            occurredAt: context.now(),
            note: null,
          }),
        ),
      { onAccepted: closeEditor },
    );
  return card(
    [
      infoRow(["نسبة ", ltrText(month)], savings ? `${savings.percent}%` : "مش متحددة"),
      infoRow("المبلغ", savings ? formatKnownMoney(savings.amount) : "مش معروف"),
      editorToggle(context, "savings", "تحديد النسبة"),
      moreState.editor === "savings"
        ? editorBox("savings", [
            draftField({
              name: percentField,
              label: "النسبة من دخل الشهر",
              placeholder: "النسبة %",
              dir: "ltr",
              inputMode: "decimal",
            }),
            button("حفظ النسبة", savePercent, { kind: "command", tone: "primary" }),
            choiceField({
              name: sourceField,
              label: "حوّل من خزنة",
              choices: sourceChoices,
              state: moreState.drafts,
              key: sourceField,
            }),
            button("حوّل التوفير لخزنة التوفير", move, { kind: "command" }),
            buildElement("p", { class: "hint" }, ["التحويل مش مصروف ولا دخل — بيغيّر مكان الفلوس بس."]),
          ])
        : null,
    ],
    { title: "التوفير", className: "savings" },
  );
}

/**
 * The common "circle-" prefix is relied on: after a circle is created, the drafts are cleared by
 * that prefix. A field named otherwise would keep its old text.
 */
const circleFields = { label: "circle-label", installment: "circle-installment", months: "circle-months" };

export function circlesCard(context: ScreenContext): HTMLElement {
  const month = context.monthKey;
  // Commitments of other kinds share this collection, so they are filtered out before drawing.
  const circles = commitmentRecords.list(context.snapshot).filter((each) => each.kind === "circle");
  const rows = circles.map((circle) => {
    // Asked per circle and month. It drives both the chip and the disabled state of the pay
    // button, so the two cannot disagree.
    const paid = circleMonthPaid(context.snapshot, circle.id, month);
    // A circle stored without a wallet pays from and collects into cash.
    const wallet = circle.wallet ?? "cash";
    // Passes a finished command instead of a builder, as there is no typed input to check. The
    // time is still taken at the press, because the command is built inside this handler.
    const pay = () =>
      issueCommand(
        context,
        moreState,
        commands.circle.pay({ commitmentId: circle.id, monthKey: month, wallet, occurredAt: context.now() }),
      );
    // The amount comes from a prompt rather than a draft, so a bad answer is reported by an alert
    // and not beside a field.
    const collect = () => {
      const answer = context.dialogs.prompt("قبضت كام من الجمعية؟ (جنيه)");
      // Null means the prompt was cancelled. A blank answer is not null and goes on to the amount
      // check.
      if (answer === null) return;
      const amountPiasters = readPiasters(answer);
      if (amountPiasters === null) {
        context.dialogs.alert("مبلغ غير صحيح");
        return;
      }
      // The money goes to the same wallet the instalments are paid from. "12000" typed in the
      // prompt is sent as 1200000 piasters.
      return issueCommand(
        context,
        moreState,
        commands.circle.collect({
          commitmentId: circle.id,
          wallet,
          amountPiasters,
          occurredAt: context.now(),
          note: null,
        }),
      );
    };
    return buildElement("li", { class: "row circle", "data-circle": circle.id }, [
      buildElement("strong", {}, [circle.label]),
      " ",
      buildElement("span", { class: "money" }, [
        circle.installmentPiasters === null ? "—" : formatMoney(circle.installmentPiasters),
      ]),
      " ",
      buildElement("span", { class: paid ? "chip done" : "chip warn" }, [
        paid ? "قسط الشهر مدفوع" : "قسط الشهر لسه",
      ]),
      buildElement("div", { class: "actions" }, [
        // The month's live instalment is recorded once.
        button("دفعت القسط", pay, { kind: "command", attributes: { disabled: paid } }),
        button("قبضت الجمعية", collect, { kind: "command" }),
      ]),
    ]);
  });
  // This form has no toggle and is part of the card at all times, so acceptance empties its drafts
  // instead of closing an editor.
  const create = () =>
    issueCommand(
      context,
      moreState,
      () => {
        // Checked before the months, so with both wrong the teacher sees the instalment message
        // first.
        const installmentPiasters = readPiasters(moreState.drafts[circleFields.installment]);
        if (installmentPiasters === null) {
          return rejected("validation", "القسط غير صحيح", { field: circleFields.installment });
        }
        // A fraction such as "2.5" does not read as a count and gives null; zero does read, hence
        // the separate lower bound.
        const months = readCount(moreState.drafts[circleFields.months]);
        if (months === null || months <= 0) {
          return rejected("validation", "عدد الشهور غير صحيح", { field: circleFields.months });
        }
        // A new circle starts in the month on screen and with the cash wallet, which the pay and
        // collect buttons then use. A blank name gets a general one.
        return okResult(
          commands.circle.create({
            label: draftText(circleFields.label).trim() || "جمعية",
            installmentPiasters,
            wallet: "cash",
            startMonthKey: month,
            months,
            note: null,
          }),
        );
      },
      { onAccepted: () => clearDrafts("circle-") },
    );
  return card(
    [
      rows.length === 0
        ? buildElement("p", { class: "empty-state" }, ["مفيش جمعية مسجلة."])
        : buildElement("ul", { class: "list" }, rows),
      buildElement("p", { class: "hint" }, ["القسط بيتسجل مصروف. اللي بتقبضه بيرجع للخزنة ومش بيتحسب دخل."]),
      draftField({ name: circleFields.label, label: "جمعية جديدة", placeholder: "اسم الجمعية" }),
      draftField({
        name: circleFields.installment,
        label: "القسط",
        placeholder: "القسط الشهري (جنيه)",
        dir: "ltr",
        inputMode: "decimal",
      }),
      draftField({
        name: circleFields.months,
        label: "الشهور",
        placeholder: "عدد الشهور",
        dir: "ltr",
        inputMode: "numeric",
      }),
      button("احفظ الجمعية", create, { kind: "command", tone: "primary" }),
    ],
    { title: "الجمعية", className: "circles" },
  );
}

/** This month's year, or the next one in December, when the year is about to turn. */
export function fiscalYearOffered(monthKey: string): number {
  // The key is cut by position, so it must be "YYYY-MM": "2026-03" gives 2026, and "2026-12" gives
  // 2027.
  const year = Number(monthKey.slice(0, 4));
  return monthKey.slice(5, 7) === "12" ? year + 1 : year;
}

export function fiscalYearCard(context: ScreenContext): HTMLElement {
  const year = fiscalYearOffered(context.monthKey);
  const setting = settingOfKind(context.snapshot, "fiscal-year");
  // The type is tested before use, so a stored document whose year is not a number reads like a
  // year that was not recorded.
  const storedYear = typeof setting?.document.year === "number" ? setting.document.year : null;
  const carried = setting?.document.carriedPiasters;
  // Declining returns before any command is built, and nothing is redrawn. The question names the
  // same year as the command, since both use the value from this render.
  const open = () => {
    if (!context.dialogs.confirm(`نفتح سنة ${year}؟ الأرصدة بتتنقل زي ما هي، ومفيش أي فلوس بتتحرك.`)) return;
    return issueCommand(context, moreState, commands.fiscalYear.open({ year, occurredAt: context.now() }));
  };
  return card(
    [
      infoRow("السنة الحالية", storedYear === null ? "لسه مفتوحة" : String(storedYear)),
      buildElement("p", { class: "hint" }, [
        setting
          ? `الأرصدة اتنقلت لسنة ${storedYear ?? "—"} — صافي اللي اتنقل ${formatMoney(typeof carried === "number" ? carried : 0)}. الديون والأقساط بحالتها.`
          : "لما تفتح سنة جديدة، الكاش والمحافظ بيتنقلوا بحالتهم في قيدين ظاهرين في السجل («إقفال السنة» و«رصيد افتتاحي»)، والديون والأقساط بتفضل زي ما هي.",
      ]),
      button(`افتح سنة ${year}`, open, { kind: "command" }),
    ],
    { title: "السنة المالية", className: "fiscal-year" },
  );
}
