import { type Notice, screenState } from "../../shell";

/** What the form holds while the teacher types: every field as its text, kept across renders. */
export interface NewStudentDraft {
  studentType: string;
  first: string;
  father: string;
  grand: string;
  code: string;
  country: string;
  guardianPhone: string;
  address: string;
  phone: string;
  stage: string;
  grade: string;
  track: string;
  curriculum: string;
  payMode: string;
  classPrice: string;
  packagePrice: string;
  discount: string;
  way: string;
  groupId: string;
  weekday: string;
  hour: string;
  minute: string;
  duration: string;
  place: string;
}

export function emptyNewStudentDraft(): NewStudentDraft {
  return {
    studentType: "center-individual",
    first: "",
    father: "",
    grand: "",
    code: "",
    country: "EG",
    guardianPhone: "",
    address: "",
    phone: "",
    stage: "prep",
    grade: "",
    track: "",
    curriculum: "",
    payMode: "",
    classPrice: "",
    packagePrice: "",
    discount: "",
    way: "individual",
    groupId: "",
    weekday: "6",
    hour: "18",
    minute: "00",
    duration: "60",
    place: "",
  };
}

/**
 * The new-student form's own record: the draft, which only a create that went through (or is kept
 * pending) clears, so a refusal or a store-driven render never empties what was typed; `saving` holds
 * for the whole chain of commands, across renders, so a second press starts nothing.
 */
export const newStudentState = screenState(() => ({
  draft: emptyNewStudentDraft(),
  saving: false,
  notice: null as Notice | null,
}));
