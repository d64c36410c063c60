/*
 * Draws either the searchable student list or one student's detail, depending on the selected id
 * in the shared studentsState. Handlers here change that state first and then ask the context to
 * rerender, so the next pass reads the new values. Because selection, search text, notice and the
 * open new-student form live outside the render functions, they survive a redraw. Route params can
 * also set the selection, and they are applied before the choice of view is made.
 */
import { type StoredRecord, type StudentFields, studentRecords } from "../../core";
import {
  alertLine,
  buildElement,
  button,
  card,
  field,
  list,
  ltrText,
  row,
  type Screen,
  type ScreenContext,
  type ScreenServices,
  screenFor,
  selectedStudentParam,
  viewHead,
} from "../../shell";
import { renderNewStudentForm } from "../new-student";
import { studentsState } from "../students-state";
import { type AccountTools, pageAccountTools } from "./account-tools";
import { studentListRows } from "./register-rows";
import { renderStudentDetail } from "./student-detail";
import { ensureStudentsCss } from "./students-css";

/**
 * Drops the notice along with the old selection, so a message about one student does not show up
 * beside another. Passing null brings back the list, unless the route params name a student.
 */
function select(context: ScreenContext, studentId: string | null): void {
  studentsState.selectedStudentId = studentId;
  studentsState.notice = null;
  context.rerender();
}

function renderList(context: ScreenContext): HTMLElement {
  const state = studentsState;
  // Rows are recomputed from the current snapshot and search text on each render, so nothing here
  // needs updating by hand when either changes.
  const rows = studentListRows(context.snapshot, state.studentSearch);
  return buildElement("div", { class: "screen students" }, [
    viewHead({
      title: "الطلاب",
      level: "h1",
      actions: [
        button(
          state.newStudentOpen ? "إلغاء" : "طالب جديد",
          () => {
            // The flag must flip before the rerender, since renderList reads it for both the
            // button's label and the form.
            state.newStudentOpen = !state.newStudentOpen;
            context.rerender();
          },
          { kind: "view" },
        ),
      ],
    }),
    state.notice ? alertLine(state.notice) : null,
    state.newStudentOpen ? renderNewStudentForm(context) : null,
    card(
      [
        field({
          name: "students-search",
          placeholder: "ابحث بالاسم أو الكود",
          state,
          key: "studentSearch",
          type: "search",
          context,
        }),
        buildElement("div", { class: "actions" }, [
          button("المجموعات", () => context.navigate("groups"), { kind: "view" }),
          button("نقل الترم والسنة", () => context.navigate("rollover"), { kind: "view" }),
        ]),
      ],
      { className: "students-search" },
    ),
    card([
      list(
        rows.map((student) =>
          row(
            [
              button(
                [
                  buildElement("span", { class: "student-row-text" }, [
                    buildElement("strong", {}, [student.name]),
                    buildElement("span", { class: "muted" }, [
                      student.placementLine,
                      " · ",
                      ltrText(student.studentCode),
                    ]),
                  ]),
                  buildElement("span", { class: "student-row-go", "aria-hidden": "true" }, ["›"]),
                ],
                () => select(context, student.studentId),
                { kind: "view", attributes: { class: "student-row" } },
              ),
            ],
            { "data-student": student.studentId },
          ),
        ),
        "مفيش طلاب مطابقين",
      ),
    ]),
  ]);
}

/** The teacher's register of students and, for one of them, the whole detail. */
export function makeStudentsScreen(
  services: ScreenServices,
  tools: AccountTools = pageAccountTools(),
): Screen {
  return screenFor("teacher", "students", (context) => {
    ensureStudentsCss();
    const state = studentsState;
    const asked = context.params[selectedStudentParam];
    // An id in the params overrides the remembered selection.
    if (asked !== undefined) {
      state.selectedStudentId = asked;
      state.studentSearch = "";
      state.notice = null;
    }
    const id = state.selectedStudentId;
    const student: StoredRecord<StudentFields> | undefined =
      id === null ? undefined : studentRecords.get(context.snapshot, id);
    // An id with no record in this snapshot is forgotten, so later renders do not keep looking it
    // up; this pass already falls through to the list.
    if (id !== null && !student) state.selectedStudentId = null;
    return student ? renderStudentDetail(context, services, tools, student) : renderList(context);
  });
}
