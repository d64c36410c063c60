/*
 * Renders what the read models say about one student as small cards, from the level and the
 * month's money to videos and receipts. The builders work from the render's snapshot or the
 * student's record and keep no figures of their own; some return null when there is nothing to
 * show. Amounts that may be missing carry a `known` flag and are printed as unknown instead of as
 * zero. The receipt takes a longer path: a press draws the picture asynchronously into
 * `studentsState.receipt`, and the next render shows it if it still matches the student and the
 * payment.
 */
import {
  commands,
  curriculumOptions,
  formatDayKey,
  formatMoney,
  type KnownAmount,
  type StoredRecord,
  type StudentFields,
  studentPlacementLine,
  videoPlayQuota,
} from "../../core";
import {
  arrears,
  attendanceStats,
  evaluationAverage,
  lastPaymentId,
  monthBill,
  paymentReceipt,
  platformVideos,
  siblings,
  studentCredit,
  studentLevel,
  studentMonthStatus,
} from "../../core/read-models";
import {
  buildElement,
  button,
  card,
  chip,
  downloadPaymentReceipt,
  issueCommand,
  list,
  ltrText,
  moneyText,
  receiptFailedMessage,
  renderPaymentReceipt,
  row,
  type ScreenContext,
} from "../../shell";
import { studentsState } from "../students-state";
import { fact } from "./detail-pieces";
import { latestMarks } from "./register-rows";

type StoredStudent = StoredRecord<StudentFields>;

const unknown = "مش معروف";

/**
 * The suffix goes with a known amount alone: 72.6 with "%" gives "73%", while an unknown amount
 * gives the bare text.
 */
function rounded(amount: KnownAmount, after = ""): string {
  return amount.known ? `${Math.round(amount.value)}${after}` : unknown;
}

/** "المستوى الأكاديمي": the level of 100, which way it moves, and its four parts. */
export function levelCard(context: ScreenContext, student: StoredStudent): HTMLElement {
  const level = studentLevel(context.snapshot, student.id, context.now());
  let trend = "المستوى ثابت.";
  if (level.trend === "down") {
    // Unknown figures count as 0 here just to keep the subtraction valid.
    const overall = level.level.known ? level.level.value : 0;
    const recent = level.recent.known ? level.recent.value : 0;
    // The drop is how far the recent level lies under the overall one: 80 against 68.4 gives 11.6,
    // shown as 12. The floor at 0 keeps a negative number out of the sentence.
    trend = `المستوى نازل ${Math.round(Math.max(0, overall - recent))} نقطة عن مستواه العام — راجعه.`;
  } else if (level.trend === "up") {
    trend = "المستوى في تحسن.";
  }
  return card(
    [
      buildElement("p", { class: "level-figure" }, [
        level.level.known ? ltrText(String(Math.round(level.level.value))) : unknown,
        level.level.known ? " من 100" : null,
      ]),
      buildElement("p", { class: "level-trend" }, [trend]),
      ...level.parts.map((part) => fact(`${part.label} (${part.weight}%)`, rounded(part.score, "%"))),
    ],
    { title: "المستوى الأكاديمي", className: "level-card" },
  );
}

/** The code, the placement, the curriculum and the price of a class. */
export function factsCard(student: StoredStudent): HTMLElement {
  // The record stores a value, and the label comes from the shared options; a value not among them
  // shows a dash.
  const curriculum = curriculumOptions.find((option) => option.value === student.curriculum)?.label ?? "—";
  // Null means no price is recorded, which is told apart from a price of 0: zero still goes to
  // `moneyText`.
  const price = student.pricePerClassPiasters;
  return card(
    [
      fact("الكود", ltrText(student.studentCode)),
      fact("الصف والمسار", studentPlacementLine(student)),
      fact("المنهج", curriculum),
      fact("سعر الحصة", price === null ? unknown : moneyText(price)),
    ],
    { className: "facts-card" },
  );
}

/** "فيديوهات المنصة" with each video's plays left; nothing while the platform is shut for the student. */
export function videosCard(context: ScreenContext, student: StoredStudent): HTMLElement | null {
  const { videos } = platformVideos(context.snapshot, student.id, context.todayKey);
  if (videos.length === 0) return null;
  return card(
    [
      list(
        videos.map((video) => {
          // The quota belongs to this student and this video together. With a limit of 3 and 1
          // left the row reads "فاضل 1 من 3"; at zero or below it says the count has run out.
          const quota = videoPlayQuota(context.snapshot, student.id, video.videoId);
          return row([
            buildElement("strong", {}, [video.title]),
            buildElement("span", {}, [
              quota.remaining <= 0 ? "العدّاد خلص" : `فاضل ${quota.remaining} من ${quota.limit}`,
            ]),
            button(
              "صفّر العدّاد",
              () =>
                issueCommand(
                  context,
                  studentsState,
                  commands.video.resetPlays({ videoId: video.videoId, studentId: student.id }),
                ),
              { kind: "command" },
            ),
          ]);
        }),
      ),
    ],
    { title: "فيديوهات المنصة", className: "videos-card" },
  );
}

/** "تقييمه", "حضور" and "رصيد زيادة" side by side. */
export function figuresRow(context: ScreenContext, student: StoredStudent): HTMLElement {
  const evaluation = evaluationAverage(context.snapshot, student.id);
  const rate = attendanceStats(context.snapshot, student.id).rate;
  const cell = (label: string, value: string | Node) =>
    buildElement("div", { class: "figure-cell" }, [
      buildElement("span", { class: "fact-label" }, [label]),
      buildElement("strong", {}, [value]),
    ]);
  // The two figures use different scales. The evaluation is already out of ten and is printed as
  // it is, while attendance is a fraction, so 0.876 becomes 88%.
  return buildElement("div", { class: "figures-row" }, [
    cell("تقييمه", evaluation.known ? ltrText(`${evaluation.value}/10`) : unknown),
    cell("حضور", rate.known ? `${Math.round(rate.value * 100)}%` : unknown),
    cell("رصيد زيادة", moneyText(studentCredit(context.snapshot, student.id))),
  ]);
}

/** "الشهر ده": what is due or owed, the month's discounts, what was paid and what is left. */
export function monthCard(context: ScreenContext, student: StoredStudent): HTMLElement {
  const { snapshot, monthKey } = context;
  const status = studentMonthStatus(snapshot, student.id, monthKey);
  // The total owed, not tied to the month shown, unlike the figures in `status`.
  const owed = arrears(snapshot, student.id).total;
  // The pay mode picks the pair of figures below. A monthly student sees the month's due and what
  // remains of it; for other modes the first and last lines both show the total arrears.
  const monthly = status.payMode === "monthly";
  // The bill also has lines of other kinds, so discounts are picked out by kind. Each gets a line
  // of its own, and the amount's sign is removed there because the minus is written into the text:
  // -5000 and 5000 piasters print alike.
  const discounts = monthBill(snapshot, student.id, monthKey).lines.filter(
    (line) => line.kind === "discount",
  );
  return card(
    [
      monthly ? fact("المستحق", moneyText(status.monthlyDue)) : fact("المتأخرات", moneyText(owed)),
      ...(discounts.length === 0
        ? [fact("خصم الشهر", "مفيش")]
        : discounts.map((line) => fact(line.label, `− ${formatMoney(Math.abs(line.amountPiasters))}`))),
      fact("المدفوع", moneyText(status.paidThisMonth)),
      fact("الباقي", moneyText(monthly ? status.remainingThisMonth : owed)),
    ],
    { title: "الشهر ده", className: "month-card" },
  );
}

export function siblingsCard(context: ScreenContext, student: StoredStudent): HTMLElement {
  // A null answer is treated as an empty list, so both cases show the same explanatory text.
  const found = siblings(context.snapshot, student.id) ?? [];
  return card(
    [
      list(
        found.map((sibling) =>
          row([buildElement("strong", {}, [sibling.name]), " ", ltrText(sibling.studentCode)]),
        ),
        "مفيش إخوة مسجلين بنفس رقم ولي الأمر واسم الأب والجد",
      ),
    ],
    { title: "الإخوة", className: "siblings-card" },
  );
}

/**
 * Statuses other than the two tested, null included, fall through to the excused chip, which is
 * given no tone.
 */
function markChip(status: string | null): HTMLElement {
  if (status === "present") return chip("حاضر", "done");
  if (status === "absent") return chip("غائب", "warn");
  return chip("بعذر");
}

/** "آخر الحصص": the five newest marks, newest first. */
export function latestMarksCard(context: ScreenContext, student: StoredStudent): HTMLElement | null {
  // The limit is applied by `latestMarks`, and the rows are drawn in the order it returns them.
  const marks = latestMarks(context.snapshot, student.id, 5);
  if (marks.length === 0) return null;
  // A missing score must not look like a zero: a score of 0 prints "0", and null prints a dash. A
  // mark of 8 with no homework score reads "حصة 8 · واجب —".
  const figure = (value: number | null) => (value === null ? "—" : String(value));
  return card(
    [
      list(
        marks.map((mark) =>
          row(
            [
              buildElement("span", { class: "date" }, [
                mark.dateKey === null ? "—" : formatDayKey(mark.dateKey),
              ]),
              markChip(mark.status),
              buildElement("span", {}, [`حصة ${figure(mark.score)} · واجب ${figure(mark.homeworkScore)}`]),
            ],
            { class: "mark-row" },
          ),
        ),
      ),
    ],
    { title: "آخر الحصص", className: "marks-card" },
  );
}

async function showReceipt(context: ScreenContext, student: StoredStudent, entryId: string): Promise<void> {
  const state = studentsState;
  // The earlier picture is dropped before drawing starts, so a failure cannot leave an old receipt
  // beside the error notice.
  state.receipt = null;
  const payment = paymentReceipt(context.snapshot, entryId);
  try {
    // Thrown inside the `try` on purpose, so a payment that cannot be found ends in the same
    // notice as a failed drawing.
    if (!payment) throw new Error("no payment");
    const url = await renderPaymentReceipt(payment, context.platform.receipts);
    // The ids are stored with the picture so that `receiptCard` can tell whose receipt it is after
    // the teacher moves to another student.
    state.receipt = { studentId: student.id, entryId, url };
  } catch {
    state.notice = receiptFailedMessage;
  }
  // Runs after success and failure alike, since both the picture and the notice become visible
  // only through a render.
  context.rerender();
}

/** "إيصال آخر دفعة": the latest payment's receipt picture, drawn on request, and its download. */
export function receiptCard(context: ScreenContext, student: StoredStudent): HTMLElement | null {
  const entryId = lastPaymentId(context.snapshot, student.id);
  // Looked up again on each render; the card is left out when there is no last payment or its
  // receipt data cannot be built.
  const payment = entryId === null ? null : paymentReceipt(context.snapshot, entryId);
  if (entryId === null || payment === null) return null;
  const shown = studentsState.receipt;
  // Both ids must match. If the slot holds entry "p1" and a newer payment "p2" has become the last
  // one, the holder is drawn empty until the receipt is asked for again.
  const holder =
    shown && shown.studentId === student.id && shown.entryId === entryId
      ? buildElement("div", { class: "receipt-holder" }, [
          buildElement("img", { class: "receipt-picture", src: shown.url, alt: "إيصال دفع" }),
          button(
            "حفظ الإيصال صورة",
            () =>
              downloadPaymentReceipt(
                payment,
                `ايصال-${student.studentCode}.png`,
                context.platform.receipts,
              ).catch(() => {
                // The download fails after the click has returned, so the handler has to set the
                // notice and redraw by itself.
                studentsState.notice = receiptFailedMessage;
                context.rerender();
              }),
            { kind: "work", busyLabel: "بيجهّز…" },
          ),
        ])
      : buildElement("div", { class: "receipt-holder" }, []);
  return card(
    [
      button("اعرض الإيصال", () => showReceipt(context, student, entryId), {
        kind: "work",
        busyLabel: "بيجهّز…",
      }),
      holder,
    ],
    { title: "إيصال آخر دفعة", className: "receipt-card" },
  );
}
