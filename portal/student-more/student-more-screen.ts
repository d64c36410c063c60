/*
 * Builds the student's more screen as a column of cards and sends the commands they offer. At each
 * render the screen finds the student, derives rows from the snapshot, and binds the form fields
 * to drafts in studentMoreState, which outlive the render. A press reads the draft, issues a
 * command through the context, and lets its outcome decide whether the draft is cleared or kept.
 * Notices from proofs and homework go to the shared state, while plays have their own line and the
 * password card its own status.
 */
import {
  assignedHomework,
  certificateRecords,
  commands,
  compareTexts,
  formatDateTime,
  formatDayKey,
  okResult,
  type PlatformVideo,
  platformVideos,
  readPiasters,
  rejected,
  type StoredRecord,
  type StudentFields,
  type StudentHomeworkRow,
  transferProofRecords,
  videoPlayQuota,
} from "../../core";
import {
  alertLine,
  buildElement,
  button,
  card,
  chip,
  choiceField,
  emptyState,
  field,
  issueCommand,
  noticeFor,
  notificationsCard,
  type Screen,
  type ScreenContext,
  type ScreenServices,
  screenFor,
  webAddress,
  webLink,
} from "../../shell";
import { currentStudent, type StudentChoice } from "../current-student";
import { type PasswordService, pagePasswords, passwordCard } from "./password-card";
import { handInDraft, studentMoreState } from "./student-more-state";

/** What the more screen needs of the page: whose app it is, and the sign-out. */
export type StudentMoreServices = StudentChoice & Pick<ScreenServices, "signOut">;

export interface StudentMoreOptions {
  /** Opens a web address in a new tab without an opener. */
  readonly open?: (address: string) => void;
  /**
   * Left out, the page's own service is used; tests pass a fake one.
   */
  readonly passwords?: PasswordService;
}

function openInNewTab(address: string): void {
  // With noopener the opened page gets no handle on this window, and noreferrer keeps this page's
  // address out of the request.
  window.open(address, "_blank", "noopener,noreferrer");
}

/**
 * These names must equal the field named in a rejection, because noticeFor matches on them to
 * place the message beside the right input.
 */
const amountField = "amountPiasters";
const proofField = "proofPath";

/**
 * Needs no student, so an account that matches nobody can still sign out.
 */
function signOutCard(services: StudentMoreServices): HTMLElement {
  return card([button("تسجيل خروج", () => services.signOut(), { kind: "work", tone: "danger" })]);
}

/**
 * Counts the play first and opens the address second, so a refused or failed command opens
 * nothing. issueCommand gets a throwaway notice holder and an empty rerender, which keeps the
 * outcome out of the shared notice; the single render at the end runs after videoNote is set and
 * so shows it.
 */
async function play(
  context: ScreenContext,
  video: PlatformVideo,
  studentId: string,
  address: string,
  open: (address: string) => void,
): Promise<void> {
  const state = studentMoreState;
  // A play's outcome is the line under the list, not the alert line.
  const issued = await issueCommand(
    { writer: context.writer, rerender: () => {} },
    { notice: null },
    commands.video.play({ videoId: video.videoId, studentId }),
  );
  // Only an accepted play opens the video.
  if (issued.ok) {
    state.videoNote = `اتحسب تشغيل: ${video.title}`;
    open(address);
  } else {
    state.videoNote = issued.notice;
  }
  context.rerender();
}

/**
 * Each row's action is chosen in a fixed order. A used-up quota comes first, then an address that
 * is no web page, and the play button is left for the rest. A video with no plays left therefore
 * shows the advice even if its address is also unusable.
 */
function videosCard(
  context: ScreenContext,
  student: StoredRecord<StudentFields>,
  open: (address: string) => void,
): HTMLElement {
  const { unlocked, videos } = platformVideos(context.snapshot, student.id, context.todayKey);
  const rows = videos.map((video) => {
    const quota = videoPlayQuota(context.snapshot, student.id, video.videoId);
    const address = webAddress(video.url);
    let action: HTMLElement;
    if (!quota.canPlay) action = buildElement("span", { class: "muted" }, ["كلّم المستر لو محتاج تشغّله تاني"]);
    // An address that is no web page is never opened, so no play is counted for it.
    else if (address === null) action = buildElement("span", { class: "plain-address" }, [video.url]);
    else
      action = button("شغّل", () => play(context, video, student.id, address, open), {
        kind: "command",
        tone: "primary",
      });
    return buildElement("li", { class: "row video-row" }, [
      buildElement("strong", {}, [video.title]),
      " ",
      buildElement("span", { class: "muted" }, [
        quota.locked ? "العدّاد خلص" : `فاضل ${quota.remaining} من ${quota.limit}`,
      ]),
      " ",
      action,
    ]);
  });
  // The 3 in this sentence is fixed wording, while the rows print the limit that videoPlayQuota
  // gives.
  return card(
    [
      buildElement("p", {}, [
        unlocked
          ? "كل فيديو ليه 3 تشغيلات. التشغيل بيتحسب لحظة ما الفيديو يشتغل."
          : "الفيديوهات بتفتح مع اشتراك المنصة.",
      ]),
      rows.length > 0 ? buildElement("ul", { class: "list" }, rows) : null,
      studentMoreState.videoNote
        ? buildElement("p", { class: "video-note" }, [studentMoreState.videoNote])
        : null,
    ],
    { title: "الفيديوهات", className: "videos" },
  );
}

function installCard(context: ScreenContext): HTMLElement {
  return card(
    [
      buildElement("p", {}, ["أيقونة على جهازك تفتح نفس التطبيق بنفس البيانات."]),
      button("افتح التثبيت", () => context.navigate("install"), { kind: "view" }),
    ],
    { title: "تثبيت التطبيق" },
  );
}

/**
 * Turns the typed draft into a command. The amount is checked inside the function given to
 * issueCommand, so a bad amount takes the same path as a refusal by the writer: the notice lands
 * in the shared state and the draft stays.
 */
function submitTransferProof(context: ScreenContext, studentId: string): Promise<unknown> {
  const state = studentMoreState;
  const draft = state.proof;
  return issueCommand(
    context,
    state,
    () => {
      // Text in pounds becomes whole piasters, so "150.5" gives 15050; "0", "-5" and "abc" give
      // null and are refused here.
      const amountPiasters = readPiasters(draft.amount);
      if (amountPiasters === null) return rejected("validation", "اكتب مبلغ صحيح", { field: amountField });
      return okResult(
        commands.transferProof.submit({
          studentId,
          method: draft.method === "vodafone" ? "vodafone" : "instapay",
          amountPiasters,
          proofPath: (draft.link ?? "").trim(),
          target: "month",
          monthKey: context.monthKey,
          lessonId: null,
          note: null,
        }),
      );
    },
    {
      // The chosen method is kept for the next transfer; the amount and link are emptied. A
      // refusal skips this step, so the student does not have to type again.
      onAccepted: () => {
        state.proof = { method: draft.method, amount: null, link: null };
      },
    },
  );
}

/**
 * A proof still pending for this student replaces the form with a waiting line, so a second one
 * cannot be sent from here. Proofs with another status do not block the form.
 */
function subscriptionCard(context: ScreenContext, studentId: string): HTMLElement {
  const state = studentMoreState;
  const pending = transferProofRecords
    .list(context.snapshot)
    .some((proof) => proof.studentId === studentId && proof.status === "pending");
  if (pending) {
    return card([buildElement("p", {}, ["التحويل وصل ومستني تأكيد المدرس."])], {
      title: "اشتراك المنصة",
      className: "subscription",
    });
  }
  return card(
    [
      buildElement("p", {}, ["حوّل على إنستاباي أو فودافون كاش، وبعدين ارفع صورة التحويل."]),
      choiceField({
        name: "proof-method",
        label: "الطريقة",
        choices: [
          { value: "instapay", label: "إنستاباي" },
          { value: "vodafone", label: "فودافون كاش" },
        ],
        state: state.proof,
        key: "method",
      }),
      field({
        name: "proof-amount",
        label: "المبلغ",
        placeholder: "المبلغ (جنيه)",
        inputMode: "decimal",
        dir: "ltr",
        state: state.proof,
        key: "amount",
        error: noticeFor(state.notice, amountField),
      }),
      field({
        name: "proof-link",
        label: "صورة التحويل",
        placeholder: "لينك صورة التحويل",
        type: "url",
        dir: "ltr",
        state: state.proof,
        key: "link",
        error: noticeFor(state.notice, proofField),
      }),
      button("ابعت التحويل", () => submitTransferProof(context, studentId), {
        kind: "command",
        tone: "primary",
      }),
    ],
    { title: "اشتراك المنصة", className: "subscription" },
  );
}

/**
 * Link and note are both optional. They are trimmed for the command alone, so a link of spaces
 * gives an empty files list and a blank note gives null, while the draft keeps the text as typed.
 */
function handIn(context: ScreenContext, homeworkId: string, studentId: string): Promise<unknown> {
  const draft = handInDraft(homeworkId);
  const link = (draft.link ?? "").trim();
  const note = (draft.note ?? "").trim();
  return issueCommand(
    context,
    studentMoreState,
    commands.submission.create({
      homeworkId,
      studentId,
      files: link === "" ? [] : [link],
      note: note === "" ? null : note,
    }),
    {
      // Dropping the entry removes the accepted text; other homework keeps its own draft under its
      // own id.
      onAccepted: () => {
        delete studentMoreState.handIns[homeworkId];
      },
    },
  );
}

/**
 * Homework that is handed in shows the time instead of the form, and gains a second chip if it
 * changed afterwards. The id is part of each field name, because several forms can be on the page
 * at once and would otherwise share names.
 */
function homeworkLine(context: ScreenContext, row: StudentHomeworkRow, studentId: string): HTMLElement {
  const draft = handInDraft(row.homeworkId);
  return buildElement("li", { class: "row homework-row" }, [
    buildElement("p", {}, [
      buildElement("strong", {}, [row.title]),
      " ",
      chip(row.submitted ? "سلّمت" : "مستني التسليم", row.submitted ? "done" : "warn"),
      row.changedSinceSubmit ? chip("الواجب اتغيّر بعد تسليمك", "warn") : null,
    ]),
    buildElement("p", { class: "muted" }, [`آخر ميعاد ${formatDayKey(row.dueDateKey)}`]),
    row.brief === "" ? null : buildElement("p", {}, [row.brief]),
    row.linkUrl === null ? null : buildElement("p", {}, [webLink(row.linkUrl, ["افتح لينك الأسئلة"])]),
    row.submitted
      ? buildElement("p", {}, [`سلّمت ${formatDateTime(row.submittedAt ?? "")}`])
      : buildElement("div", { class: "hand-in" }, [
          field({
            name: `hand-in-note-${row.homeworkId}`,
            label: "ملاحظة للمدرس (اختياري)",
            state: draft,
            key: "note",
          }),
          field({
            name: `hand-in-link-${row.homeworkId}`,
            label: "لينك الصور أو الملف (اختياري)",
            type: "url",
            dir: "ltr",
            state: draft,
            key: "link",
          }),
          button("سلّم الواجب", () => handIn(context, row.homeworkId, studentId), {
            kind: "command",
            tone: "primary",
          }),
        ]),
  ]);
}

function homeworkCard(context: ScreenContext, studentId: string): HTMLElement {
  const rows = assignedHomework(context.snapshot, studentId);
  return card(
    [
      rows.length === 0
        ? emptyState("مفيش واجبات لسه.")
        : buildElement(
            "ul",
            { class: "list" },
            rows.map((row) => homeworkLine(context, row, studentId)),
          ),
    ],
    { title: "واجباتي", className: "homework" },
  );
}

/**
 * Swapping b and a in the comparison puts the newest first, as ISO times sort as text in time
 * order. The sort works on the array made by filter, not on the listed records. The first ten
 * characters of the time are its day, so "2026-06-01T10:00:00.000Z" is formatted from
 * "2026-06-01".
 */
function certificatesCard(context: ScreenContext, studentId: string): HTMLElement {
  const certificates = certificateRecords
    .list(context.snapshot)
    .filter((certificate) => certificate.studentId === studentId)
    .sort((a, b) => compareTexts(b.issuedAt, a.issuedAt));
  return card(
    [
      certificates.length === 0
        ? emptyState("مفيش شهادات لسه.")
        : buildElement(
            "ul",
            { class: "list" },
            certificates.map((certificate) =>
              buildElement("li", { class: "row" }, [
                certificate.termName,
                " · ",
                formatDayKey(certificate.issuedAt.slice(0, 10)),
              ]),
            ),
          ),
    ],
    { title: "شهاداتي", className: "certificates" },
  );
}

/** Sign-out, videos, install, the platform's subscription, homework, certificates, password and notices. */
export function makeStudentMoreScreen(
  services: StudentMoreServices,
  options: StudentMoreOptions = {},
): Screen {
  // The defaults are settled once, when the screen is made, and shared by its later renders.
  const open = options.open ?? openInNewTab;
  const passwords = options.passwords ?? pagePasswords;
  return screenFor("student", "more", (context) => {
    const student = currentStudent(context, services);
    // With no student there is nothing to look up in the snapshot, so the sign-out is the one card
    // left.
    if (!student) return buildElement("div", { class: "student-more" }, [signOutCard(services)]);
    const state = studentMoreState;
    // The subscription form depends on the same unlocked value that videosCard reads, so the offer
    // and the locked line appear and disappear together.
    const { unlocked } = platformVideos(context.snapshot, student.id, context.todayKey);
    return buildElement("div", { class: "student-more" }, [
      signOutCard(services),
      state.notice ? alertLine(state.notice) : null,
      videosCard(context, student, open),
      installCard(context),
      unlocked ? null : subscriptionCard(context, student.id),
      homeworkCard(context, student.id),
      certificatesCard(context, student.id),
      passwordCard(passwords),
      // Only the notices about the student shown, never another student's.
      notificationsCard(context, "student", { studentIds: [student.id], now: context.now() }),
    ]);
  });
}
