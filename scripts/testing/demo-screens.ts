import type { Role } from "../../core";
import { screenSlots } from "../../shell/screens";

/** The demonstration's first student, whose guardian app the demonstration address opens. */
export const demoFirstStudent = "stu_1hd7cw8_aa1001";

const roleQuery: Readonly<Record<Role, string>> = {
  teacher: "",
  student: "&role=student",
  guardian: `&role=guardian&student=${demoFirstStudent}`,
};

export interface DemoScreen {
  readonly role: Role;
  readonly id: string;
  readonly label: string;
}

/** Every screen of the three lists, in their order. */
export const demoScreens: readonly DemoScreen[] = (["teacher", "student", "guardian"] as const).flatMap(
  (role) => screenSlots[role].map((slot) => ({ role, id: slot.id, label: slot.label })),
);

/** The address (path, query and hash) that opens a screen on the demonstration; `extra` joins the query. */
export function demoAddress(screen: Pick<DemoScreen, "role" | "id">, extra = ""): string {
  return `/?demo=1${extra}${roleQuery[screen.role]}#${screen.id}`;
}
