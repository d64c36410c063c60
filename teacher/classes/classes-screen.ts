import { daySessions, formatDayKey } from "../../core";
import {
  alertLine,
  buildElement,
  card,
  emptyState,
  type Screen,
  type ScreenContext,
  screenFor,
} from "../../shell";
import { resetWeekOffset } from "../screen-seams";
import { classesState } from "./classes-state";
import { button } from "./controls";
import { renderEndSessionSheet } from "./end-session-sheet";
import { sessionCard } from "./session-card";

function head(context: ScreenContext): HTMLElement {
  return buildElement("header", { class: "screen-head" }, [
    buildElement("h1", {}, [`حصص ${formatDayKey(context.todayKey)}`]),
    button(
      "الجدول الأسبوعي",
      () => {
        resetWeekOffset();
        context.navigate("week");
      },
      { "data-guard": "off" },
    ),
  ]);
}

/**
 * The teacher's day: one card per session of today, whatever its status, and the end-of-session sheet
 * over them while it is open. Times are computed at render; nothing ticks.
 */
export const teacherClassesScreen: Screen = screenFor("teacher", "classes", (context) => {
  const state = classesState;
  const sessions = daySessions(context.snapshot, context.todayKey);
  const nowMs = Date.now();
  return buildElement("div", { class: "screen classes" }, [
    head(context),
    state.notice ? alertLine(state.notice) : null,
    ...(sessions.length > 0
      ? sessions.map((session) => sessionCard(context, session, nowMs))
      : [card([emptyState("مفيش حصص النهاردة")])]),
    renderEndSessionSheet(context),
  ]);
});
