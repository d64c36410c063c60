/*
 * Renders two of the hub's cards: excuse requests waiting for a decision, and the latest
 * announcements with an inline editor for a new one. Both read the context's snapshot while
 * rendering and make changes through issueCommand, passing moreState along. An announcement has no
 * record of its own here: announcementGroups rebuilds each one from the notices that carry it.
 * What is typed into the editor lives in the shared drafts until publish reads it, and closeEditor
 * drops it once the command is accepted.
 */
import {
  commands,
  excuseRequests,
  formatDate,
  formatDayKey,
  notificationRecords,
  okResult,
  rejected,
  type SnapshotReader,
  sessionRecords,
  studentRecords,
  textOrEmpty,
} from "../../core";
import { buildElement, button, type Choice, card, issueCommand, type ScreenContext } from "../../shell";
import { chosenDraft, draftChoice, draftField, draftText, editorBox, editorToggle } from "./editor-pieces";
import { closeEditor, moreState } from "./more-state";

export function excuseRequestsCard(context: ScreenContext): HTMLElement {
  // One array feeds both the number in the title and the rows, so the two cannot disagree.
  const pending = excuseRequests(context.snapshot, { pendingOnly: true });
  // Shared by both buttons, which differ only in `approve`. The command is built at the press, for
  // the request of that row, and carries no note.
  const decide = (requestId: string, approve: boolean) =>
    issueCommand(context, moreState, commands.excuse.decide({ requestId, approve, note: null }));
  return buildElement("section", { class: "card excuse-requests" }, [
    buildElement("h2", { class: "card-title" }, [
      "طلبات أعذار",
      buildElement("span", { class: "card-aside" }, [String(pending.length)]),
    ]),
    pending.length === 0
      ? buildElement("p", { class: "empty-state" }, ["مفيش طلبات مستنية."])
      : buildElement(
          "ul",
          { class: "list" },
          pending.map((request) => {
            // The session may no longer be found, in which case the row shows a dash for its day.
            // The student's name falls back on an empty string as well as on a missing record,
            // hence `||` and not `??`.
            const session = sessionRecords.get(context.snapshot, request.sessionId);
            const name = studentRecords.get(context.snapshot, request.studentId)?.name || "طالب";
            return buildElement("li", { class: "row excuse-request", "data-request": request.id }, [
              buildElement("strong", {}, [name]),
              // Typed by a guardian: a text node, never markup.
              buildElement("p", {}, [
                `حصة ${session ? formatDayKey(session.dateKey) : "—"} · ${request.reason}`,
              ]),
              buildElement("div", { class: "actions" }, [
                button("اقبل", () => decide(request.id, true), { kind: "command", tone: "primary" }),
                button("ارفض", () => decide(request.id, false), { kind: "command" }),
              ]),
            ]);
          }),
        ),
  ]);
}

export interface AnnouncementGroup {
  readonly title: string;
  /** When it was published: its creation time, else when it was shown from. */
  readonly at: string;
  /**
   * Listed in the order of audienceOrder, not in the order the notices were read, so a group reads
   * the same on every render.
   */
  readonly audiences: readonly string[];
}

/**
 * Also acts as a filter: an audience value that is not in this list never reaches a group's
 * audiences, so a new audience has to be added here as well as to the labels.
 */
const audienceOrder = ["student", "guardian"];
const audienceLabels: Readonly<Record<string, string>> = { student: "الطلاب", guardian: "أولياء الأمور" };

/** The announcements, one per publication (its notices share a title and a time), newest first. */
export function announcementGroups(snapshot: SnapshotReader, limit = 3): AnnouncementGroup[] {
  // Folds notices into publications. Two notices titled "Trip" with the same time, one for
  // "student" and one for "guardian", become one group with both audiences; the Set absorbs
  // repeats of the same audience.
  const groups = new Map<string, { title: string; at: string; audiences: Set<string> }>();
  for (const notice of notificationRecords.list(snapshot)) {
    // Notices of other kinds share this record list and are not announcements.
    if (notice.kind !== "custom") continue;
    // An empty creation time must also fall through, so this is `||`. With neither time, `at` is
    // "", notices of the same title merge, and the group sorts after the dated ones.
    const at = textOrEmpty(notice.document.createdAt) || (notice.scheduledAt ?? "");
    const key = `${notice.title}\n${at}`;
    let group = groups.get(key);
    if (!group) {
      group = { title: notice.title, at, audiences: new Set() };
      groups.set(key, group);
    }
    group.audiences.add(notice.audience);
  }
  // Times are compared as plain strings, which gives date order only while they share one sortable
  // format. Sorting has to come before the slice: with five groups and a limit of 3, the two
  // oldest are dropped. Groups with equal times keep the order in which they were first met.
  return [...groups.values()]
    .sort((a, b) => (a.at === b.at ? 0 : a.at > b.at ? -1 : 1))
    .slice(0, limit)
    .map((group) => ({
      title: group.title,
      at: group.at,
      audiences: audienceOrder.filter((audience) => group.audiences.has(audience)),
    }));
}

/**
 * The "announce-" start is required: toggleEditor and closeEditor clear drafts by the editor's key
 * plus a dash, so a field named otherwise would keep its old text the next time the editor opens.
 */
const announceFields = { title: "announce-title", body: "announce-body", audience: "announce-audience" };
/**
 * These values go unchanged into the publish command, where a cast names the same three literals.
 * Change both together.
 */
const audienceChoices: readonly Choice<"both" | "students" | "guardians">[] = [
  { value: "both", label: "الطلاب وأولياء الأمور" },
  { value: "students", label: "الطلاب بس" },
  { value: "guardians", label: "أولياء الأمور بس" },
];

export function announcementsCard(context: ScreenContext): HTMLElement {
  const groups = announcementGroups(context.snapshot);
  // Hands issueCommand a function, not a finished command, so the drafts are read at the press
  // rather than at render, and a missing title can come back as a rejection. The editor closes
  // only on acceptance; a rejected attempt leaves the text in place to correct.
  const publish = () =>
    issueCommand(
      context,
      moreState,
      () => {
        // A title of spaces alone trims to "" and is refused, with the field's name attached to
        // the rejection. The body is sent as typed and may be empty.
        const title = draftText(announceFields.title).trim();
        if (title === "")
          return rejected("validation", "اكتب عنوان الإعلان", { field: announceFields.title });
        return okResult(
          commands.announcement.publish({
            title,
            body: draftText(announceFields.body),
            audience: chosenDraft(announceFields.audience, audienceChoices) as
              | "both"
              | "students"
              | "guardians",
          }),
        );
      },
      { onAccepted: closeEditor },
    );
  return card(
    [
      groups.length === 0
        ? buildElement("p", { class: "empty-state" }, ["مفيش إعلانات لسه."])
        : buildElement(
            "ul",
            { class: "list" },
            groups.map((group) =>
              buildElement("li", { class: "row announcement" }, [
                buildElement("strong", {}, [group.title]),
                buildElement("p", { class: "hint" }, [
                  `${group.audiences.map((audience) => audienceLabels[audience] ?? audience).join(" + ")} · ${formatDate(group.at)}`,
                ]),
              ]),
            ),
          ),
      editorToggle(context, "announce", "إعلان جديد"),
      moreState.editor === "announce"
        ? editorBox("announce", [
            draftField({ name: announceFields.title, label: "العنوان", placeholder: "عنوان الإعلان" }),
            draftField({
              name: announceFields.body,
              label: "النص",
              placeholder: "نص الإعلان",
              multiline: true,
            }),
            draftChoice({ name: announceFields.audience, label: "لمين", choices: audienceChoices }),
            button("انشر الإعلان", publish, { kind: "command", tone: "primary" }),
          ])
        : null,
    ],
    { title: "إعلان", className: "announcements" },
  );
}
