/*
 * Lays out the page of one student as a fixed sequence of cards, most of them built in
 * neighbouring modules from the same context and student. The page keeps nothing itself: the
 * selected student and the notice line live in studentsState, and a handler changes them and then
 * asks for a rerender. The preview and account tools are passed in by the caller.
 */
import type { StoredRecord, StudentFields } from "../../core";
import {
  actions,
  alertLine,
  buildElement,
  button,
  card,
  type ScreenContext,
  type ScreenServices,
  viewHead,
} from "../../shell";
import { idCardBox } from "../id-card";
import { studentsState } from "../students-state";
import { accountCard } from "./account-card";
import type { AccountTools } from "./account-tools";
import { archiveCard, lastActions } from "./archive-card";
import {
  factsCard,
  figuresRow,
  latestMarksCard,
  levelCard,
  monthCard,
  receiptCard,
  siblingsCard,
  videosCard,
} from "./detail-cards";
import { addToGroupCard, extraSessionCard, groupsCard, noteCard, subscriptionsCard } from "./detail-forms";
import { help } from "./detail-pieces";

type StoredStudent = StoredRecord<StudentFields>;

export const previewUnavailableText = "المعاينة مش متاحة دلوقتي.";

function previewCard(context: ScreenContext, services: ScreenServices, student: StoredStudent): HTMLElement {
  const enter = (role: "student" | "guardian") => {
    // A successful switch also clears any older notice. The state must be set before the rerender,
    // which reads it for the alert line.
    studentsState.notice = services.enterPreview(role, student.id) ? null : previewUnavailableText;
    context.rerender();
  };
  return card(
    [
      help(
        "الشاشة بتتقلب على شكل الطالب أو ولي الأمر، وتقدر تدوس وتعمل كل حاجة. كل اللي هتعمله بيتحفظ في مساحة معاينة منفصلة، مش في بياناته.",
      ),
      actions([
        button("شوف زي الطالب", () => enter("student"), { kind: "view" }),
        button("شوف زي ولي الأمر", () => enter("guardian"), { kind: "view" }),
      ]),
    ],
    { title: "شوف زي", className: "preview-card" },
  );
}

/** Everything about one student on one page, in a fixed order of cards. */
export function renderStudentDetail(
  context: ScreenContext,
  services: ScreenServices,
  tools: AccountTools,
  student: StoredStudent,
): HTMLElement {
  const state = studentsState;
  // The notice goes together with the selection, so a message about this student does not follow
  // the user back to the list.
  const back = () => {
    state.selectedStudentId = null;
    state.notice = null;
    context.rerender();
  };
  // Entries may be null, as with the notice or a groups card without enrollments, and then take no
  // place on the page. The screen test compares the card titles in this order.
  return buildElement("div", { class: "screen students student-detail" }, [
    viewHead({ title: student.name, level: "h1", back: { label: "الطلاب", onPress: back } }),
    state.notice ? alertLine(state.notice) : null,
    accountCard(context, tools, student),
    previewCard(context, services, student),
    levelCard(context, student),
    factsCard(student),
    videosCard(context, student),
    figuresRow(context, student),
    extraSessionCard(context, student),
    monthCard(context, student),
    siblingsCard(context, student),
    subscriptionsCard(context, student),
    actions([
      button("الكارت الذهبي", () => context.navigate("card"), { kind: "view" }),
      student.status === "active"
        ? button(
            "شهادة جديدة",
            // The certificate screen's own chunk: fetched here, not carried by this one.
            async () => {
              // The student is handed over before the navigation, so the certificate screen
              // already has its subject when it opens. The import is awaited first, so a failed
              // load leaves the user on this page.
              (await import("../certificate")).openCertificateFor(student.id);
              context.navigate("certificate");
            },
            { kind: "view" },
          )
        : null,
    ]),
    archiveCard(context, student),
    idCardBox(context, student),
    noteCard(context, student),
    receiptCard(context, student),
    groupsCard(context, student),
    addToGroupCard(context, student),
    latestMarksCard(context, student),
    lastActions(context, student),
  ]);
}
