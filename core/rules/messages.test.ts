/*
 * Checks the announcement and inquiry rules by running them over a few stored documents and
 * inspecting the effects they return. Expected ids are rebuilt with documentId from the same
 * prefixes and seeds the rules use, so changing a seed in a rule breaks these tests. Refusals are
 * compared whole, while written documents are matched only on the fields that matter here.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc, stored, storedStudent } from "../testing/fixtures";
import { announcementPublishRule, inquiryAnswerRule, inquiryCreateRule } from "./messages";

/**
 * Expected ids and times come from this context, so they match only while the rules run with the
 * same command id and clock.
 */
const context = testContext();
const { now, commandId } = context;
/**
 * The spaces around the name are deliberate input: the notice titles expected below show it
 * trimmed.
 */
const sara = storedStudent("stu_1", { name: " سارة " });
const omar = storedStudent("stu_2", { name: "عمر" });
/**
 * Archived, so this student must neither receive an announcement nor count as an active one.
 */
const gone = storedStudent("stu_3", { status: "archived" });
/**
 * A new notice starts out neither sent nor read; the expectations below spread this in.
 */
const unsent = { sentAt: null, readAt: null };

describe("announcement.publish", () => {
  it.each([
    ["an empty title", [sara], { title: "  ", body: "b", audience: "both" }, "عنوان الإعلان مطلوب"],
    ["no active student", [gone], { title: "أجازة", body: "b", audience: "both" }, "مفيش طلبة نشطين"],
  ] as const)("refuses %s", (_case, documents, payload, message) => {
    expect(given(...documents).when(announcementPublishRule, payload)).toEqual({
      ok: false,
      rejection: { code: "validation", message },
    });
  });

  // The last row pins the fallback: an audience value the rule does not know reaches guardians
  // only, never both groups.
  it.each([
    ["both", ["student", "guardian"]],
    ["students", ["student"]],
    ["guardians", ["guardian"]],
    ["anything else", ["guardian"]],
  ])("sends %s one notice per audience, for every active student", (audience, audiences) => {
    const effects = effectsOf(
      given(sara, gone, omar).when(announcementPublishRule, {
        title: " أجازة ",
        body: "يوم الخميس",
        audience,
      }),
    );
    const ids = audiences.map((one) => documentId("ntf", `announcement:${commandId}:${one}`));
    // Compares the full list in order, so an extra, missing or swapped notice fails here before
    // its fields are looked at.
    expect(effectLines(effects)).toEqual(ids.map((id) => `put notifications/${id}`));
    audiences.forEach((one, index) => {
      // The archived student is stored between the two active ones, so the expected ids also show
      // that filtering keeps the order.
      expect(putDoc(effects, "notifications", ids[index] ?? "")).toMatchObject({
        audience: one,
        studentIds: ["stu_1", "stu_2"],
        kind: "custom",
        title: "أجازة",
        body: "يوم الخميس",
        scheduledAt: now,
        ...unsent,
      });
    });
  });
});

describe("inquiry.create", () => {
  // The inquiry and its notice share one seed and differ only in their prefix.
  const inquiryId = documentId("inq", `inquiry:${commandId}`);
  const noticeId = documentId("ntf", `inquiry:${commandId}`);

  it.each([
    ["an empty text", { studentId: "stu_1", text: " " }, "validation", "اكتب سؤالك الأول", "text"],
    ["a missing student", { studentId: "stu_x", text: "سؤال" }, "not-found", "الطالب غير موجود"],
  ])("refuses %s", (_case, payload, code, message, field?) => {
    // Only the empty text refusal names a field; the missing student row expects a code and a
    // message alone.
    const rejection = field ? { code, message, field } : { code, message };
    expect(given(sara).when(inquiryCreateRule, payload)).toEqual({ ok: false, rejection });
  });

  // The sender is who the command runs as; a payload's `from` never decides it.
  it.each([
    ["a student claiming to be a guardian", "student", "guardian", "student", "سؤال من سارة"],
    ["a guardian", "guardian", undefined, "guardian", "رسالة من ولي أمر سارة"],
    ["a guardian claiming to be the student", "guardian", "student", "guardian", "رسالة من ولي أمر سارة"],
    ["the teacher", "teacher", "guardian", "student", "سؤال من سارة"],
  ] as const)(
    "records the message of %s with the sender and title it shows",
    (_case, role, from, sender, title) => {
      // The role is set through the context while the payload may claim another sender. The
      // teacher row shows that any role other than guardian is recorded as a student.
      const effects = effectsOf(
        given(sara).when(
          inquiryCreateRule,
          { studentId: "stu_1", text: " امتى الامتحان؟ ", from },
          testContext({ actorRole: role }),
        ),
      );
      expect(effectLines(effects)).toEqual([`put inquiries/${inquiryId}`, `put notifications/${noticeId}`]);
      expect(putDoc(effects, "inquiries", inquiryId)).toMatchObject({
        studentId: "stu_1",
        from: sender,
        text: "امتى الامتحان؟",
        answeredAt: null,
        answer: null,
      });
      expect(putDoc(effects, "notifications", noticeId)).toMatchObject({
        audience: "teacher",
        studentIds: ["stu_1"],
        kind: "custom",
        title,
        body: "امتى الامتحان؟",
        scheduledAt: now,
        ...unsent,
      });
    },
  );
});

describe("inquiry.answer", () => {
  const inquiry = stored("inquiries", "inq_1", {
    studentId: "stu_1",
    from: "guardian",
    text: "?",
    answer: null,
    rev: 1,
  });
  // Its student is not stored in any test, so the name lookup finds nothing and the title must
  // fall back to the general word for a message.
  const orphan = stored("inquiries", "inq_2", { studentId: "stu_gone", text: "?" });

  it.each([
    ["a missing inquiry", { inquiryId: "inq_x", answer: "تمام" }, "not-found", "الرسالة مش موجودة"],
    ["an empty answer", { inquiryId: "inq_1", answer: "  " }, "validation", "اكتب الرد الأول", "answer"],
  ])("refuses %s", (_case, payload, code, message, field?) => {
    const rejection = field ? { code, message, field } : { code, message };
    expect(given(inquiry).when(inquiryAnswerRule, payload)).toEqual({ ok: false, rejection });
  });

  it.each([
    ["a known student", "inq_1", "رد الأستاذ على سارة"],
    ["a student no longer stored", "inq_2", "رد الأستاذ على الرسالة"],
  ])("answers the inquiry of %s and tells the guardian", (_case, inquiryId, title) => {
    // Both inquiries are stored for each row, so the id in the payload alone decides which one is
    // answered.
    const effects = effectsOf(
      given(sara, inquiry, orphan).when(inquiryAnswerRule, { inquiryId, answer: " السبت " }),
    );
    // The seed holds the inquiry id as well as the command id, unlike the seed used when an
    // inquiry is created.
    const noticeId = documentId("ntf", `answer:${inquiryId}:${commandId}`);
    expect(effectLines(effects)).toEqual([`put inquiries/${inquiryId}`, `put notifications/${noticeId}`]);
    expect(putDoc(effects, "inquiries", inquiryId)).toMatchObject({ answer: "السبت", answeredAt: now });
    expect(putDoc(effects, "notifications", noticeId)).toMatchObject({
      audience: "guardian",
      kind: "custom",
      title,
      body: "السبت",
      scheduledAt: now,
      ...unsent,
    });
  });
});
