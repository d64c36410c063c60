import { type Command, commands, okResult, type Result, rejected } from "../../core";
import type { CertificateDraft } from "./certificate-state";

export const periodOrderText = "بداية الفترة بعد نهايتها. راجع التاريخين.";

/** The draft of today's month: from its first day to today, no term. */
export function newCertificateDraft(todayKey: string): CertificateDraft {
  return { from: `${todayKey.slice(0, 7)}-01`, to: todayKey, termId: "" };
}

/** "certificate.issue" from the form, or the refusal of a period that ends before it starts. */
export function certificateIssueCommand(studentId: string, draft: CertificateDraft): Result<Command> {
  const from = draft.from.trim();
  const to = draft.to.trim();
  if (from !== "" && to !== "" && from > to) return rejected("validation", periodOrderText);
  return okResult(
    commands.certificate.issue({
      studentId,
      termId: draft.termId === "" ? null : draft.termId,
      periodFrom: from === "" ? null : from,
      periodTo: to === "" ? null : to,
    }),
  );
}
