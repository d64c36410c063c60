/*
 * Shows the signed-in student's points, percentages and ranks from one card row computed by the
 * core. The screen finds the student, asks for that row, and falls back to a single line if either
 * is absent. Unknown amounts stay in words, and a last card names the parts not yet recorded.
 */
import { formatKnownNumber, type KnownAmount, studentCard } from "../../core";
import { buildElement, card, ltrText, type Screen, screenFor } from "../../shell";
import { currentStudent, figure, figures, noStudentCard, type StudentChoice } from "../current-student";

export const noPointsLine = "مفيش نقاط متسجلة لسه.";

/**
 * Keyed by the part names in the row's `missing` list; a part without an entry here appears under
 * its raw key.
 */
export const missingPartNames: Readonly<Record<string, string>> = {
  session: "الحصة",
  homework: "الواجب",
  evaluation: "تقييم الحصة",
  exam: "الامتحان",
};

/**
 * Rank 2 in a group of 2 gives "2 من 2". When the rank is unknown the size is left out as well.
 */
function rankText(rank: KnownAmount, size: number): string {
  return rank.known ? `${rank.value} من ${size}` : "مش معروف";
}

/** The student's points, percentages and ranks, and what is still missing from the count. */
export function makePointsScreen(choice: StudentChoice): Screen {
  return screenFor("student", "points", (context) => {
    const student = currentStudent(context, choice);
    // Undefined covers two cases, no current student and a student without a card row, so the
    // single check below handles both.
    const row = student ? studentCard(context.snapshot, student.id) : undefined;
    if (!row) return noStudentCard(noPointsLine);
    // The third child is null when nothing is missing, which leaves just the points and rank
    // cards.
    return buildElement("div", { class: "points" }, [
      card(
        [
          figures([
            figure("النقاط", ltrText(formatKnownNumber(row.points))),
            figure("نسبة الحصص", ltrText(formatKnownNumber(row.sessionPercent))),
            figure("نسبة الامتحانات", ltrText(formatKnownNumber(row.examPercent))),
          ]),
        ],
        { title: "نقاطي" },
      ),
      card(
        [
          figures([
            figure("في مجموعتي", rankText(row.groupRank, row.groupSize)),
            figure("في مرحلتي وصفي", rankText(row.classRank, row.classSize)),
          ]),
        ],
        { title: "ترتيبي" },
      ),
      row.missing.length === 0
        ? null
        : card(
            [
              buildElement("p", {}, [row.missing.map((part) => missingPartNames[part] ?? part).join(" · ")]),
              buildElement("p", { class: "muted" }, ["الناقص مش صفر — بيتشال من الحساب لحد ما يتسجل."]),
            ],
            { title: "ناقص" },
          ),
    ]);
  });
}
