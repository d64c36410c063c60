/*
 * Decides what is written when a student is enrolled in a course and when a book is added to the
 * list. Both rules derive the document id from the content, so the same student and course, or the
 * same book name, meet the same document again. For an enrollment that means an update; for a book
 * it means a refusal. Enrolling also rewrites the audience lists that depend on it, which are
 * worked out on a snapshot that already includes the new enrollment.
 */
import { refreshStudentAudience } from "../builders/audience";
import { foldEffects } from "../builders/fold";
import { makeDoc, putEffect } from "../envelope";
import { isWholeAmount, textOrEmpty, textOrNull, trimmedText } from "../fields";
import { courseEnrollmentRecords } from "../records/platform-record";
import { studentRecords } from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { overlayEffects } from "../snapshot";

export type CourseEnrollPayload = {
  readonly courseId: string;
  readonly studentId: string;
  readonly paidPiasters: number;
};

export type BookCreatePayload = {
  readonly name: string;
  readonly stage?: string | null;
  readonly grade?: string | null;
  readonly track?: string | null;
};

export const courseEnrollRule: Rule<CourseEnrollPayload> = (snapshot, payload, context) => {
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  const { paidPiasters } = payload;
  // 0 passes, so a student can be enrolled without having paid. Negative amounts and fractions
  // such as 0.5 are refused.
  if (!isWholeAmount(paidPiasters)) return rejected("validation", "المبلغ المدفوع لا يكون سالبًا");
  const courseId = textOrEmpty(payload.courseId);
  const id = context.ids.documentId("cenr", `${courseId}:${student.id}`);
  // Undefined on a first enrollment, which the optional chaining below allows for. Otherwise it is
  // the student's earlier enrollment in this course, active or not.
  const stored = courseEnrollmentRecords.get(snapshot, id);
  // The old document is spread first, so the fields named after it win and any others it holds
  // survive. Play counts are carried over, or start as an empty object. The old document is also
  // passed as the last argument, which keeps its rev and creation time.
  const enrollment = putEffect(
    "courseEnrollments",
    makeDoc(
      id,
      context,
      {
        ...stored?.document,
        courseId,
        studentId: student.id,
        active: true,
        paidPiasters,
        plays: stored?.plays ?? {},
      },
      stored?.document,
    ),
  );
  // The course and its lessons are meant for their enrolled students, so they gain this one at once.
  const seen = overlayEffects(snapshot, [enrollment]);
  return okResult(foldEffects([enrollment, ...refreshStudentAudience(seen, context, student.document)]));
};

export const bookCreateRule: Rule<BookCreatePayload> = (snapshot, payload, context) => {
  // Trimmed before both the blank check and the id, so a name typed with spaces around it finds
  // the same book.
  const name = trimmedText(payload.name);
  if (name === "") return rejected("validation", "اسم الكتاب مطلوب");
  const id = context.ids.documentId("book", name);
  // The name alone decides a duplicate. The same name with another stage, grade or track is still
  // refused.
  if (snapshot.has("books", id)) return rejected("duplicate", "الكتاب موجود في القايمة بالفعل");
  const book = {
    name,
    stage: textOrNull(payload.stage),
    grade: textOrNull(payload.grade),
    track: textOrNull(payload.track),
  };
  return okResult([putEffect("books", makeDoc(id, context, book))]);
};
