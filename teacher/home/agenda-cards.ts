/*
 * Builds two cards for the teacher's home: recent sessions with unmarked students, and debt
 * installments that need paying. Both take their rows from core queries on the snapshot and
 * today's key, keep the order they arrive in and show only the first few. Each has a button to the
 * screen where the full work is done. With no rows a builder returns null instead of an empty
 * card, so callers must handle that.
 */
import {
  countPhrase,
  type DebtReminder,
  dayWords,
  debtReminders,
  formatDayKey,
  formatKnownMoney,
  unmarkedSessions,
} from "../../core";
import { actions, buildElement, button, card, type ScreenContext } from "../../shell";

/**
 * The row limit of both cards. With five rows, three are listed and the other two are reached
 * through the card's button.
 */
const shown = 3;

/** "حصص محتاجة قرار": the last week's sessions with students still unmarked; nothing when there are none. */
export function unmarkedCard(context: ScreenContext): HTMLElement | null {
  const rows = unmarkedSessions(context.snapshot, context.todayKey, 7);
  if (rows.length === 0) return null;
  // The last figure in a row sets the unmarked students against the session's roster: missing 2
  // and roster 5 reads as 2 of 5.
  return card(
    [
      buildElement(
        "ul",
        { class: "list" },
        rows
          .slice(0, shown)
          .map((row) =>
            buildElement("li", { class: "row", "data-session": row.sessionId }, [
              buildElement("strong", {}, [row.groupName]),
              buildElement("span", {}, [formatDayKey(row.dateKey)]),
              buildElement("span", {}, [`${row.missing} من ${row.roster}`]),
            ]),
          ),
      ),
      buildElement("p", { class: "hint" }, [
        "حاضر ولا غائب ولا بعذر؟ القرار بإيدك — المتأخرات مش بتتغيّر لوحدها.",
      ]),
      actions([button("افتح الحصص", () => context.navigate("classes"), { kind: "view" })]),
    ],
    { title: "حصص محتاجة قرار", className: "home-unmarked" },
  );
}

/** How far the due day is from today, in words. */
export function dueWhen(daysLeft: number): string {
  // The sign is flipped because the phrase counts the days gone by: -3 reads as three days past.
  if (daysLeft < 0) return `فات من ${countPhrase(-daysLeft, dayWords)}`;
  // Zero gets the word for today, as a phrase counting zero days would not read naturally.
  if (daysLeft === 0) return "النهاردة";
  return `بعد ${countPhrase(daysLeft, dayWords)}`;
}

function reminderRow(reminder: DebtReminder): HTMLElement {
  // An empty creditor is replaced too, not just an absent one, so the row always has a heading.
  return buildElement("li", { class: "row", "data-debt": reminder.debtId }, [
    buildElement("strong", {}, [reminder.creditor || "دين"]),
    buildElement("span", {}, [`${formatDayKey(reminder.dueDateKey)} · ${dueWhen(reminder.daysLeft)}`]),
    buildElement("span", { class: "money" }, [formatKnownMoney(reminder.amount)]),
  ]);
}

/** "دين مستحق قرب": installments due soon or overdue; nothing when there are none. */
export function debtsDueCard(context: ScreenContext): HTMLElement | null {
  const reminders = debtReminders(context.snapshot, context.todayKey);
  if (reminders.length === 0) return null;
  return card(
    [
      buildElement("ul", { class: "list" }, reminders.slice(0, shown).map(reminderRow)),
      actions([button("افتح الديون", () => context.navigate("debts"), { kind: "view" })]),
    ],
    { title: "دين مستحق قرب", className: "home-debts-due" },
  );
}
