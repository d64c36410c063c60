/*
 * Builds the guardian's home for one child from the current snapshot. The children are resolved
 * first; with none, the screen is a single explanatory card, and otherwise the chosen child is
 * handed to a row of card builders. These are independent of each other and read the snapshot
 * afresh, and a builder with nothing to show returns null in its place. Amounts keep their known
 * or unknown state until they are formatted, so a missing figure is not presented as zero. Nothing
 * here writes records; the picker's change goes through the services.
 */
import {
  type CountWords,
  countPhraseWith,
  formatDayKey,
  formatKnownMoney,
  nextSession,
  notificationRecords,
  packageUsage,
  paymentHistory,
  type SnapshotReader,
  sessionWords,
  studentCredit,
  studentDues,
  studentEnrollments,
  studentLevel,
} from "../../core";
import {
  buildElement,
  card,
  list,
  ltrText,
  moneyText,
  row,
  type Screen,
  type ScreenContext,
  screenFor,
  webLink,
} from "../../shell";
import {
  type Child,
  type GuardianServices,
  guardianChildren,
  guardianPayment,
  guardianScreenRoot,
  noChildCard,
  renderStudentPicker,
} from "../guardian-children";
import { renderNextClassCard } from "../next-class";

/**
 * The adjective has to agree with the counted noun, so two late classes take the dual form
 * متأخرتين while the other forms share متأخرة.
 */
const lateWords: CountWords = { one: "متأخرة", two: "متأخرتين", few: "متأخرة", many: "متأخرة" };
/**
 * Notices of other kinds, such as an absence, stay out of the teacher's card even when they
 * concern the child.
 */
const teacherNoticeKinds = new Set(["session-cancel", "day-excuse"]);
const teacherNoticesShown = 5;

export const guardianHomeTexts = {
  owed: "عليه",
  noLateClasses: "مفيش حصص متأخرة",
  credit: "رصيد له",
  level: "المستوى الأكاديمي",
  levelDown: "مستواه نازل عن معدله العام — راجعه.",
  levelUp: "مستواه في تحسن.",
  levelFlat: "مستواه ثابت.",
  levelUnknown: "المستوى بيتحسب من الحضور والواجبات والدرجات — لسه مفيش بيانات كفاية.",
  fromTeacher: "من المدرس",
  dues: "مطلوب دفعه",
  pay: "الدفع",
  instapay: "إنستاباي",
  notRecorded: "مش متسجل",
  payNote: "بتحوّل على الأرقام دي، والمدرس بيأكد التحصيل بنفسه.",
  payNow: "ادفع",
  amount: "المبلغ",
  payByInstapay: "ادفع بالإنستاباي",
  perClass: "بيحاسب بالحصة",
  unknown: "مش معروف",
} as const;

const texts = guardianHomeTexts;

/** A label and its value on one line. */
function pair(label: string, value: Node | string): HTMLElement {
  return buildElement("p", { class: "pair" }, [
    buildElement("span", { class: "pair-label" }, [label]),
    " ",
    buildElement("span", { class: "pair-value" }, [value]),
  ]);
}

/**
 * Gives one line per enrollment, and none for a child without any. Only the package-4 mode has a
 * remaining count to report; any other mode reads as paying by the class.
 */
function enrollmentLines(snapshot: SnapshotReader, child: Child): HTMLElement[] {
  return studentEnrollments(snapshot, child.id).map((enrollment) => {
    if (enrollment.billingMode !== "package-4") {
      return buildElement("p", { class: "package" }, [`${enrollment.groupName}: ${texts.perClass}`]);
    }
    const usage = packageUsage(snapshot, child.id, enrollment.groupId);
    // The value may be read only when it is known. Three left of four gives "فاضل 3 من 4"; an
    // unknown count keeps the size and puts the unknown word in place of the number.
    const remaining = usage.remaining.known ? String(usage.remaining.value) : texts.unknown;
    return buildElement("p", { class: "package" }, [
      `${enrollment.groupName}: فاضل `,
      ltrText(remaining),
      " من ",
      ltrText(String(usage.size)),
    ]);
  });
}

/**
 * Extends the shared next-class card instead of wrapping it, so the package lines and the amount
 * owed stay inside the same card even when no class is scheduled.
 */
function nextClassCard(context: ScreenContext, child: Child): HTMLElement {
  const { snapshot } = context;
  const next = renderNextClassCard(nextSession(snapshot, child.id, context.todayKey));
  next.append(
    ...enrollmentLines(snapshot, child),
    pair(texts.owed, moneyText(paymentHistory(snapshot, child.id).owingTotal)),
  );
  return next;
}

/**
 * Without enough data the level is unknown, and a sentence explains what it is computed from in
 * place of a trend. A known level is rounded for display, so 71.6 shows as 72 out of 100; a trend
 * that is neither down nor up reads as steady.
 */
function levelLines(context: ScreenContext, child: Child): HTMLElement[] {
  const level = studentLevel(context.snapshot, child.id, context.now());
  if (!level.level.known)
    return [pair(texts.level, texts.unknown), buildElement("p", {}, [texts.levelUnknown])];
  const trend =
    level.trend === "down" ? texts.levelDown : level.trend === "up" ? texts.levelUp : texts.levelFlat;
  return [
    pair(texts.level, buildElement("span", {}, [ltrText(String(Math.round(level.level.value))), " من 100"])),
    buildElement("p", { class: "level-trend" }, [trend]),
  ];
}

function childCard(context: ScreenContext, child: Child): HTMLElement {
  const { snapshot } = context;
  const history = paymentHistory(snapshot, child.id);
  // The count decides the wording: zero gives a plain sentence, anything else a counted phrase.
  // The starting day is added only when the history has one, as in two late classes from
  // 2026-03-07.
  const late =
    history.owingClasses === 0
      ? texts.noLateClasses
      : buildElement("span", {}, [
          countPhraseWith(history.owingClasses, sessionWords, lateWords),
          ...(history.owingSinceDateKey === null ? [] : [" من ", ltrText(history.owingSinceDateKey)]),
        ]);
  return card(
    [
      pair(texts.owed, moneyText(history.owingTotal)),
      buildElement("p", { class: "late-classes" }, [late]),
      pair(texts.credit, moneyText(studentCredit(snapshot, child.id))),
      ...levelLines(context, child),
    ],
    { title: child.name || child.studentCode, className: "guardian-child" },
  );
}

/**
 * The day the notice is about wins over the day it was scheduled. An empty event day also falls
 * through because of ||, and with neither the result is an empty string, which the caller takes as
 * no date line. The day is cut from the timestamp's text, with no time zone conversion.
 */
function noticeDate(eventDateKey: string | undefined, scheduledAt: string | null): string {
  const key = eventDateKey || (scheduledAt ?? "").slice(0, 10);
  return key === "" ? "" : formatDayKey(key);
}

function teacherNoticesCard(context: ScreenContext, child: Child): HTMLElement | null {
  const notices = notificationRecords
    .list(context.snapshot)
    .filter((notice) => notice.studentIds.includes(child.id) && teacherNoticeKinds.has(notice.kind))
    .sort((a, b) => {
      // Newest first. Timestamps in the same ISO form compare correctly as text, and a missing one
      // becomes an empty string, which sorts last. The sort works on the array that filter
      // created, so the record list keeps its order.
      const [left, right] = [a.scheduledAt ?? "", b.scheduledAt ?? ""];
      return left < right ? 1 : left > right ? -1 : 0;
    })
    .slice(0, teacherNoticesShown);
  // The cut to five comes after filtering and sorting, so unrelated notices never use up a place.
  if (notices.length === 0) return null;
  return card(
    [
      list(
        notices.map((notice) => {
          const date = noticeDate(notice.eventDateKey, notice.scheduledAt);
          return row([
            buildElement("strong", {}, [notice.title]),
            buildElement("p", {}, [notice.body]),
            date === "" ? null : buildElement("p", { class: "meta" }, [date]),
          ]);
        }),
      ),
    ],
    { title: texts.fromTeacher, className: "teacher-notices" },
  );
}

/**
 * Keeps dues still marked as due and drops the card when none remain. A due without a known price
 * stays listed, with its amount shown as unknown.
 */
function duesCard(context: ScreenContext, child: Child): HTMLElement | null {
  const open = studentDues(context.snapshot, child.id).filter((due) => due.status === "due");
  if (open.length === 0) return null;
  return card([list(open.map((due) => row([pair(due.title, moneyText(due.amount))])))], {
    title: texts.dues,
    className: "open-dues",
  });
}

/**
 * Takes no child, because the payment details are the same whichever one is picked. It stays on
 * screen when nothing is owed, unlike the pay-now card.
 */
function payCard(context: ScreenContext): HTMLElement {
  const payment = guardianPayment(context.snapshot, context.settings);
  return card(
    [
      pair(texts.instapay, payment.instapay ?? texts.notRecorded),
      ...payment.wallets.map((wallet) => pair(wallet.label, ltrText(wallet.number))),
      buildElement("p", { class: "muted" }, [texts.payNote]),
    ],
    { title: texts.pay, className: "guardian-pay" },
  );
}

/**
 * Needs three things together: an accepted InstaPay link, a known amount and a balance above zero.
 * The known check must precede the comparison, since an unknown amount has no value to compare.
 * With 100 pounds owed and 100 paid the balance is zero and the card disappears.
 */
function payNowCard(context: ScreenContext, child: Child): HTMLElement | null {
  const { payLink } = guardianPayment(context.snapshot, context.settings);
  const owed = paymentHistory(context.snapshot, child.id).owingTotal;
  if (payLink === null || !owed.known || owed.value <= 0) return null;
  const link = webLink(payLink, [texts.payByInstapay]);
  link.classList.add("button", "button-primary");
  return card([pair(texts.amount, formatKnownMoney(owed)), link], {
    title: texts.payNow,
    className: "pay-now",
  });
}

export function renderGuardianHome(context: ScreenContext, services: GuardianServices): HTMLElement {
  // Resolved on every render, so a child picked through the services appears at the next one.
  const shown = guardianChildren(services, context.snapshot);
  const { child } = shown;
  if (!child) return guardianScreenRoot("guardian-home", [noChildCard()]);
  // Array order is screen order. A null entry marks a card with nothing to show; the root accepts
  // it as a child.
  return guardianScreenRoot("guardian-home", [
    renderStudentPicker(services, shown),
    nextClassCard(context, child),
    childCard(context, child),
    teacherNoticesCard(context, child),
    duesCard(context, child),
    payCard(context),
    payNowCard(context, child),
  ]);
}

/**
 * The services are bound once here, while the context arrives with each render.
 */
export function makeGuardianHomeScreen(services: GuardianServices): Screen {
  return screenFor("guardian", "home", (context) => renderGuardianHome(context, services));
}
