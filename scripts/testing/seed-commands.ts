// Commands the browser tests seed their pages with, as the screens would issue them.
import type { Command } from "../../core";

/** A new prep-2 student of three name parts and its own guardian phone, with a code handed out. */
export function newStudent(first: string, guardianPhone: string): Command {
  return {
    type: "student.create",
    payload: {
      student: {
        name: "",
        nameParts: { first, father: "محمد", grand: "علي" },
        stage: "prep",
        grade: "2",
        track: "arabic-math",
        curriculum: "egyptian",
        studentCode: "",
        phone: null,
        guardianPhone,
        guardianCountry: "EG",
        address: null,
        pricePerClassPiasters: null,
        monthlyPricePiasters: null,
        payMode: null,
      },
    },
  };
}
