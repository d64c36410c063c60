/*
 * Draws the guardian's attendance page for the chosen child: totals and rate, recent sessions,
 * excuse requests, marked history, and groups with their prices. Everything shown is computed from
 * the snapshot on each render, and the module keeps no state of its own. The one action is the
 * excuse button, which prompts for a reason, sends a command through the writer and then
 * rerenders. The session history is read once per render and shared, since the excuse card
 * searches it for a missed class and the history card lists its start.
 */
import {
  attendanceStats,
  commands,
  excuseRequests,
  formatDayKey,
  formatKnownMoney,
  type HistoryRow,
  type RecentSessionRow,
  recentSessions,
  sessionHistory,
  studentEnrollments,
} from "../../core";
import {
  buildElement,
  button,
  card,
  chip,
  failedText,
  list,
  ltrText,
  refusalText,
  row,
  type Screen,
  type ScreenContext,
  screenFor,
} from "../../shell";
import {
  type Child,
  type GuardianServices,
  guardianChildren,
  guardianScreenRoot,
  noChildCard,
  renderStudentPicker,
} from "../guardian-children";

export const guardianAttendanceTexts = {
  present: "حضر",
  absent: "غاب",
  excused: "بعذر",
  noRate: "مفيش حضور متسجل",
  log: "سجل الحصص",
  noSessions: "مفيش حصص لسه.",
  cancelledNoMakeUp: "اتلغت من غير تعويض",
  makeUp: "دي حصة تعويض عن حصة اتلغت",
  excuse: "طلب عذر",
  noAbsence: "مفيش حصة غياب مسجلة تبعت عليها عذر.",
  excuseNote: "العذر مايتسجلش غير لما المدرس يوافق.",
  reasonPrompt: "اكتب سبب الغياب",
  history: "الحصص",
  noHistory: "مفيش حصص مسجلة.",
  groups: "مجموعاته",
} as const;

const texts = guardianAttendanceTexts;

/**
 * A status absent from this table is shown as its raw value, because logCard falls back to the
 * status itself.
 */
const sessionStatusLabels: Readonly<Record<string, string>> = {
  scheduled: "جاية",
  running: "شغالة",
  paused: "متوقفة",
  ended: "خلصت",
  cancelled: "ملغاة",
};

/**
 * Holds just the two statuses that need their own wording; excuseCard words any other status,
 * rejected among them, as اترفض.
 */
const requestStatusLabels: Readonly<Record<string, string>> = {
  pending: "مستني رد المدرس",
  approved: "اتقبل",
};

/**
 * "not-recorded" is the history status of a session that has no mark for the child; it is labelled
 * here and also counts as missed when an excuse is offered.
 */
const markLabels: Readonly<Record<string, string>> = {
  present: "حاضر",
  absent: "غايب",
  excused: "بعذر",
  "not-recorded": "مش متسجل",
};

const requestsShown = 3;
/**
 * Limits the rows drawn, not the history itself: excuseCard still searches the whole list.
 */
const historyShown = 15;

/**
 * Looks at the table's own keys alone. A plain index with a key such as "constructor" would return
 * something inherited from Object.prototype instead of undefined, and the caller's ?? fallback
 * would not apply.
 */
function labelOf(labels: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(labels, key) ? labels[key] : undefined;
}

function statsCard(context: ScreenContext, child: Child): HTMLElement {
  const stats = attendanceStats(context.snapshot, child.id);
  return card(
    [
      buildElement("p", { class: "attendance-counts" }, [
        `${texts.present} `,
        ltrText(String(stats.present)),
        ` · ${texts.absent} `,
        ltrText(String(stats.absent)),
        ` · ${texts.excused} `,
        ltrText(String(stats.excused)),
      ]),
      buildElement("p", { class: "attendance-rate" }, [
        stats.rate.known
          ? buildElement("span", {}, ["النسبة ", ltrText(`${Math.round(stats.rate.value * 100)}%`)])
          : texts.noRate,
      ]),
    ],
    { title: `حضور ${child.name || child.studentCode}`, className: "attendance-stats" },
  );
}

function sessionNote(session: RecentSessionRow): string | Node | null {
  // Cancellation is checked first, so a cancelled make-up class tells what became of it rather
  // than that it was a make-up. The note for a moved class takes its day and hour from the session
  // it was moved to.
  if (session.status === "cancelled") {
    const moved = session.postponedTo;
    return moved
      ? buildElement("span", {}, [
          "اتأجلت ليوم ",
          formatDayKey(moved.dateKey),
          " الساعة ",
          ltrText(moved.startTime),
        ])
      : texts.cancelledNoMakeUp;
  }
  return session.makeUpFor ? texts.makeUp : null;
}

function logCard(context: ScreenContext, child: Child): HTMLElement {
  const sessions = recentSessions(context.snapshot, child.id);
  return card(
    [
      list(
        sessions.map((session) => {
          const note = sessionNote(session);
          return row([
            buildElement("span", { class: "date" }, [formatDayKey(session.dateKey)]),
            " ",
            ltrText(session.startTime),
            " ",
            buildElement("span", {}, [session.groupName]),
            " ",
            chip(labelOf(sessionStatusLabels, session.status) ?? session.status),
            note === null ? null : buildElement("p", { class: "meta" }, [note]),
          ]);
        }),
        texts.noSessions,
      ),
    ],
    { title: texts.log, className: "session-log" },
  );
}

/** Asks for the reason and sends the request; a cancelled or blank answer sends nothing. */
async function requestExcuse(context: ScreenContext, child: Child, sessionId: string): Promise<void> {
  // The prompt answers synchronously, and a cancelled one gives null, which the next line turns
  // into the same empty reason as a blank answer.
  const answer = context.dialogs.prompt(texts.reasonPrompt);
  const reason = answer?.trim() ?? "";
  // Returns before the try block, so backing out causes neither a command nor a rerender.
  if (reason === "") return;
  try {
    const outcome = await context.writer.execute(
      commands.excuse.request({ sessionId, studentId: child.id, reason }),
    );
    // A refusal comes back as an outcome, with its own message to show, while a failed write
    // throws and lands in the catch below. The two need separate handling.
    if (outcome.status === "rejected") context.dialogs.alert(refusalText(outcome));
  } catch {
    context.dialogs.alert(failedText);
  } finally {
    // Runs after success, refusal and failure alike, so the card is redrawn from the current
    // records whichever way the command ended.
    context.rerender();
  }
}

/**
 * Reads the creation time from the stored record by id. A record without a text createdAt gives an
 * empty string, which compares below any date and so sorts last.
 */
function requestedAt(context: ScreenContext, id: string): string {
  const created = context.snapshot.get("excuseRequests", id)?.createdAt;
  return typeof created === "string" ? created : "";
}

function excuseCard(context: ScreenContext, child: Child, history: readonly HistoryRow[]): HTMLElement {
  const requests = excuseRequests(context.snapshot, { studentId: child.id })
    .map((request) => ({ request, at: requestedAt(context, request.id) }))
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
    .slice(0, requestsShown);
  // Takes the first match, which is the latest missed class because the history runs newest first.
  // Sessions marked present or excused are passed over: with an absence on 14 March and a presence
  // on 7 March, the button offers 14 March.
  const missed = history.find((entry) => entry.status === "absent" || entry.status === "not-recorded");
  return card(
    [
      requests.length === 0
        ? null
        : list(
            requests.map(({ request }) =>
              row([
                buildElement("span", {}, [request.reason]),
                " ",
                chip(labelOf(requestStatusLabels, request.status) ?? "اترفض"),
              ]),
            ),
          ),
      missed
        ? button(
            `ابعت عذر لحصة ${formatDayKey(missed.dateKey)}`,
            () => requestExcuse(context, child, missed.sessionId),
            { kind: "command", tone: "primary" },
          )
        : buildElement("p", {}, [texts.noAbsence]),
      buildElement("p", { class: "muted" }, [texts.excuseNote]),
    ],
    { title: texts.excuse, className: "excuse-requests" },
  );
}

function historyCard(history: readonly HistoryRow[]): HTMLElement {
  return card(
    [
      list(
        history
          .slice(0, historyShown)
          .map((entry) =>
            row([
              buildElement("span", { class: "date" }, [formatDayKey(entry.dateKey)]),
              " ",
              buildElement("span", {}, [entry.groupName]),
              " ",
              chip(labelOf(markLabels, entry.status) ?? entry.status),
            ]),
          ),
        texts.noHistory,
      ),
    ],
    { title: texts.history, className: "session-history" },
  );
}

function groupsCard(context: ScreenContext, child: Child): HTMLElement | null {
  const enrollments = studentEnrollments(context.snapshot, child.id);
  // No card at all for a child without groups, unlike the other cards, which stay and say that
  // they are empty.
  if (enrollments.length === 0) return null;
  return card(
    [
      list(
        enrollments.map((enrollment) =>
          row([
            buildElement("span", {}, [enrollment.groupName]),
            " ",
            buildElement("span", { class: "money" }, [formatKnownMoney(enrollment.pricePerClass)]),
          ]),
        ),
      ),
    ],
    { title: texts.groups, className: "child-groups" },
  );
}

export function renderGuardianAttendance(context: ScreenContext, services: GuardianServices): HTMLElement {
  const shown = guardianChildren(services, context.snapshot);
  const { child } = shown;
  // Never a blank screen: the guardian is told why there is nothing to show.
  if (!child) return guardianScreenRoot("guardian-attendance", [noChildCard()]);
  // Read after the check for a child, since it needs the child's id, and passed to both cards so
  // that they work from the same rows.
  const history = sessionHistory(context.snapshot, child.id);
  return guardianScreenRoot("guardian-attendance", [
    renderStudentPicker(services, shown),
    statsCard(context, child),
    logCard(context, child),
    excuseCard(context, child, history),
    historyCard(history),
    groupsCard(context, child),
  ]);
}

export function makeGuardianAttendanceScreen(services: GuardianServices): Screen {
  return screenFor("guardian", "attendance", (context) => renderGuardianAttendance(context, services));
}
