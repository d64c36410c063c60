/*
 * Builds the group tab of the reports: a picker, a card of figures and a row for each student.
 * Everything is computed from the context's snapshot on each call, and the only state kept between
 * renders is the chosen group in reportsState. The picker writes that choice and asks for a
 * rerender, which runs the whole computation again.
 */
import {
  activeStudents,
  arrears,
  attendanceRecords,
  attendanceStats,
  enrollmentRecords,
  groupRecords,
  knownValue,
  ledgerEntries,
  sessionRecords,
} from "../../core";
import {
  buildElement,
  card,
  choiceField,
  chosenValue,
  emptyState,
  list,
  moneyText,
  row,
  type ScreenContext,
} from "../../shell";
import { figureRow, moneyRow, totalOf } from "./report-pieces";
import { reportsState } from "./reports-state";

/** The month of one group: its students, sessions, attendance, money collected and owed. */
export function groupTab(context: ScreenContext): HTMLElement[] {
  const { snapshot, monthKey } = context;
  const groups = groupRecords
    .list(snapshot)
    .filter((group) => group.id !== "" && group.status !== "archived");
  const choices = groups.map((group) => ({ value: group.id, label: group.name || "مجموعة" }));
  const picker = card(
    [
      choiceField({
        name: "report-group",
        label: "المجموعة",
        choices,
        state: reportsState,
        key: "groupId",
        onChange: () => context.rerender(),
      }),
    ],
    { title: "المجموعة" },
  );
  // The stored choice is resolved against the current groups, so one archived since then cannot be
  // reported. With no groups at all the picker is still returned, beside an empty state.
  const group = groups.find((candidate) => candidate.id === chosenValue(choices, reportsState.groupId));
  if (!group) return [picker, card([emptyState("مفيش مجموعات.")])];

  // An enrolment counts whatever its status, so a student whose enrolment ended stays in the
  // report. The set keeps a student enrolled twice from being listed twice.
  const enrolled = new Set<string>();
  for (const enrollment of enrollmentRecords.list(snapshot)) {
    if (enrollment.groupId === group.id) enrolled.add(enrollment.studentId);
  }
  const students = activeStudents(snapshot).filter((student) => enrolled.has(student.id));
  // A date key begins with its month key: 2026-03-14 belongs to 2026-03.
  const sessions = sessionRecords
    .list(snapshot)
    .filter((session) => session.groupId === group.id && session.dateKey.startsWith(monthKey));
  const sessionIds = new Set(sessions.map((session) => session.id));
  const ended = sessions.filter((session) => session.status === "ended").length;
  // Marks are matched by session alone, so presence in the group's sessions counts even for a
  // student who is not in the list below.
  const present = attendanceRecords
    .list(snapshot)
    .filter((mark) => sessionIds.has(mark.sessionId) && mark.status === "present").length;
  // Only payments recorded against this group and month are added, in piasters.
  let collected = 0;
  for (const entry of ledgerEntries(snapshot)) {
    if (entry.type === "payment" && entry.groupId === group.id && entry.monthKey === monthKey) {
      collected += entry.amountPiasters;
    }
  }
  // Each student's arrears are worked out once and serve both the group's total and the student's
  // row. The call takes no group or month, so the amount is the student's whole debt.
  const owed = new Map(students.map((student) => [student.id, arrears(snapshot, student.id).total]));
  return [
    picker,
    card(
      [
        list([
          figureRow("الطلاب", String(students.length)),
          figureRow("حصص الشهر", `${sessions.length} متجدولة · ${ended} خلصت`),
          figureRow("حضور مسجل في الشهر", String(present)),
          moneyRow("متحصل الشهر", knownValue(collected)),
          moneyRow("متأخرات المجموعة", totalOf([...owed.values()])),
        ]),
      ],
      { title: group.name || "مجموعة" },
    ),
    card(
      [
        list(
          students.map((student) => {
            // These counts also take no month, so they can exceed the month's attendance figure in
            // the card above.
            const stats = attendanceStats(snapshot, student.id);
            return row([
              buildElement("div", { class: "report-student" }, [
                buildElement("strong", {}, [student.name]),
                buildElement("span", { class: "muted" }, [`حضر ${stats.present} · غاب ${stats.absent}`]),
              ]),
              moneyText(owed.get(student.id) ?? knownValue(0)),
            ]);
          }),
          "مفيش طلاب في المجموعة.",
        ),
      ],
      { title: "طالب طالب" },
    ),
  ];
}
