import {
  activeTerm,
  commitmentsDue,
  dayTotals,
  debtorList,
  debtsSummary,
  isDateKey,
  type KnownAmount,
  knownWalletBalance,
  ledgerTotals,
  localDateKey,
  localTimeMs,
  monthTotals,
  type SnapshotReader,
  treasurySummary,
  walletNames,
} from "../../core";
import {
  buildElement,
  button,
  card,
  emptyState,
  moneyText,
  type ScreenContext,
  type ScreenId,
} from "../../shell";
import { homeState } from "./home-state";

const treasuryWallets = ["instapay", "vodafone", "orange", "cash"] as const;

/** "كاش في إيدك": the four spendable wallets together, each on its own, and the savings apart. */
export function treasuryCard(context: ScreenContext): HTMLElement {
  const { snapshot } = context;
  const treasury = treasurySummary(snapshot, debtsSummary(snapshot));
  const line = (label: string, amount: KnownAmount, className: string) =>
    buildElement("li", { class: `row ${className}` }, [buildElement("span", {}, [label]), moneyText(amount)]);
  return card(
    [
      buildElement("ul", { class: "list" }, [
        line("كاش في إيدك", treasury.cash, "treasury-cash"),
        ...treasuryWallets.map((wallet) =>
          line(walletNames[wallet], knownWalletBalance(snapshot, wallet), `wallet wallet-${wallet}`),
        ),
        line("التوفير (مش في الإيد)", treasury.savings, "treasury-savings"),
      ]),
      buildElement("p", { class: "hint" }, [
        "التوفير محجوز لوحده ومش داخل في الكاش اللي في إيدك، واللي ليه عند الناس واللي عليه ليهم صناديقهم تحت.",
      ]),
    ],
    { className: "home-treasury" },
  );
}

function figureBox(
  label: string,
  amount: KnownAmount,
  className: string,
  open?: { readonly context: ScreenContext; readonly target: ScreenId },
): HTMLElement {
  const children = [buildElement("span", { class: "figure-label" }, [label]), moneyText(amount)];
  if (!open) return buildElement("div", { class: `figure ${className}` }, children);
  return button(children, () => open.context.navigate(open.target), {
    kind: "view",
    attributes: { class: `figure ${className}` },
  });
}

/** "ليه عند الناس" and "عليه للناس", each opening the debts. */
export function debtBoxes(context: ScreenContext): HTMLElement {
  const summary = debtsSummary(context.snapshot);
  return buildElement("div", { class: "figures home-debts" }, [
    figureBox("ليه عند الناس", summary.owedToMe, "owed-to-me", { context, target: "debts" }),
    figureBox("عليه للناس", summary.owedByMe, "owed-by-me", { context, target: "debts" }),
  ]);
}

export function platformEntry(context: ScreenContext): HTMLElement {
  return button(
    [
      buildElement("span", { class: "icon", "aria-hidden": "true" }, ["▤"]),
      buildElement("strong", {}, ["المنصة"]),
      buildElement("span", { class: "hint" }, ["الكورسات والحصص المدفوعة والمذكرات"]),
    ],
    () => context.navigate("platform"),
    { kind: "view", attributes: { class: "home-platform" } },
  );
}

function studentStatusTag(status: string): string | null {
  if (status === "deleted") return "محذوف";
  return status === "active" ? null : "مؤرشف";
}

/** "المتأخرين": the count and the total, and while expanded one line per student who owes. */
export function arrearsCard(context: ScreenContext): HTMLElement {
  const debtors = debtorList(context.snapshot);
  const open = homeState.owingListOpen;
  const toggle = button(
    [`المتأخرين (${debtors.rows.length})`, " ", moneyText(debtors.total)],
    () => {
      homeState.owingListOpen = !homeState.owingListOpen;
      context.rerender();
    },
    { kind: "view", attributes: { class: "arrears-toggle", "aria-expanded": open ? "true" : "false" } },
  );
  let rows: HTMLElement | null = null;
  if (open) {
    rows =
      debtors.rows.length === 0
        ? emptyState("مفيش حد عليه فلوس")
        : buildElement(
            "ul",
            { class: "list" },
            debtors.rows.map((row) => {
              const tag = studentStatusTag(row.status);
              return buildElement("li", { class: "row", "data-student": row.studentId }, [
                buildElement("span", {}, [row.name]),
                tag ? buildElement("span", { class: "chip" }, [tag]) : null,
                moneyText(row.amount),
              ]);
            }),
          );
  }
  return card([toggle, rows], { className: "home-arrears" });
}

/**
 * The first day the term box counts from: the active term's start, else the last 1 September on or
 * before today (a box counting from this year's September would show nothing from January to August).
 */
export function termStartKey(snapshot: SnapshotReader, todayKey: string): string {
  const term = activeTerm(snapshot);
  if (term && isDateKey(term.fromDateKey) && term.fromDateKey <= todayKey) return term.fromDateKey;
  const year = Number(todayKey.slice(0, 4));
  const month = Number(todayKey.slice(5, 7));
  const startYear = month >= 9 ? year : year - 1;
  return `${String(startYear).padStart(4, "0")}-09-01`;
}

/** The income of the entries that happened on or after the local day. */
function incomeSince(snapshot: SnapshotReader, fromKey: string): KnownAmount {
  // Local days follow one another in time, so an entry is on or after the day when it is at or after
  // the day's first moment: one reading of its time, not a local date worked out for every entry.
  const from = localTimeMs(fromKey, "00:00");
  if (from === undefined) {
    return ledgerTotals(snapshot, (entry) => {
      const day = localDateKey(entry.occurredAt);
      return day !== "" && day >= fromKey;
    }).income;
  }
  return ledgerTotals(snapshot, (entry) => Date.parse(entry.occurredAt) >= from).income;
}

/** The day's and month's expenses, the commitments due, and the month's, term's and year's income. */
export function figuresCard(context: ScreenContext): HTMLElement {
  const { snapshot, todayKey, monthKey } = context;
  const month = monthTotals(snapshot, monthKey);
  return card(
    [
      buildElement("div", { class: "figures" }, [
        figureBox("مصاريف النهاردة", dayTotals(snapshot, todayKey).expenses, "day-expenses"),
        figureBox("مصاريف الشهر", month.expenses, "month-expenses"),
        figureBox("الالتزامات", commitmentsDue(snapshot), "commitments"),
      ]),
      buildElement("div", { class: "figures" }, [
        figureBox("تحصيل الشهر", month.income, "month-income"),
        figureBox("تحصيل الترم", incomeSince(snapshot, termStartKey(snapshot, todayKey)), "term-income"),
        figureBox("تحصيل السنة", incomeSince(snapshot, `${todayKey.slice(0, 4)}-01-01`), "year-income"),
      ]),
    ],
    { className: "home-figures" },
  );
}
