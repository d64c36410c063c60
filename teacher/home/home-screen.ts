/*
 * Draws the teacher's home as one column of cards, with the cards built by their own modules from
 * the same context. A render builds the elements afresh, and what has to outlast it, such as the
 * notice, is read from `homeState`. Building the head also starts the clock's timers, so a render
 * does more than return elements.
 */
import { formatClock, formatDayKey } from "../../core";
import {
  alertLine,
  buildElement,
  ensureStylesheet,
  type Screen,
  type ScreenContext,
  screenFor,
} from "../../shell";
import { renderQuickAddBar, renderQuickAddSheet } from "../../shell/quick-add";
import { debtsDueCard, unmarkedCard } from "./agenda-cards";
import { attentionCard } from "./attention-card";
import { startClock } from "./clock";
import { homeState } from "./home-state";
import { homeScreenCss } from "./home-styles";
import { levelDropsCard } from "./level-drops-card";
import { arrearsCard, debtBoxes, figuresCard, platformEntry, treasuryCard } from "./money-cards";
import { syncCard } from "./sync-card";
import { todaySessionsCard } from "./today-sessions";

export const previewBannerText = "وضع المعاينة: البيانات محلية على الجهاز، مفيش مزامنة ولا تسجيل دخول لسه.";

function head(context: ScreenContext): HTMLElement {
  const clock = buildElement("p", { class: "home-clock" }, [formatClock(context.now())]);
  // Replaces the clock of the render before, so timers do not pile up. It is given a function and
  // not a time, because each refresh must read the moment it runs at.
  startClock(clock, () => context.now());
  return buildElement("header", { class: "home-head" }, [
    buildElement("h1", {}, [formatDayKey(context.todayKey)]),
    buildElement("p", {}, ["النهاردة"]),
    clock,
  ]);
}

/**
 * The teacher's day at a glance, top to bottom in a fixed order. Every figure is a read model's; the
 * screen sums nothing itself, so an unknown part shows as unknown wherever it lands.
 */
export const teacherHomeScreen: Screen = screenFor("teacher", "home", (context) => {
  ensureStylesheet("home-screen-styles", homeScreenCss);
  // A null child draws nothing, which is how the banner and the notice drop out without leaving an
  // empty element behind.
  return buildElement("div", { class: "screen home" }, [
    head(context),
    context.preview ? buildElement("p", { class: "preview-banner" }, [previewBannerText]) : null,
    homeState.notice ? alertLine(homeState.notice) : null,
    todaySessionsCard(context),
    unmarkedCard(context),
    debtsDueCard(context),
    renderQuickAddBar(context),
    treasuryCard(context),
    debtBoxes(context),
    platformEntry(context),
    arrearsCard(context),
    levelDropsCard(context),
    figuresCard(context),
    syncCard(context),
    attentionCard(context),
    renderQuickAddSheet(context),
  ]);
});
