/*
 * Builds the card where the teacher picks an active student and opens the app as that student or
 * as the guardian. The pick is kept in the shared moreState drafts, so a press reads the choice as
 * it stands then, not as it was when the card was drawn.
 */
import { activeStudents } from "../../core";
import {
  buildElement,
  button,
  card,
  choiceField,
  chosenValue,
  type PreviewRole,
  type ScreenContext,
  type ScreenServices,
} from "../../shell";
import { moreState } from "./more-state";

const studentField = "preview-student";
export const previewUnavailable = "المعاينة مش متاحة دلوقتي.";

/** The teacher looks at a student's app, or their guardian's, in a space of its own. */
export function previewCard(
  context: ScreenContext,
  enterPreview: ScreenServices["enterPreview"],
): HTMLElement {
  // An empty id is dropped because enter takes "" to mean that nothing is chosen.
  const students = activeStudents(context.snapshot).filter((student) => student.id !== "");
  const choices = students.map((student) => ({
    value: student.id,
    label: student.name || student.studentCode || "طالب",
  }));
  const enter = (role: PreviewRole) => {
    const studentId = chosenValue(choices, moreState.drafts[studentField]);
    if (studentId === "") return;
    // A falsy answer from enterPreview leaves the notice, and a success clears an older one;
    // either way it is set before the rerender, which reads the state.
    moreState.notice = enterPreview(role, studentId) ? null : previewUnavailable;
    context.rerender();
  };
  return card(
    [
      buildElement("p", {}, [
        "الشاشة بتتقلب على شكل الطالب أو ولي الأمر، وتقدر تدوس وتعمل كل حاجة. كل اللي هتعمله بيتحفظ في مساحة معاينة منفصلة، مش في بياناته.",
      ]),
      ...(choices.length === 0
        ? [buildElement("p", { class: "empty-state" }, ["مفيش طلاب لسه."])]
        : [
            choiceField({
              name: studentField,
              label: "الطالب",
              choices,
              state: moreState.drafts,
              key: studentField,
            }),
            buildElement("div", { class: "actions" }, [
              button("شوف زي الطالب", () => enter("student"), { kind: "view" }),
              button("شوف زي ولي الأمر", () => enter("guardian"), { kind: "view" }),
            ]),
          ]),
    ],
    { title: "شوف زي", className: "preview-card" },
  );
}
