/*
 * Offers archiving, restoring and deleting a student in two places on the page and issues the
 * matching commands. `archiveCard` asks before archiving or deleting, while `lastActions` sends
 * its command at once; restoring is not confirmed in either. Both choose their buttons from the
 * student's `status`, and `studentsState` is handed to the commands to receive their notices.
 */
import { commands, type StoredRecord, type StudentFields } from "../../core";
import { actions, button, card, issueCommand, type ScreenContext } from "../../shell";
import { studentsState } from "../students-state";
import { help } from "./detail-pieces";

type StoredStudent = StoredRecord<StudentFields>;

export const archiveTexts = {
  archivedHelp: "الطالب ده مؤرشف: سجله محفوظ، وأبلكيشنّه وأبلكيشن ولي أمره مقفولين.",
  activeHelp:
    "الأرشفة بتحفظ كل سجله وتقفل أبلكيشنّه وأبلكيشن ولي أمره، وهو بيفضل في المتأخرين لو عليه فلوس. الحذف بيشيله من القوايم وبيحتفظ بفلوسه، وولي أمره لسه شايف اللي عليه.",
  deleteSecond:
    "هيتشال من كل القوايم: حضوره وملاحظاته وشهاداته وامتحاناته وتقاريره واشتراكه في الحصص.\n" +
    "فلوسه بتفضل زي ما هي: الدفعات والمستحق عليه، وولي أمره لسه شايفها.\n" +
    "متأكد؟",
  archivedNotice: "الطالب ده مؤرشف — كوده القديم مقفول وسجله المالي زي ما هو.",
} as const;

function restore(context: ScreenContext, student: StoredStudent) {
  return issueCommand(context, studentsState, commands.student.restore({ studentId: student.id }));
}

/**
 * The reason tells the two origins apart: null from the card that asks first, a fixed text from
 * the button at the end of the page.
 */
function archive(context: ScreenContext, student: StoredStudent, reason: string | null) {
  return issueCommand(context, studentsState, commands.student.archive({ studentId: student.id, reason }));
}

/** Both confirms, or nothing is sent. */
function remove(context: ScreenContext, student: StoredStudent) {
  const { dialogs } = context;
  // The `||` stops at the first refusal, so declining the first question skips the second. The
  // student is named in the first, and the second spells out what goes and what stays.
  if (!dialogs.confirm(`حذف ${student.name} نهائيًا؟`) || !dialogs.confirm(archiveTexts.deleteSecond)) {
    context.rerender();
    return;
  }
  // Reached only after both confirms; the id is repeated as `confirmedStudentId` so the command
  // itself carries the confirmation.
  return issueCommand(
    context,
    studentsState,
    commands.student.delete({ studentId: student.id, confirmedStudentId: student.id }),
  );
}

/** "أرشفة أو حذف". */
export function archiveCard(context: ScreenContext, student: StoredStudent): HTMLElement {
  // Just "archived" offers the way back; a student with another status is offered archiving.
  const archived = student.status === "archived";
  return card(
    [
      help(archived ? archiveTexts.archivedHelp : archiveTexts.activeHelp),
      actions([
        archived
          ? button("رجوع من الأرشيف", () => restore(context, student), { kind: "command" })
          : button(
              "أرشفة",
              () => {
                // A declined question sends no command, so the redraw has to be asked for here.
                if (!context.dialogs.confirm(`أرشفة ${student.name}؟ سجله كله هيفضل محفوظ.`)) {
                  context.rerender();
                  return;
                }
                return archive(context, student, null);
              },
              { kind: "command" },
            ),
        button("حذف", () => remove(context, student), { kind: "command", tone: "danger" }),
      ]),
    ],
    { title: "أرشفة أو حذف", className: "archive-card" },
  );
}

/** The page's last element: the same archive or restore, without asking. */
export function lastActions(context: ScreenContext, student: StoredStudent): HTMLElement {
  if (student.status !== "archived") {
    return actions([
      button("أرشفة الطالب", () => archive(context, student, "أرشفة من الشاشة"), { kind: "command" }),
    ]);
  }
  return card(
    [
      help(archiveTexts.archivedNotice),
      button("رجّعه (بكود جديد)", () => restore(context, student), { kind: "command" }),
    ],
    { className: "archived-card" },
  );
}
