/*
 * Builds the teacher's hub as a node tree: a title, the current notice if there is one, five
 * sections of route pills and cards, then two cards that stand outside the sections. Each card
 * draws itself from the screen context; the backup, preview, lock and sign-out cards are also
 * handed a piece of the app services. The alert line under the title reads moreState.notice, state
 * that the cards' editors share, so one place on the page carries the message whichever card it
 * came from.
 */
import {
  alertLine,
  backupCard,
  buildElement,
  lockCard,
  notificationsCard,
  type Screen,
  type ScreenContext,
  type ScreenServices,
  screenFor,
} from "../../shell";
import { circlesCard, fiscalYearCard, paymentDetailsCard, salaryCard, savingsCard } from "./money-cards";
import { ensureMoreCss } from "./more-css";
import { moreSection } from "./more-section";
import { moreState } from "./more-state";
import { previewCard } from "./preview-card";
import { scheduleCards } from "./schedule-slots";
import { syncCard } from "./sync-card";
import {
  arrearsReminderCard,
  buttonSoundCard,
  debtorsAside,
  devicesCard,
  linkCard,
  linkCards,
  signOutCard,
} from "./system-cards";

function renderMore(context: ScreenContext, services: ScreenServices): Node {
  // Called on every render, ahead of the nodes that carry the hub's class names.
  ensureMoreCss();
  // Calling through the context keeps navigate a method call on it; handing the bare method to the
  // sections would lose its `this`. The parameter type is taken from the context, so it follows
  // any change there.
  const navigate = (route: Parameters<ScreenContext["navigate"]>[0]) => context.navigate(route);
  const slots = scheduleCards;
  return buildElement("div", { class: "screen more-screen" }, [
    buildElement("h1", {}, ["المزيد"]),
    moreState.notice ? alertLine(moreState.notice) : null,
    moreSection(
      "الحصص والطلاب",
      "▦",
      [
        { label: "المجموعات", route: "groups" },
        { label: "نقل الترم", route: "rollover" },
        // The schedule opens on the current week whichever week it showed last.
        { label: "الجدول الأسبوعي", route: { id: "week", params: { week: "current" } } },
        // The search has no tab of its own; this is its way in.
        { label: "بحث", route: "search" },
      ],
      [slots.blockedTimes(context), slots.pauses(context)],
      navigate,
    ),
    moreSection(
      "الفلوس",
      "⇄",
      [
        { label: "الديون", route: "debts" },
        { label: "التقارير", route: "reports" },
      ],
      [
        paymentDetailsCard(context),
        salaryCard(context),
        savingsCard(context),
        circlesCard(context),
        fiscalYearCard(context),
        linkCard(context, linkCards.expenses),
        linkCard(context, linkCards.debtors, { aside: debtorsAside(context.snapshot) }),
      ],
      navigate,
    ),
    moreSection(
      "الاختبارات والمذكرات",
      "✎",
      [{ label: "الشهادات", route: "certificate" }],
      [slots.schoolExams(context), linkCard(context, linkCards.memos)],
      navigate,
    ),
    moreSection(
      "البوابات",
      "❖",
      [],
      [slots.excuseRequests(context), previewCard(context, services.enterPreview), devicesCard(context)],
      navigate,
    ),
    moreSection(
      "النظام",
      "⋯",
      [],
      [
        backupCard(services.store),
        linkCard(context, linkCards.assistant),
        linkCard(context, linkCards.install),
        syncCard(context),
        slots.announcements(context),
        notificationsCard(context, "teacher"),
        lockCard(services.lock, context),
        signOutCard(() => services.signOut()),
      ],
      navigate,
    ),
    arrearsReminderCard(context),
    buttonSoundCard(context),
  ]);
}

/** The teacher's hub under "المزيد": everything that is not daily, in five sections. */
export function makeTeacherMoreScreen(services: ScreenServices): Screen {
  // The services are captured once, when the screen is made, while the context arrives with each
  // render. Anything read from the snapshot therefore belongs inside renderMore, not out here.
  return screenFor("teacher", "more", (context) => renderMore(context, services));
}
