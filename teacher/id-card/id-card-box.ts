/*
 * Shows a student's ID card box and draws the card when its button is pressed. The press runs
 * showCard, which stores either the picture or the failure in idCardState and then asks for a
 * rerender. The next idCardBox call reads that state and shows the outcome only to the student it
 * belongs to.
 */
import { studentPlacementLine } from "../../core";
import {
  alertLine,
  buildElement,
  card,
  saveDataUrl,
  screenState,
  studentAppLink,
  withBusyButton,
} from "../../shell";
import {
  cardFailedMessage,
  pageCardPlatform,
  renderStudentCard,
  type StudentCardPlatform,
} from "./student-card-image";

/** The student a card box is about. */
export interface CardStudent {
  readonly id: string;
  readonly name: string;
  readonly studentCode: string;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
}

/**
 * The url is the picture itself as a data address, used both as the image source and for saving.
 * The link is kept beside it, so the text shown is the address that went into the QR.
 */
interface ShownCard {
  readonly studentId: string;
  readonly url: string;
  readonly link: string;
}

/** The last card drawn, or the student whose card could not be: kept across renders, for one student. */
export const idCardState = screenState(() => ({
  shown: null as ShownCard | null,
  failedFor: null as string | null,
}));

export function cardFileName(studentCode: string): string {
  return `كارت-${studentCode}.png`;
}

async function showCard(
  context: { rerender(): void },
  student: CardStudent,
  platform: StudentCardPlatform,
): Promise<void> {
  const link = studentAppLink(student.studentCode);
  try {
    const url = await renderStudentCard(
      {
        name: student.name,
        studentCode: student.studentCode,
        gradeLine: studentPlacementLine(student),
        downloadUrl: link,
      },
      platform,
    );
    // Each outcome clears the other, so a picture and a failure message never stand together.
    idCardState.shown = { studentId: student.id, url, link };
    idCardState.failedFor = null;
  } catch {
    idCardState.shown = null;
    idCardState.failedFor = student.id;
  }
  // Placed after the catch so that a failed drawing is rendered too.
  context.rerender();
}

function shownCard(shown: ShownCard, studentCode: string): HTMLElement {
  const fileName = cardFileName(studentCode);
  return buildElement("div", { class: "id-card-holder" }, [
    buildElement("img", { class: "id-card-picture", src: shown.url, alt: "كارت الطالب" }),
    buildElement(
      "a",
      {
        class: "button",
        href: shown.url,
        download: fileName,
        // Inside the Android wrapper a data link goes nowhere; its bridge takes the bytes instead.
        onclick: (event: Event) => {
          // Stops the anchor from following its own href, leaving the saving to saveDataUrl alone.
          event.preventDefault();
          saveDataUrl(shown.url, fileName);
        },
      },
      ["حفظ الكارت"],
    ),
    buildElement("p", { class: "id-card-link", dir: "ltr" }, [shown.link]),
  ]);
}

/** The student's ID card: drawn on request, shown below its button with a download and its link. */
export function idCardBox(
  context: { rerender(): void },
  student: CardStudent,
  platform: StudentCardPlatform = pageCardPlatform(),
): HTMLElement {
  // Both are compared with this student's id below: a card drawn for "s1" stays in the state but
  // does not appear in the box of "s2".
  const { shown, failedFor } = idCardState;
  return card(
    [
      buildElement("p", {}, ["الكارت فيه اسمه وكوده، والـQR بيفتح تحميل تطبيق الطالب بالكود جاهز."]),
      buildElement(
        "button",
        {
          type: "button",
          onclick: (event: Event) => {
            // The browser keeps currentTarget only while the event is being dispatched, so it is
            // read before any waiting starts.
            const button = event.currentTarget as HTMLButtonElement;
            void withBusyButton(button, () => showCard(context, student, platform), { busyLabel: "بيجهّز…" });
          },
        },
        ["اعرض الكارت"],
      ),
      failedFor === student.id ? alertLine(cardFailedMessage) : null,
      shown?.studentId === student.id ? shownCard(shown, student.studentCode) : null,
    ],
    { title: "كارت الطالب", className: "id-card-box" },
  );
}
