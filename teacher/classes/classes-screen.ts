import { daySessions, formatDayKey } from "../../core";
import {
  alertLine,
  buildElement,
  button,
  card,
  emptyState,
  type Screen,
  screenFor,
  viewHead,
} from "../../shell";
import { classesState } from "./classes-state";
import { renderEndSessionSheet } from "./end-session-sheet";
import { sessionCard } from "./session-card";

/**
 * The teacher's day: one card per session of today, whatever its status, and the end-of-session sheet
 * over them while it is open. Times are computed at render; nothing ticks.
 */
export const teacherClassesScreen: Screen = screenFor("teacher", "classes", (context) => {
  const state = classesState;
  const sessions = daySessions(context.snapshot, context.todayKey);
  const nowMs = Date.parse(context.now());
  // Built first: a sheet kept before a reload comes back here, and then shows the notices itself.
  const endSheet = renderEndSessionSheet(context);
  return buildElement("div", { class: "screen classes" }, [
    viewHead({
      title: `حصص ${formatDayKey(context.todayKey)}`,
      level: "h1",
      actions: [
        button(
          "الجدول الأسبوعي",
          // The schedule opens on the current week.
          () => context.navigate({ id: "week", params: { week: "current" } }),
          { kind: "view" },
        ),
      ],
    }),
    state.notice && !endSheet ? alertLine(state.notice) : null,
    ...(sessions.length > 0
      ? sessions.map((session) => sessionCard(context, session, nowMs))
      : [card([emptyState("مفيش حصص النهاردة")])]),
    endSheet,
  ]);
});
