/*
 * Builds the roster of one session, with a row per student holding the score, attendance marks,
 * excuse actions, note and bonus. Stored values come from the snapshot, while a score still being
 * typed lives in `classesState.rosterScores` until a command is accepted. Each control sends its
 * own attendance command through the row's `run`. A score or a note needs a stored status first,
 * because both travel inside the mark command; choosing a mark supplies the status and takes the
 * typed score along.
 */
import {
  type AttendanceStatus,
  type Bonus,
  commands,
  type RosterRow,
  readScore,
  roster,
  type SessionFields,
  type StoredRecord,
} from "../../core";
import {
  buildElement,
  button,
  type CommandMaker,
  choiceField,
  field,
  issueCommand,
  list,
  row,
  type ScreenContext,
} from "../../shell";
import { classesState } from "./classes-state";
import { markChoice } from "./end-session-sheet";

type StoredSession = StoredRecord<SessionFields>;

/**
 * Each entry is the select's text value, the bonus sent and the label. The row searches it both
 * ways: a stored 0.5 selects "0.5", and choosing "0.5" sends the number 0.5.
 */
const bonusChoices: ReadonlyArray<readonly [string, Bonus | null, string]> = [
  ["", null, "تقدير"],
  ["0.5", 0.5, "+0.5"],
  ["1", 1, "+1"],
  ["2", 2, "+2"],
];

export const noMarkYet = "سجّل الحضور الأول";
/** The score field's name: the placeholder alone names nothing once a score is typed. */
export const scoreLabel = "الدرجة";

/**
 * Narrows a stored string to the three statuses the mark command takes; anything else becomes null
 * and the row counts as unmarked.
 */
function storedStatus(status: string | null): AttendanceStatus | null {
  return status === "present" || status === "absent" || status === "excused" ? status : null;
}

function rosterRow(context: ScreenContext, session: StoredSession, student: RosterRow): HTMLElement {
  const state = classesState;
  const sessionId = session.id;
  const { studentId } = student;
  // Session and student together, so a student listed in two sessions keeps a separate draft in
  // each.
  const draftKey = `${sessionId}:${studentId}`;
  const status = storedStatus(student.status);
  const storedScore = student.score.known ? String(student.score.value) : "";
  // Read at press time, not at render. With `??` a cleared field ("") still counts as typed and
  // does not fall back to the stored score.
  const typedScore = () => readScore(state.rosterScores[draftKey] ?? storedScore);
  const run = (command: CommandMaker) =>
    issueCommand(context, state, command, {
      // Once recorded, the row shows the stored score again.
      onAccepted: () => {
        delete state.rosterScores[draftKey];
      },
    });

  const scoreInput = field({
    name: `roster-score-${draftKey}`,
    label: scoreLabel,
    placeholder: "0/10",
    state: state.rosterScores,
    key: draftKey,
    shown: storedScore,
    inputMode: "decimal",
    dir: "ltr",
    onCommit: (text) => {
      // Without a status there is nothing to mark yet; the typed text waits in the draft and goes
      // out with the first mark chosen.
      if (status === null) return;
      void run(commands.attendance.mark({ sessionId, studentId, status, score: readScore(text) }));
    },
  });

  const markButtons = markChoice({
    name: `roster-mark-${draftKey}`,
    studentName: student.name,
    chosen: status,
    kind: "command",
    onChoose: (choice) =>
      run(commands.attendance.mark({ sessionId, studentId, status: choice, score: typedScore() })),
  });

  const excuseActions =
    status === "excused"
      ? [
          button(
            "تعويض",
            () => run(commands.attendance.setExcuseAction({ sessionId, studentId, action: "makeup" })),
            { kind: "command" },
          ),
          button(
            "إلغاء بس",
            () => run(commands.attendance.setExcuseAction({ sessionId, studentId, action: "cancel" })),
            { kind: "command" },
          ),
        ]
      : [];

  const note = () => {
    if (status === null) {
      state.notice = noMarkYet;
      context.rerender();
      return;
    }
    const text = context.dialogs.prompt("ملاحظة على الطالب (بتوصل لولي الأمر في تقرير الحصة)");
    // Only a dismissed prompt gives null. An empty answer passes on and is sent as an empty note.
    if (text === null) {
      context.rerender();
      return;
    }
    // The mark command carries status and score along with the note, so the stored ones are
    // repeated here.
    const score = student.score.known ? student.score.value : null;
    return run(commands.attendance.mark({ sessionId, studentId, status, score, note: text }));
  };

  const storedBonus = student.bonus;
  // The stored bonus, whatever an earlier choice of this row was.
  const bonusDraft = { bonus: bonusChoices.find(([, bonus]) => bonus === storedBonus)?.[0] ?? "" };
  const bonusSelect = choiceField({
    name: `roster-bonus-${draftKey}`,
    label: "تقدير",
    choices: bonusChoices.map(([value, , label]) => ({ value, label })),
    state: bonusDraft,
    key: "bonus",
    onChange: (value) => {
      // The empty choice, like a value not in the list, sends null as the bonus.
      const bonus = bonusChoices.find(([text]) => text === value)?.[1] ?? null;
      void run(commands.attendance.setBonus({ sessionId, studentId, bonus }));
    },
  });

  return row(
    [
      buildElement("span", { class: "name" }, [student.name]),
      scoreInput,
      markButtons,
      ...excuseActions,
      button("✎", note, { kind: "command", attributes: { title: "ملاحظة", "aria-label": "ملاحظة" } }),
      bonusSelect,
    ],
    { "data-student": studentId },
  );
}

/** The roster of the session with a row of controls per student. */
export function rosterList(context: ScreenContext, session: StoredSession): HTMLElement | null {
  const rows = roster(context.snapshot, session.id);
  // A cancelled session without students shows nothing at all; any other status gets the
  // empty-state line.
  if (rows.length === 0) {
    return session.status === "cancelled"
      ? null
      : buildElement("p", { class: "empty-state" }, ["مفيش طلبة مسجلين في المجموعة دي"]);
  }
  return list(rows.map((student) => rosterRow(context, session, student)));
}
