import type { SnapshotReader, StoredRecord, StudentFields } from "../../core";
import { buildElement, card, fieldLabel, type ScreenServices } from "../../shell";
import { guardianStudents, selectedGuardianStudent } from "./guardian-students";

export type Child = StoredRecord<StudentFields>;

/** The guardian's children and the one shown. */
export interface GuardianChildren {
  readonly children: readonly Child[];
  /** Undefined when the guardian has no child. */
  readonly child: Child | undefined;
}

export const pickerLabel = "اختار الطالب";
export const noChildTitle = "الحساب مش مربوط بأي طالب";
export const noChildLine = "الحساب ده مش مربوط بأي طالب لسه. كلّم المستر فاروز عشان يربطه بولادك.";

/** The view's services as the guardian screens read them: whose children, and which one is shown. */
export type GuardianServices = Pick<ScreenServices, "authorizedGuardianIds" | "viewRole" | "showStudent">;

export function guardianChildren(services: GuardianServices, snapshot: SnapshotReader): GuardianChildren {
  const authorizedIds = services.authorizedGuardianIds(snapshot);
  const { studentId, familyId } = services.viewRole;
  const children = guardianStudents(snapshot, {
    ...(authorizedIds !== undefined && { authorizedIds }),
    studentId,
    familyId,
  });
  return { children, child: selectedGuardianStudent(children, studentId) };
}

/** The picker that heads every guardian screen, in a card of its own; nothing without a child. */
export function renderStudentPicker(services: GuardianServices, shown: GuardianChildren): HTMLElement | null {
  const { child, children } = shown;
  if (!child) return null;
  const select = buildElement(
    "select",
    {
      name: "guardian-student",
      "aria-label": pickerLabel,
      onchange: (event: Event) => {
        const value = (event.currentTarget as HTMLSelectElement).value;
        // Only one of the children can be shown, whatever the select was made to hold.
        if (children.some((candidate) => candidate.id === value)) services.showStudent(value);
      },
    },
    children.map((candidate) =>
      buildElement("option", { value: candidate.id, selected: candidate.id === child.id }, [
        candidate.name || candidate.studentCode,
      ]),
    ),
  );
  select.value = child.id;
  return card([buildElement("label", { class: "field" }, [fieldLabel(pickerLabel), select])], {
    className: "guardian-picker",
  });
}

export function noChildCard(): HTMLElement {
  return card([buildElement("p", {}, [noChildLine])], { title: noChildTitle, className: "no-child" });
}

/** A guardian screen's element: its class names the screen. */
export function guardianScreenRoot(name: string, children: readonly (Node | null)[]): HTMLElement {
  return buildElement("div", { class: `screen guardian ${name}` }, children);
}
