import { type GuardianLink, guardianLinks } from "../contact";
import type { DeploymentSettings } from "../deployment";
import type { SnapshotReader } from "../documents";
import { formatDateKeyUtc } from "../formatters";
import { groupRecords } from "../records/group-record";
import type { SessionFields } from "../records/session-record";
import { sessionRecords } from "../records/session-record";
import { studentRecords } from "../records/student-record";
import { rosterStudentIds } from "./roster";

/** The reason both cancel buttons give. */
export const teacherCancelReason = "إلغاء من المدرس";

/** One guardian's WhatsApp notice of a cancelled session. */
export type CancellationMessage = GuardianLink;

export interface CancellationReach {
  readonly ready: number;
  /** Roster students whose guardian gets no message of their own. */
  readonly missing: number;
}

/** The group's name ("مجموعة" when it has none), else the named students, else "حصة فردية". */
export function sessionTitle(
  snapshot: SnapshotReader,
  session: Pick<SessionFields, "groupId" | "studentIds">,
): string {
  const group = groupRecords.get(snapshot, session.groupId);
  if (group) return group.name || "مجموعة";
  const names = session.studentIds.flatMap((id) => {
    const student = studentRecords.get(snapshot, id);
    return student ? [student.name] : [];
  });
  return names.length > 0 ? names.join(" · ") : "حصة فردية";
}

/** The guardian's text: the day in the same words on every device, the time, the reason when given. */
export function classCancellationMessage(
  session: Pick<SessionFields, "dateKey" | "plannedStart">,
  reason: string | null | undefined,
): string {
  const time = session.plannedStart.slice(0, 5);
  const at = time === "" ? "" : ` الساعة ${time}`;
  const why = reason?.trim() ? `\nالسبب: ${reason.trim()}.` : "";
  return `السلام عليكم، حصة ${formatDateKeyUtc(session.dateKey)}${at} اتلغت.${why}\nالدرس هيتعوّض، وهبلّغكم بالميعاد الجديد. شكرًا.`;
}

/** One message per guardian phone of the session's roster, in roster order; none for a missing session. */
export function cancellationMessages(
  snapshot: SnapshotReader,
  sessionId: string,
  reason: string | null | undefined,
  deployment: Pick<DeploymentSettings, "whatsappHost">,
): CancellationMessage[] {
  const session = sessionRecords.get(snapshot, sessionId);
  if (!session) return [];
  const text = classCancellationMessage(session, reason);
  return guardianLinks(snapshot, rosterStudentIds(snapshot, session.document), text, deployment);
}

export function cancellationReach(
  snapshot: SnapshotReader,
  sessionId: string,
  reason: string | null | undefined,
  deployment: Pick<DeploymentSettings, "whatsappHost">,
): CancellationReach {
  const session = sessionRecords.get(snapshot, sessionId);
  const rosterSize = session ? rosterStudentIds(snapshot, session.document).length : 0;
  const ready = cancellationMessages(snapshot, sessionId, reason, deployment).length;
  return { ready, missing: Math.max(0, rosterSize - ready) };
}
