/*
 * Draws a session's homework, one box per homework with the hand-ins of its students, and runs the
 * dialogs that add a homework or edit one. Each dialog flow asks its questions one after another
 * and gives a single command at the end, so stopping midway only redraws the screen and stores
 * nothing. The boxes are built from the context's snapshot, while messages for the teacher go
 * through classesState. An edit button in a box leads back into the edit flow for that homework.
 */
import {
  commands,
  formatDateTime,
  groupRecords,
  type Homework,
  homeworkEarlyBonus,
  homeworkSubmissions,
  maxEarlyBonus,
  readPages,
  type SessionFields,
  type StoredRecord,
  sessionHomework,
  studentRecords,
} from "../../core";
import { buildElement, button, chip, issueCommand, type ScreenContext, webLink } from "../../shell";
import { classesState } from "./classes-state";
import { line } from "./controls";

type StoredSession = StoredRecord<SessionFields>;

/**
 * Besides rejecting null and blanks such as "  ", this narrows the answer to a string, which is
 * what lets the code after each early return call trim() on it.
 */
const filled = (answer: string | null): answer is string => answer !== null && answer.trim() !== "";

/** Whom the homework is for, asked last; null when the named group or student is not found. */
function askAudience(
  context: ScreenContext,
  session: StoredSession,
): { readonly groupIds: string[]; readonly studentIds: string[] } | null {
  const who = context.dialogs.prompt("الواجب على مين؟ اكتب: الكل / مجموعة / طالب", "الكل")?.trim();
  if (who === "مجموعة") {
    // The session's own group is offered as the default, so accepting the dialog unchanged picks
    // it. A session whose group has no record gets an empty default.
    const groupName = groupRecords.get(context.snapshot, session.groupId)?.name ?? "";
    const wanted = (context.dialogs.prompt("اسم المجموعة؟", groupName) ?? "").trim();
    // The name has to match exactly once the typed text is trimmed; part of a name finds nothing.
    // When two groups share a name, the first in the list is taken.
    const group = groupRecords.list(context.snapshot).find((candidate) => candidate.name === wanted);
    if (!group) {
      classesState.notice = "المجموعة مش موجودة";
      return null;
    }
    return { groupIds: [group.id], studentIds: [] };
  }
  if (who === "طالب") {
    const wanted = (context.dialogs.prompt("اسم الطالب؟") ?? "").trim();
    // Part of a name is enough here, and the first match in list order wins. The empty answer is
    // excluded beforehand because includes("") is true for every name and would pick the first
    // student.
    const student =
      wanted === ""
        ? undefined
        : studentRecords.list(context.snapshot).find((candidate) => candidate.name.includes(wanted));
    if (!student) {
      // Only the notice is set here; it becomes visible through the redraw the caller does when it
      // receives null.
      classesState.notice = "الطالب مش موجود";
      return null;
    }
    return { groupIds: [], studentIds: [student.id] };
  }
  // Two empty lists are how the default answer, everyone, is passed to the command.
  return { groupIds: [], studentIds: [] };
}

/** The prompts behind "ضيف واجب"; a cancel or an empty answer where one is needed ends them. */
export async function promptAddHomework(context: ScreenContext, session: StoredSession): Promise<void> {
  const title = context.dialogs.prompt("اسم الواجب؟", "واجب الحصة");
  if (!filled(title)) return context.rerender();
  const book = context.dialogs.prompt("الكتاب؟ (المعاصر / سلاح التلميذ …)", "المعاصر");
  if (!filled(book)) return context.rerender();
  const pagesAnswer = context.dialogs.prompt("الصفحات؟ (مثال 12-15 أو 12,15,17)", "12-15");
  if (!filled(pagesAnswer)) return context.rerender();
  // Neither this answer nor the link is needed, so they are not checked with filled. A cancelled
  // or blank link becomes "" and is sent as null.
  const questions = context.dialogs.prompt("الأسئلة؟ (أرقام أو نص)", "1، 2، 3");
  const link = context.dialogs.prompt("لينك للأسئلة؟ (درايف أو أي لينك) — سيبه فاضي لو مفيش")?.trim() ?? "";
  const due = context.dialogs.prompt("آخر ميعاد للتسليم؟ (سنة-شهر-يوم)", context.todayKey);
  if (!filled(due)) return context.rerender();
  const audience = askAudience(context, session);
  if (!audience) return context.rerender();
  await issueCommand(
    context,
    classesState,
    commands.homework.create({
      title: title.trim(),
      sessionId: session.id,
      bookText: book.trim(),
      ...readPages(pagesAnswer),
      questions,
      linkUrl: link === "" ? null : link,
      text: null,
      ...audience,
      dueDateKey: due.trim(),
      pdfPath: null,
      solutionPath: null,
      solutionOpensAt: null,
    }),
  );
}

/** The prompts behind "عدّل": the questions and the due day; a cancel at either ends them. */
export async function promptEditHomework(
  context: ScreenContext,
  homework: StoredRecord<Homework>,
): Promise<void> {
  // The comparison is with null and not through filled, so clearing the text is an accepted answer
  // that sends empty questions, while a cancel leaves the homework as it was.
  const questions = context.dialogs.prompt("الأسئلة (سيبه زي ما هو لو مش هتغيّره)", homework.questions ?? "");
  if (questions === null) return context.rerender();
  const due = context.dialogs.prompt(
    "آخر ميعاد للتسليم؟ (سنة-شهر-يوم)",
    homework.dueDateKey ?? context.todayKey,
  );
  if (due === null) return context.rerender();
  await issueCommand(
    context,
    classesState,
    commands.homework.update({ homeworkId: homework.id, questions, dueDateKey: due.trim() }),
  );
}

function homeworkBox(context: ScreenContext, homework: StoredRecord<Homework>): HTMLElement {
  const rows = homeworkSubmissions(context.snapshot, homework.id);
  const submitted = rows.filter((row) => row.submittedAt !== null).length;
  // Without the length check, a homework with no students would compare 0 with 0 and be shown as
  // done. With 3 rows, 2 hand-ins give a plain chip and 3 give the "done" one.
  const allIn = rows.length > 0 && submitted === rows.length;
  const lines = rows.map((row) => {
    const handedIn = row.submittedAt !== null;
    const early = homeworkEarlyBonus(context.snapshot, homework, row);
    const firstFile = row.files[0];
    return buildElement("li", { "data-student": row.studentId }, [
      buildElement("span", { class: "name" }, [row.name]),
      " ",
      handedIn ? formatDateTime(row.submittedAt ?? "") : "لسه ما سلّمش",
      handedIn
        ? chip(
            early.computable
              ? `بونص ${early.bonus.toFixed(1)} من ${maxEarlyBonus}`
              : "البونص مش محسوب (مفيش حصة جاية)",
          )
        : null,
      row.note ? line([row.note], "hand-in-note") : null,
      firstFile !== undefined ? webLink(firstFile, ["افتح التسليم"]) : null,
    ]);
  });
  // The edit count is the version less one: version 1 shows no chip, version 3 shows 2 edits.
  return buildElement("div", { class: "homework-box", "data-homework": homework.id }, [
    buildElement("h3", {}, [homework.title || "واجب"]),
    chip(`سلّم ${submitted} من ${rows.length}`, allIn ? "done" : undefined),
    button("عدّل", () => promptEditHomework(context, homework), { kind: "command" }),
    homework.version > 1 ? chip(`اتعدّل ${homework.version - 1} مرة`) : null,
    buildElement("ul", { class: "hand-ins" }, lines),
  ]);
}

/** One box per homework given at the session. */
export function homeworkBoxes(context: ScreenContext, session: StoredSession): HTMLElement[] {
  return sessionHomework(context.snapshot, session.id).map((homework) => homeworkBox(context, homework));
}
