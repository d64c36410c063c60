/*
 * Decides the commands that publish an announcement, record an inquiry and answer one. Each rule
 * validates its text, then returns effects that include at least one notification scheduled for
 * the current time. An announcement exists only as its notifications, whereas an inquiry is a
 * stored record that the answer rule later looks up and changes. Ids are seeded from the command
 * id, so the same command leads to the same documents.
 */
import type { Effect } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { textOrEmpty, trimmedText } from "../fields";
import { activeStudents } from "../placement";
import type { Role } from "../principal";
import { type Inquiry, type InquirySender, inquiryRecords } from "../records/inquiry-record";
import type { NotificationAudience } from "../records/notification-record";
import { studentRecords } from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { studentName } from "../session-facts";
import { newNotificationPut } from "./notifications";

export type AnnouncementPublishPayload = {
  readonly title: string;
  readonly body: string;
  readonly audience: "both" | "students" | "guardians";
};
export type InquiryCreatePayload = {
  readonly studentId: string;
  readonly text: string;
  /** Kept for older clients; the sender is the actor's role. */
  readonly from?: InquirySender;
};
export type InquiryAnswerPayload = { readonly inquiryId: string; readonly answer: string };

/**
 * Takes unknown because the payload's type is not enforced at run time. A value other than "both"
 * or "students" goes to guardians.
 */
function announcementAudiences(audience: unknown): readonly NotificationAudience[] {
  if (audience === "both") return ["student", "guardian"];
  if (audience === "students") return ["student"];
  return ["guardian"];
}

export const announcementPublishRule: Rule<AnnouncementPublishPayload> = (snapshot, payload, context) => {
  const title = trimmedText(payload.title);
  if (title === "") return rejected("validation", "عنوان الإعلان مطلوب");
  // Blank ids are dropped before the count below, so a list holding nothing else is refused as
  // having no active students.
  const studentIds = activeStudents(snapshot)
    .map((student) => student.id)
    .filter((id) => id !== "");
  if (studentIds.length === 0) return rejected("validation", "مفيش طلبة نشطين");
  // The body may be empty; only the title is required.
  const body = textOrEmpty(payload.body);
  // The audience is part of each id, because "both" writes two notices and a shared id would make
  // the second overwrite the first. Command c1 gives the seeds announcement:c1:student and
  // announcement:c1:guardian.
  const effects: Effect[] = announcementAudiences(payload.audience).map((audience) =>
    newNotificationPut(
      context,
      context.ids.documentId("ntf", `announcement:${context.commandId}:${audience}`),
      {
        audience,
        studentIds,
        kind: "custom",
        title,
        body,
        scheduledAt: context.now,
      },
    ),
  );
  return okResult(effects);
};

/** Who sent a message: the role the command runs as, whatever the payload claims. */
function senderOf(role: Role | undefined): InquirySender {
  // A teacher or a missing role also counts as a student here.
  return role === "guardian" ? "guardian" : "student";
}

export const inquiryCreateRule: Rule<InquiryCreatePayload> = (snapshot, payload, context) => {
  const text = trimmedText(payload.text);
  if (text === "") return rejected("validation", "اكتب سؤالك الأول", { field: "text" });
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  const from = senderOf(context.actorRole);
  const inquiry: Inquiry = { studentId: student.id, from, text, answeredAt: null, answer: null };
  // The notice below reuses this seed under another prefix, which ties the two to one command
  // while keeping their ids apart.
  const inquiryId = context.ids.documentId("inq", `inquiry:${context.commandId}`);
  const heading = from === "guardian" ? "رسالة من ولي أمر" : "سؤال من";
  return okResult([
    putEffect("inquiries", makeDoc(inquiryId, context, inquiry)),
    newNotificationPut(context, context.ids.documentId("ntf", `inquiry:${context.commandId}`), {
      audience: "teacher",
      studentIds: [student.id],
      kind: "custom",
      title: `${heading} ${studentName(snapshot, student.id)}`,
      body: text,
      scheduledAt: context.now,
    }),
  ]);
};

/**
 * An inquiry that already has an answer is accepted: the new answer and time replace the old ones.
 * The command id in the notification seed gives each answer its own notice.
 */
export const inquiryAnswerRule: Rule<InquiryAnswerPayload> = (snapshot, payload, context) => {
  const inquiry = inquiryRecords.get(snapshot, payload.inquiryId);
  if (!inquiry) return rejected("not-found", "الرسالة مش موجودة");
  const answer = trimmedText(payload.answer);
  if (answer === "") return rejected("validation", "اكتب الرد الأول", { field: "answer" });
  // The || also replaces an empty name, so the title still reads properly when the student is no
  // longer stored.
  const name = studentName(snapshot, inquiry.studentId) || "الرسالة";
  const notificationId = context.ids.documentId("ntf", `answer:${inquiry.id}:${context.commandId}`);
  // The notice goes to the guardian whether the inquiry came from the student or the guardian.
  return okResult([
    putEffect("inquiries", changedRecord(context, inquiry, { answer, answeredAt: context.now })),
    newNotificationPut(context, notificationId, {
      audience: "guardian",
      studentIds: [inquiry.studentId],
      kind: "custom",
      title: `رد الأستاذ على ${name}`,
      body: answer,
      scheduledAt: context.now,
    }),
  ]);
};
