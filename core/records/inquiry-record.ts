/*
 * Reads stored inquiries into typed values, falling back field by field when a stored value cannot
 * be used.
 */
import type { DocumentData } from "../documents";
import { oneOf, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

/**
 * Both the type and the check in `readInquiry` come from this list, so a sender added here is
 * accepted by both.
 */
export const inquirySenderValues = ["student", "guardian"] as const;
export type InquirySender = (typeof inquirySenderValues)[number];

/** A question from a student or a guardian and the teacher's answer ("inquiries"), besides the envelope. */
export type Inquiry = {
  readonly studentId: string;
  /**
   * Anything but "guardian" reads as "student".
   */
  readonly from: InquirySender;
  readonly text: string;
  readonly answeredAt: string | null;
  readonly answer: string | null;
};

export function readInquiry(document: DocumentData): Inquiry {
  return {
    studentId: textOrEmpty(document.studentId),
    from: oneOf(inquirySenderValues, document.from) ?? "student",
    text: textOrEmpty(document.text),
    answeredAt: textOrNull(document.answeredAt),
    answer: textOrNull(document.answer),
  };
}

export const inquiryRecords = recordReader("inquiries", readInquiry);
