/*
 * Builds the teacher's certificate screen from the store snapshot and from state that outlives a
 * render: pick a student, fill a draft, issue a certificate, then show and print it. Handlers
 * change that shared state and ask the context to render again, and the next render reads the
 * result, so little is kept in the elements themselves. Issuing goes from the draft through a
 * local check to the writer, and the outcome decides whether the form stays open or the new
 * certificate is shown. The sheet's fitter must be stopped on each path that draws no certificate.
 * Showing a certificate also publishes its verification record.
 */
import {
  type Certificate,
  certificateChoice,
  certificateId,
  commands,
  formatLongDate,
  formatPeriod,
  type StoredRecord,
  type StudentFields,
  termRecords,
  toCertificateView,
} from "../../core";
import type { CommandOutcome } from "../../engine";
import {
  buildElement,
  card,
  certificateHolder,
  ensureCertificateCss,
  ensureStylesheet,
  printPage,
  type Screen,
  type ScreenContext,
  screenFor,
  withBusyButton,
} from "../../shell";
import { idCardBox } from "../id-card";
import { certificateIssueCommand, newCertificateDraft } from "./certificate-command";
import { certificateScreenCss, certificateScreenCssId } from "./certificate-screen-css";
import { type CertificateDraft, certificateState } from "./certificate-state";

export const certificateTexts = {
  noStudents: "مفيش طلبة لسه",
  newCertificate: "شهادة جديدة",
  noPeriod: "من غير فترة",
  noTerm: "من غير ترم",
  issue: "إصدار الشهادة",
  issuing: "جاري الإصدار…",
  cancel: "إلغاء",
  print: "طباعة / حفظ PDF",
  notConfirmed: "الشهادة ماتأكدتش. راجع القائمة قبل المحاولة تاني.",
  awaitingSync: "الشهادة مستنية تأكيد المزامنة.",
  issued: "الشهادة الجديدة اتصدرت.",
  failed: "مقدرناش نأكد الحفظ. راجع القائمة قبل ما تحاول تاني.",
} as const;

type Student = StoredRecord<StudentFields>;

/**
 * Wraps a state change as a click handler. The state is a plain object that nothing here observes,
 * so without the rerender a change would stay invisible until some other render came along.
 */
function rerenderAfter(context: ScreenContext, change: () => void): () => void {
  return () => {
    change();
    context.rerender();
  };
}

function studentCard(context: ScreenContext, students: readonly Student[], chosen: Student): HTMLElement {
  const state = certificateState;
  const select = buildElement(
    "select",
    {
      name: "cert-student",
      onchange: (event: Event) => {
        // The shown certificate and the notice belong to the student who was chosen before, so
        // both are cleared with the change. A draft that is being filled is left alone and carries
        // over to the new student.
        state.certStudentId = (event.currentTarget as HTMLSelectElement).value;
        state.certShownId = null;
        state.certNotice = null;
        context.rerender();
      },
    },
    students.map((student) =>
      buildElement("option", { value: student.id, selected: student.id === chosen.id }, [
        student.name || student.studentCode,
      ]),
    ),
  );
  // The choice comes from the resolved student and not from the state, which may hold null while a
  // student is in fact on show.
  select.value = chosen.id;
  return card([
    buildElement("label", { class: "field" }, [
      buildElement("span", { class: "field-label" }, ["الطالب"]),
      select,
    ]),
    state.certFormOpen
      ? null
      : buildElement("div", { class: "actions" }, [
          buildElement(
            "button",
            {
              type: "button",
              class: "button",
              onclick: rerenderAfter(context, () => {
                state.certFormOpen = true;
                // A null draft makes formCard fill in new defaults at the next render. Keeping the
                // old object would bring back earlier dates and an earlier term.
                state.certDraft = null;
                state.certNotice = null;
                state.certStatus = null;
              }),
            },
            [certificateTexts.newCertificate],
          ),
          state.certNotice === null
            ? null
            : buildElement("span", { class: "cert-badge", role: "status" }, [state.certNotice]),
        ]),
  ]);
}

function periodEcho(draft: CertificateDraft): string {
  // An emptied date input gives "", which is passed on as null. When the formatter returns an
  // empty text, as it may with neither end set, the "no period" wording takes its place.
  return formatPeriod(draft.from || null, draft.to || null) || certificateTexts.noPeriod;
}

/** A date field bound to the draft; each input updates the period's echo in place, with no render. */
function dateField(
  name: string,
  label: string,
  draft: CertificateDraft,
  key: "from" | "to",
  echo: HTMLElement,
): HTMLElement {
  const input = buildElement("input", {
    type: "date",
    name,
    dir: "ltr",
    // Writes straight into the shared draft object, so a later render finds what was typed.
    // Rendering here would replace the input under the user's cursor, which is why just the echo's
    // text is changed.
    oninput: (event: Event) => {
      draft[key] = (event.currentTarget as HTMLInputElement).value;
      echo.textContent = periodEcho(draft);
    },
  });
  input.value = draft[key];
  return buildElement("label", { class: "field" }, [
    buildElement("span", { class: "field-label" }, [label]),
    input,
  ]);
}

function termField(context: ScreenContext, draft: CertificateDraft): HTMLElement {
  // An empty id is reserved for the "no term" option, so a stored term carrying one could not be
  // told apart from it.
  const terms = termRecords.list(context.snapshot).filter((term) => term.id !== "");
  // The chosen term may have left the snapshot since the last render. Resetting the draft keeps
  // the id that would be issued equal to what the select shows, and this must run before the
  // options are built.
  if (!terms.some((term) => term.id === draft.termId)) draft.termId = "";
  const select = buildElement(
    "select",
    {
      name: "cert-term",
      onchange: (event: Event) => {
        draft.termId = (event.currentTarget as HTMLSelectElement).value;
      },
    },
    [
      buildElement("option", { value: "" }, [certificateTexts.noTerm]),
      ...terms.map((term) =>
        buildElement("option", { value: term.id, selected: term.id === draft.termId }, [
          term.name || term.id,
        ]),
      ),
    ],
  );
  select.value = draft.termId;
  return buildElement("label", { class: "field" }, [
    buildElement("span", { class: "field-label" }, ["الترم"]),
    select,
  ]);
}

/** What the issue's outcome leaves on the screen. */
function afterIssue(student: Student, outcome: CommandOutcome): void {
  const state = certificateState;
  // A refusal changes the status line and nothing else, so the form stays open with its draft for
  // another try. A message that is missing or only spaces falls back to the general wording.
  if (outcome.status === "rejected") {
    state.certStatus = outcome.rejection?.message?.trim() || certificateTexts.notConfirmed;
    return;
  }
  state.certStudentId = student.id;
  // The id is worked out from the student and the command, so the new certificate can be selected
  // without searching the snapshot for it. The student is set as well, because the selection may
  // have moved while the command was running.
  state.certShownId = certificateId(student.id, outcome.commandId);
  state.certNotice = outcome.status === "pending" ? certificateTexts.awaitingSync : certificateTexts.issued;
  state.certFormOpen = false;
  state.certDraft = null;
  state.certStatus = null;
}

async function issue(context: ScreenContext, student: Student, draft: CertificateDraft): Promise<void> {
  const state = certificateState;
  // Stops a second click while the first issue is still running. No await stands between this
  // check and the line that sets the flag, so two clicks cannot both get past it.
  if (state.issuing) return;
  const made = certificateIssueCommand(student.id, draft);
  // A draft that fails the local check never reaches the writer, and the busy flag is not touched,
  // so the button stays usable.
  if (!made.ok) {
    state.certStatus = made.rejection.message;
    context.rerender();
    return;
  }
  state.issuing = true;
  state.certStatus = null;
  // Draws the disabled button before the wait begins; the render in the finally block is the one
  // that shows the outcome.
  context.rerender();
  try {
    afterIssue(student, await context.writer.execute(made.value));
  } catch {
    // A throw leaves it unknown whether the certificate was saved, so the draft is kept and the
    // text sends the teacher to the list first.
    state.certStatus = certificateTexts.failed;
  } finally {
    // Runs after success, refusal and throw alike. If the flag stayed set, the guard at the top
    // would block issuing until the page was loaded again.
    state.issuing = false;
    context.rerender();
  }
}

function formCard(context: ScreenContext, student: Student): HTMLElement {
  const state = certificateState;
  // Fills the defaults once and then keeps the same object through later renders. The input
  // handlers write into that object, so a new one per render would lose what was typed.
  state.certDraft ??= newCertificateDraft(context.todayKey);
  const draft = state.certDraft;
  const echo = buildElement("p", { class: "cert-period-echo", "aria-live": "polite" }, [periodEcho(draft)]);
  return card(
    [
      dateField("cert-from", "من", draft, "from", echo),
      dateField("cert-to", "إلى", draft, "to", echo),
      echo,
      termField(context, draft),
      state.certStatus === null
        ? null
        : buildElement("p", { class: "alert", role: "alert" }, [state.certStatus]),
      buildElement("div", { class: "actions" }, [
        buildElement(
          "button",
          {
            type: "button",
            class: "button button-primary",
            disabled: state.issuing,
            "aria-busy": state.issuing ? "true" : false,
            // The screen's own busy state holds the button through every render.
            "data-guard": "off",
            // Hands over the draft object itself, so the click issues the values as they stand at
            // that moment, including edits made since this render.
            onclick: () => issue(context, student, draft),
          },
          [state.issuing ? certificateTexts.issuing : certificateTexts.issue],
        ),
        buildElement(
          "button",
          {
            type: "button",
            class: "button",
            onclick: rerenderAfter(context, () => {
              state.certFormOpen = false;
              state.certDraft = null;
              state.certStatus = null;
            }),
          },
          [certificateTexts.cancel],
        ),
      ]),
    ],
    { title: certificateTexts.newCertificate, className: "cert-form" },
  );
}

/** Publishes the shown certificate for public checks, once per certificate and page load. */
function publishOnce(context: ScreenContext, certificate: StoredRecord<Certificate>): void {
  const published = certificateState.publishedVerifications;
  if (published.has(certificate.id)) return;
  // Marked before the command is sent, because renders can follow quickly and each would send it
  // again. A failed publish keeps its mark too, so it is not repeated in this page load.
  published.add(certificate.id);
  // Its outcome is not shown: a certificate without a code simply has no public record.
  void context.writer
    .execute(commands.verification.publish({ certificateId: certificate.id }))
    .catch(() => {});
}

function certificatePart(
  context: ScreenContext,
  student: Student,
  certificates: readonly StoredRecord<Certificate>[],
  shown: StoredRecord<Certificate> | null,
): HTMLElement[] {
  if (!shown) {
    // No holder is drawn on this path, so the fitter must not go on working for the one from an
    // earlier render.
    certificateState.fitter.stop();
    return [card([buildElement("p", {}, [`مفيش شهادة لـ${student.name} لسه`])])];
  }
  publishOnce(context, shown);
  return [
    card([
      buildElement("div", { class: "actions" }, [
        buildElement(
          "button",
          {
            type: "button",
            class: "button button-primary",
            // Printing renders nothing: the click guard would hold the button for its full time.
            "data-guard": "off",
            onclick: (event: Event) => {
              // Read at once, since the browser clears currentTarget when the event's dispatch is
              // over.
              const button = event.currentTarget as HTMLButtonElement;
              void withBusyButton(button, async () => printPage(), { busyLabel: "…" });
            },
          },
          [certificateTexts.print],
        ),
      ]),
      buildElement("p", { class: "cert-count" }, [
        `${certificates.length} شهادة — آخرها ${formatLongDate(shown.issuedAt)}`,
      ]),
    ]),
    certificateHolder(toCertificateView(shown), certificateState.fitter),
  ];
}

/** The certificates of one active student: issue a new one, see the chosen one as its A4 page, print it. */
export const certificateScreen: Screen = screenFor("teacher", "certificate", (context) => {
  ensureCertificateCss();
  ensureStylesheet(certificateScreenCssId, certificateScreenCss);
  const state = certificateState;
  const head = buildElement("div", { class: "view-head" }, [
    buildElement("button", { type: "button", class: "back", onclick: () => context.navigate("students") }, [
      "‹ الطلاب",
    ]),
    buildElement("h2", {}, ["الشهادة"]),
  ]);
  const screen = (...parts: Array<HTMLElement | null>) =>
    buildElement("div", { class: "certificate-screen" }, [head, ...parts]);
  // Turns the remembered ids, either of which may be null, into actual records of this snapshot.
  // The rest of the render uses these records and not the ids in the state.
  const { students, student, certificates, shown } = certificateChoice(
    context.snapshot,
    state.certStudentId,
    state.certShownId,
  );
  if (!student) {
    state.fitter.stop();
    return screen(card([buildElement("p", {}, [certificateTexts.noStudents])]));
  }
  const top = [studentCard(context, students, student), idCardBox(context, student)];
  // The open form takes the certificate's place, so opening it also holds back the publish that
  // showing a certificate brings.
  if (state.certFormOpen) {
    state.fitter.stop();
    return screen(...top, formCard(context, student));
  }
  return screen(...top, ...certificatePart(context, student, certificates, shown));
});
