/*
 * Draws the teacher's expenses screen for one month and sends the commands its buttons stand for.
 * The screen computes the wallet report once, hands it to the cards that need it, and lets the
 * other cards read the snapshot themselves. Typed texts, the notice and the statement's filter
 * live in the shared expensesState, so they outlast a redraw. Each command goes through
 * issueCommand, and its onAccepted callback records the success in that state. The statement keeps
 * two things apart: what the filter fields say and which filter is applied.
 */
import {
  type Command,
  commands,
  expenseCategories,
  expensesByCategory,
  expenseTemplates,
  formatDate,
  formatKnownMoney,
  formatMoney,
  type LedgerEntry,
  monthlySummary,
  okResult,
  type Result,
  rejected,
  type WalletReportRow,
  walletChoices,
  walletReport,
} from "../../core";
import {
  actions,
  alertLine,
  buildElement,
  button,
  type Choice,
  card,
  chip,
  choiceField,
  emptyState,
  field,
  issueCommand,
  type Screen,
  type ScreenContext,
  screenFor,
  viewHead,
  webAddress,
} from "../../shell";
import {
  effectiveFilter,
  expenseStatement,
  expenseWalletLabel,
  isSplitEntry,
  latestExpenses,
} from "./expense-statement";
import { ensureExpensesCss } from "./expenses-css";
import { type ExpenseFilter, emptyFilter, expensesState } from "./expenses-state";

const line = (label: string, value: string, className = "money-line") =>
  buildElement("p", { class: className }, [
    buildElement("span", {}, [label]),
    buildElement("strong", { class: "money" }, [value]),
  ]);

/**
 * Income and spending are summed over the wallet rows, so the headline agrees with the wallets
 * card, which is given the same rows. A split expense enters through its parts: 10 on cash and 30
 * on another wallet add 40 to the month once. The lines by kind come from monthlySummary instead.
 */
function monthCard(context: ScreenContext, wallets: readonly WalletReportRow[]): HTMLElement {
  const summary = monthlySummary(context.snapshot, context.monthKey);
  const income = wallets.reduce((sum, row) => sum + row.income, 0);
  const spent = wallets.reduce((sum, row) => sum + row.expenses, 0);
  const notice = expensesState.notice;
  return card(
    [
      buildElement("p", { class: "month-total money" }, [formatMoney(spent)]),
      line("مدرسة", formatKnownMoney(summary.workExpenses)),
      line("شخصي", formatKnownMoney(summary.homeExpenses)),
      line("تكلفة الطلاب", formatKnownMoney(summary.costExpenses)),
      line("دخل الشهر", formatMoney(income)),
      line("الصافي (دخل − مصروف)", formatMoney(income - spent)),
      notice ? alertLine(notice) : null,
    ],
    { title: "مصاريف الشهر" },
  );
}

/**
 * Names the field and also keys its draft, so the add button reads exactly what the field wrote.
 */
const categoryName = "expense-category-name";

function categoriesCard(context: ScreenContext): HTMLElement {
  const state = expensesState;
  const rows = expensesByCategory(context.snapshot, context.monthKey);
  // The name is read and trimmed before the draft is cleared, and the command and the success
  // notice both use that copy. Reading the draft again later would find it empty.
  const add = () => {
    const name = (state.drafts[categoryName] ?? "").trim();
    // A sent name leaves the field, whatever the answer; an empty one had nothing to leave.
    if (name !== "") state.drafts[categoryName] = null;
    // An empty name takes the same route as a sent one, as a rejection, so its message shows up in
    // the same place as a refusal from the writer.
    const make = (): Result<Command> =>
      name === ""
        ? rejected("validation", "اكتب اسم التصنيف الأول.")
        : okResult(commands.expense.category.add({ name }));
    return issueCommand(context, state, make, {
      onAccepted: () => {
        state.notice = `اتضاف تصنيف «${name}».`;
      },
    });
  };
  return card(
    [
      rows.length === 0
        ? emptyState("مفيش مصاريف متسجلة الشهر ده.")
        : buildElement(
            "ul",
            { class: "list" },
            rows.map((row) =>
              buildElement("li", { class: "row category-row" }, [
                buildElement("span", {}, [row.category]),
                chip(String(row.count)),
                buildElement("strong", { class: "money" }, [formatKnownMoney(row.total)]),
              ]),
            ),
          ),
      field({
        name: categoryName,
        placeholder: "تصنيف جديد (مثال: صيانة)",
        state: state.drafts,
        key: categoryName,
      }),
      actions([button("أضف تصنيف", add, { kind: "command" })]),
      buildElement("p", { class: "field-hint" }, [
        "التصنيفات الجاهزة موجودة، وده بيزوّد تصنيف بإيدك ويظهر في اختيارات المصروف.",
      ]),
    ],
    { title: "بالتصنيف" },
  );
}

function walletsCard(wallets: readonly WalletReportRow[]): HTMLElement | null {
  // A wallet without a single line this month is dropped; if none is left the whole card is
  // omitted and not drawn empty.
  const shown = wallets.filter((row) => row.lines.length > 0);
  if (shown.length === 0) return null;
  return card(
    [
      buildElement("p", { class: "field-hint" }, [
        "دخل ناقص مصروف يساوي الصافي. التحويلات بين الخزائن والديون والأرصدة القديمة مش دخل ولا مصروف، وكل واحدة مكتوبة لوحدها.",
      ]),
      ...shown.map((row) =>
        buildElement("div", { class: "wallet-movement", "data-wallet": row.wallet }, [
          buildElement("h3", {}, [expenseWalletLabel(row.wallet)]),
          buildElement("p", {}, [`دخل ${formatMoney(row.income)} · مصروف ${formatMoney(row.expenses)}`]),
          buildElement("p", {}, [`صافي ${formatMoney(row.net)}`]),
          buildElement(
            "ul",
            { class: "list wallet-lines" },
            row.lines.map((each) =>
              buildElement("li", { class: "row" }, [
                buildElement("span", {}, [each.label]),
                buildElement("span", { class: "money" }, [formatMoney(each.amount)]),
              ]),
            ),
          ),
        ]),
      ),
    ],
    { title: "حركة الخزائن" },
  );
}

function templatesCard(context: ScreenContext): HTMLElement | null {
  // The month decides the applied flag: a template already recorded this month shows a chip in
  // place of its button, so the card offers no second tap for it.
  const templates = expenseTemplates(context.snapshot, context.monthKey);
  if (templates.length === 0) return null;
  const state = expensesState;
  // The time is read when the command is built, not when the card was drawn, so a screen left open
  // does not record an old time. The month is the one the screen shows.
  const apply = (templateId: string, label: string) =>
    issueCommand(
      context,
      state,
      () =>
        okResult(
          commands.expense.template.apply({
            templateId,
            monthKey: context.monthKey,
            occurredAt: context.now(),
          }),
        ),
      {
        // The label was passed in at the tap, so the notice names the right template even if the
        // list changes before the answer arrives.
        onAccepted: () => {
          state.notice = `اتسجلت: ${label}`;
        },
      },
    );
  return card(
    [
      buildElement("p", { class: "field-hint" }, ["بتتسجل لما تدوس — مفيش حاجة بتتسجل لوحدها."]),
      buildElement(
        "ul",
        { class: "list" },
        templates.map((template) =>
          buildElement("li", { class: "row template-row", "data-template": template.id }, [
            buildElement("span", {}, [[template.label, template.category].filter(Boolean).join(" · ")]),
            buildElement("strong", { class: "money" }, [formatMoney(template.amountPiasters)]),
            template.applied
              ? chip("اتسجلت", "done")
              : button("سجّلها", () => apply(template.id, template.label), { kind: "command" }),
          ]),
        ),
      ),
    ],
    { title: "مصاريف متكررة" },
  );
}

function latestCard(context: ScreenContext): HTMLElement {
  // This list ignores the statement's filter and holds ten entries at most, so it can be shorter
  // than the month's real number of expenses.
  const entries = latestExpenses(context.snapshot, context.monthKey);
  return card(
    [
      entries.length === 0
        ? emptyState("مفيش حركات الشهر ده.")
        : buildElement(
            "ul",
            { class: "list" },
            entries.map((entry) => {
              // Only a web page is followed; any other stored text is no link at all.
              const receipt = webAddress(entry.receiptUrl);
              // An empty category is shown under the same word for "other" as one that is null. A
              // split expense gets a phrase in place of a wallet label, whatever its wallet field
              // says.
              return buildElement("li", { class: "row expense-row" }, [
                buildElement("span", {}, [formatDate(entry.occurredAt)]),
                buildElement("span", {}, [entry.category || "تاني"]),
                receipt
                  ? buildElement("a", { href: receipt, target: "_blank", rel: "noopener noreferrer" }, [
                      "الإيصال",
                    ])
                  : null,
                buildElement("span", {}, [
                  isSplitEntry(entry) ? "مقسّم على أكتر من خزنة" : expenseWalletLabel(entry.wallet),
                ]),
                buildElement("strong", { class: "money" }, [formatMoney(entry.amountPiasters)]),
              ]);
            }),
          ),
    ],
    { title: "آخر المصاريف" },
  );
}

/**
 * Used as field names and as keys of filterFields; typedFilter and fieldsOf both rely on them and
 * have to cover the same four.
 */
const filterNames = {
  from: "report-from",
  to: "report-to",
  category: "report-category",
  wallet: "report-wallet",
};

/**
 * Null or unset fields become empty text, which expenseStatement takes as no restriction on that
 * point.
 */
function typedFilter(fields: Record<string, string | null>): ExpenseFilter {
  return {
    from: fields[filterNames.from] ?? "",
    to: fields[filterNames.to] ?? "",
    category: fields[filterNames.category] ?? "",
    wallet: fields[filterNames.wallet] ?? "",
  };
}

/**
 * The reverse of typedFilter. It returns a new object on each call, so typing into the fields
 * never alters the filter it was made from.
 */
function fieldsOf(filter: ExpenseFilter): Record<string, string | null> {
  return {
    [filterNames.from]: filter.from,
    [filterNames.to]: filter.to,
    [filterNames.category]: filter.category,
    [filterNames.wallet]: filter.wallet,
  };
}

/**
 * A split entry is labelled through "all", since it can hold split parts while its wallet field
 * names something else.
 */
function statementRow(entry: LedgerEntry): HTMLElement {
  return buildElement("li", { class: "row statement-row" }, [
    buildElement("span", {}, [formatDate(entry.occurredAt)]),
    buildElement("span", {}, [entry.category || "تاني"]),
    buildElement("span", {}, [expenseWalletLabel(isSplitEntry(entry) ? "all" : entry.wallet)]),
    buildElement("strong", { class: "money" }, [formatMoney(entry.amountPiasters)]),
  ]);
}

/**
 * Typing changes the fields but not the result: the statement is computed from the applied filter,
 * and the typed one takes over when the user shows or saves it.
 */
function statementCard(context: ScreenContext): HTMLElement {
  const state = expensesState;
  const shown = effectiveFilter(context.snapshot, state.report);
  // Filled only while unset, so a redraw does not overwrite what the user has typed. Anything that
  // has to reset the fields must therefore replace filterFields itself.
  state.filterFields ??= fieldsOf(shown);
  // The fields write into this object and the buttons read it when pressed, so they see the latest
  // typing without a redraw.
  const fields = state.filterFields;
  // The leading choice has an empty value, which stands for no restriction; the wallet list below
  // does the same.
  const categories: Choice[] = [
    { value: "", label: "كل التصنيفات" },
    ...expenseCategories(context.snapshot).map((name) => ({ value: name, label: name })),
  ];
  const wallets: Choice[] = [
    { value: "", label: "كل الخزائن" },
    ...walletChoices.map((wallet) => ({ value: wallet, label: expenseWalletLabel(wallet) })),
  ];
  // The filter becomes the applied one only on acceptance, so a refused save leaves the statement
  // as it was. The clear button differs: it applies the empty filter before calling this.
  const save = (filter: ExpenseFilter) =>
    issueCommand(context, state, commands.settings.setExpenseReport({ ...filter }), {
      onAccepted: () => {
        state.report = filter;
      },
    });
  // Count and total cover every match, while the list below stops at 30 rows: with 45 matches the
  // line says 45 and sums all 45, but the newest 30 are listed.
  const statement = expenseStatement(context.snapshot, shown);
  return card(
    [
      field({
        name: filterNames.from,
        label: "من",
        type: "date",
        dir: "ltr",
        state: fields,
        key: filterNames.from,
      }),
      field({
        name: filterNames.to,
        label: "لـ",
        type: "date",
        dir: "ltr",
        state: fields,
        key: filterNames.to,
      }),
      choiceField({
        name: filterNames.category,
        label: "التصنيف",
        choices: categories,
        state: fields,
        key: filterNames.category,
      }),
      choiceField({
        name: filterNames.wallet,
        label: "الخزنة",
        choices: wallets,
        state: fields,
        key: filterNames.wallet,
      }),
      actions([
        button(
          "اعرض",
          () => {
            // Applies the typed filter to this page only. Nothing is sent, so the stored setting
            // stays and returns once the page state is gone.
            state.report = typedFilter(fields);
            context.rerender();
          },
          { kind: "view", tone: "primary" },
        ),
        button("احفظ الفلتر", () => save(typedFilter(fields)), { kind: "command" }),
        // The saved filter is cleared too, or it would come straight back on the next render.
        button(
          "امسح الفلتر",
          () => {
            // Replaces the object and not just its texts, so the next render draws its fields from
            // empty values.
            state.filterFields = fieldsOf(emptyFilter);
            // Has to be the empty filter and not null: effectiveFilter takes null as nothing shown
            // yet and would fall back to the saved filter, which the snapshot holds until the
            // write lands.
            state.report = emptyFilter;
            return save(emptyFilter);
          },
          { kind: "command" },
        ),
      ]),
      buildElement("p", { class: "statement-count" }, [
        `النتيجة: ${statement.count} حركة`,
        " · ",
        buildElement("strong", { class: "money" }, [formatMoney(statement.totalPiasters)]),
      ]),
      statement.entries.length > 0
        ? buildElement("ul", { class: "list" }, statement.entries.slice(0, 30).map(statementRow))
        : null,
    ],
    { title: "بيان المصروفات" },
  );
}

/** The month's spending by kind and category, the wallets' movements, recurring expenses and a statement. */
export const expensesScreen: Screen = screenFor("teacher", "expenses", (context) => {
  ensureExpensesCss();
  // Computed once and passed to both cards, which spares a second pass and keeps their figures in
  // step.
  const wallets = walletReport(context.snapshot, context.monthKey);
  // The wallets and templates cards can be null, in which case they simply take no place on the
  // screen.
  return buildElement("div", { class: "screen expenses" }, [
    viewHead({ title: "المصاريف", level: "h1" }),
    monthCard(context, wallets),
    categoriesCard(context),
    walletsCard(wallets),
    templatesCard(context),
    latestCard(context),
    statementCard(context),
    actions([button("رجوع للمزيد", () => context.navigate("more"), { kind: "view" })]),
  ]);
});
