/*
 * Searches the snapshot for a typed query and turns matching records into hits that a screen can
 * show and open. The query is normalized once, then each source is walked in turn: a searchable
 * text is built for a record and scored, and a hit is kept when the score is above zero. After the
 * last source the hits are sorted together and cut to the limit. Nothing is kept between calls, so
 * the results depend on the arguments alone. Records with an empty id are skipped.
 */
import {
  arabicOrder,
  formatMoney,
  groupRecords,
  homeworkRecords,
  individualGroupId,
  inquiryRecords,
  ledgerEntries,
  matchScore,
  memoRecords,
  normalizeSearchText,
  type SnapshotReader,
  sessionRecords,
  studentRecords,
  testRecords,
} from "../../core";

export type SearchKind =
  "student" | "group" | "session" | "payment" | "expense" | "test" | "homework" | "memo" | "inquiry";

/**
 * The screen that opens a hit and the ids it is given there. The search screen passes filled ids
 * on under these names, except for students.
 */
export interface SearchTarget {
  readonly screen: "students" | "groups" | "classes" | "reports" | "tests" | "more";
  readonly studentId?: string;
  readonly groupId?: string;
  readonly sessionId?: string;
  readonly testId?: string;
  readonly homeworkId?: string;
}

export interface SearchHit {
  readonly kind: SearchKind;
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly target: SearchTarget;
  readonly score: number;
}

/**
 * The Record type demands a label for each kind, so adding a kind without one does not compile.
 */
export const searchKindLabels: Readonly<Record<SearchKind, string>> = {
  student: "طالب",
  group: "مجموعة",
  session: "حصة",
  payment: "دفعة",
  expense: "مصروف",
  test: "اختبار",
  homework: "واجب",
  memo: "مذكرة",
  inquiry: "رسالة",
};

export function searchKindLabel(kind: SearchKind): string {
  return searchKindLabels[kind];
}

/** The shortest query that searches: one letter would match nearly everything. */
export const searchMinimum = 2;
export const searchLimit = 20;

/**
 * Entries of other types, such as the void itself, are skipped. Platform and refund entries appear
 * as payments, since only an expense gets its own kind.
 */
const searchedLedgerTypes: ReadonlySet<string> = new Set(["payment", "expense", "platform", "refund"]);

/**
 * Leaves out missing and empty parts, so neither stray spaces nor the word null enter the searched
 * text. The order of the parts counts, because a text that begins with the query scores higher
 * than one that contains it.
 */
const joined = (...parts: readonly (string | null | undefined)[]): string =>
  parts.filter((part): part is string => typeof part === "string" && part !== "").join(" ");

/**
 * Every student, group, session, money entry, test, homework, memo and message whose text answers the
 * query, best first and then by title, at most `limit`. One pass over each source; entries that a void
 * names are not money any more and are never found.
 */
export function searchSnapshot(snapshot: SnapshotReader, query: string, limit = searchLimit): SearchHit[] {
  const wanted = normalizeSearchText(query);
  // The length is taken after normalizing, and a query that is too short returns before any record
  // is read.
  if (wanted.length < searchMinimum) return [];
  const hits: SearchHit[] = [];
  // The score comes from the text and not from the title, so a student can be found by a phone
  // number that the hit does not show.
  const add = (text: string, hit: Omit<SearchHit, "score">): void => {
    const score = matchScore(text, wanted);
    if (score > 0) hits.push({ ...hit, score });
  };
  // Undefined means that no student is named, which lets the caller fall back to something else.
  // An id whose record is missing or nameless gives the general word طالب.
  const studentName = (id: string | null): string | undefined =>
    id === null || id === "" ? undefined : studentRecords.get(snapshot, id)?.name || "طالب";

  for (const student of studentRecords.list(snapshot)) {
    if (student.id === "" || student.status === "deleted") continue;
    add(joined(student.name, student.studentCode, student.guardianPhone, student.phone), {
      kind: "student",
      id: student.id,
      title: student.name,
      subtitle: `كود ${student.studentCode}${student.status === "archived" ? " · مؤرشف" : ""}`,
      target: { screen: "students", studentId: student.id },
    });
  }
  for (const group of groupRecords.list(snapshot)) {
    if (group.id === "") continue;
    add(group.name, {
      kind: "group",
      id: group.id,
      title: group.name,
      subtitle: "مجموعة",
      target: { screen: "groups", groupId: group.id },
    });
  }
  for (const session of sessionRecords.list(snapshot)) {
    if (session.id === "") continue;
    const group =
      session.groupId === individualGroupId ? undefined : groupRecords.get(snapshot, session.groupId);
    // A group id that leads to no record gets the same wording as an individual session.
    const groupName = group ? group.name : "حصة فردية";
    add(joined(groupName, session.dateKey), {
      kind: "session",
      id: session.id,
      title: `${groupName} · ${session.dateKey}`,
      subtitle: `حصة ${session.plannedStart} · ${session.status}`,
      target: { screen: "classes", sessionId: session.id, groupId: session.groupId },
    });
  }
  // Relies on ledgerEntries to leave out entries that a void names, as nothing in the loop checks
  // for it.
  for (const entry of ledgerEntries(snapshot)) {
    if (entry.id === "" || !searchedLedgerTypes.has(entry.type)) continue;
    // An entry with a student is named by the student, another by its category, and one with
    // neither by an empty text.
    const party = studentName(entry.studentId) ?? entry.category ?? "";
    const expense = entry.type === "expense";
    const note = entry.note?.trim() ?? "";
    const date = entry.occurredAt.slice(0, 10);
    // The amount goes in as plain piasters, so a payment of 5000 answers the query 5000, while the
    // title shows it through formatMoney.
    add(joined(party, note, date, String(entry.amountPiasters)), {
      kind: expense ? "expense" : "payment",
      id: entry.id,
      title: `${expense ? "مصروف" : "دفعة"} ${formatMoney(entry.amountPiasters)} — ${party}`,
      subtitle: note === "" ? date : `${date} · ${note}`,
      target:
        entry.studentId !== null && entry.studentId !== ""
          ? { screen: "reports", studentId: entry.studentId }
          : { screen: "reports" },
    });
  }
  for (const test of testRecords.list(snapshot)) {
    if (test.id === "") continue;
    const status = typeof test.document.status === "string" ? test.document.status : "";
    add(test.title, {
      kind: "test",
      id: test.id,
      title: test.title,
      subtitle: `اختبار · ${status}`,
      target: { screen: "tests", testId: test.id },
    });
  }
  for (const homework of homeworkRecords.list(snapshot)) {
    if (homework.id === "") continue;
    add(homework.title, {
      kind: "homework",
      id: homework.id,
      title: homework.title,
      subtitle: `واجب · ${homework.dueDateKey ?? ""}`,
      target: { screen: "classes", homeworkId: homework.id },
    });
  }
  for (const memo of memoRecords.list(snapshot)) {
    if (memo.id === "") continue;
    add(memo.title, {
      kind: "memo",
      id: memo.id,
      title: memo.title,
      subtitle: "مذكرة",
      target: { screen: "more" },
    });
  }
  for (const inquiry of inquiryRecords.list(snapshot)) {
    if (inquiry.id === "") continue;
    const name = studentName(inquiry.studentId) ?? "طالب";
    // The whole message is searched but the subtitle shows its first 60 characters, so a hit can
    // match on words that the row does not show.
    add(joined(inquiry.text, name), {
      kind: "inquiry",
      id: inquiry.id,
      title: `رسالة ${name}`,
      subtitle: inquiry.text.slice(0, 60),
      target: { screen: "more", studentId: inquiry.studentId },
    });
  }
  // Equal scores subtract to 0, and the comparison then falls through to the title.
  hits.sort((a, b) => b.score - a.score || arabicOrder(a.title, b.title));
  // A negative limit would make slice count from the end, so -1 would drop just the last hit;
  // raising it to 0 gives an empty list.
  return hits.slice(0, Math.max(0, limit));
}
