import { describe, expect, it } from "vitest";
import { formatMoney } from "../../core";
import { type Stored, snapshotOf, storedGroup, storedStudent } from "../../core/testing/fixtures";
import { storedMark, storedSession } from "../../core/testing/learning-fixtures";
import { storedCharge, storedEntry } from "../../core/testing/ledger";
import { answerLocally } from "./local-answers";

const today = "2026-03-15";
const now = "2026-03-15T10:00:00.000Z";
const money = (pounds: number) => formatMoney(pounds * 100);

const world: Stored[] = [
  storedStudent("s1", { name: "أحمد علي" }),
  storedStudent("s2", { name: "سلمى حسن" }),
  storedStudent("s3", { name: "يوسف", status: "archived" }),
  storedGroup("g1", { name: "مجموعة السبت" }),
  storedCharge("c1", "s1", 15000, "2026-03-02"),
  storedCharge("c2", "s2", 8000, "2026-03-03"),
  storedEntry("p1", { studentId: "s2", amountPiasters: 2000, monthKey: "2026-03" }),
  storedEntry("p2", { studentId: "s2", amountPiasters: 500, monthKey: "2026-03" }),
  storedEntry("v2", {
    type: "void",
    direction: "out",
    amountPiasters: 500,
    voidsEntryId: "p2",
    monthKey: "2026-03",
  }),
  storedEntry("e1", {
    type: "expense",
    direction: "out",
    amountPiasters: 700,
    wallet: "cash",
    monthKey: "2026-03",
  }),
  storedSession("today1", today, { plannedStart: "16:00", status: "scheduled" }),
  storedSession("today2", today, { groupId: "gone", plannedStart: "18:30", status: "scheduled" }),
  storedSession("before", "2026-03-08"),
  storedMark("today1", "s1", { status: "absent" }),
  storedMark("today1", "s2", { status: "present" }),
  storedMark("today2", "s2", { status: "absent" }),
  storedMark("before", "s1", { status: "present" }),
];

const ask = (question: string, documents: readonly Stored[] = world) =>
  answerLocally(snapshotOf(...documents), question, today, "2026-03", now);

describe("the local answers over the device's data", () => {
  it.each([
    [
      "مين عليه فلوس؟",
      `طالبين عليهم متأخرات، وإجمالي اللي ليك ${money(210)}.`,
      [`أحمد علي: ${money(150)}`, `سلمى حسن: ${money(60)}`],
    ],
    ["المتأخرات كام", `طالبين عليهم متأخرات، وإجمالي اللي ليك ${money(210)}.`, undefined],
    ["مين غاب النهاردة؟", "النهاردة غيابين في حصتين.", ["مجموعة السبت: غياب", "حصة: غياب"]],
    [
      "قبضت كام الشهر ده",
      `تحصيل الشهر ${money(20)}، والمصاريف ${money(7)}، والصافي ${money(13)}.`,
      ["الشهر: 2026-03"],
    ],
    ["الإيراد", `تحصيل الشهر ${money(20)}، والمصاريف ${money(7)}، والصافي ${money(13)}.`, undefined],
    ["كام طالب عندي؟", "عندك طالبين نشطين، وطالب واحد مؤرشف.", []],
    ["حصص النهارده", "النهاردة حصتين.", ["16:00 · مجموعة السبت", "18:30 · حصة"]],
    ["جدول النهاردة إيه", "النهاردة حصتين.", undefined],
    ["أخبار سلمى إيه", `سلمى حسن: عليه ${money(60)}، وحضوره 1 من 2.`, ["المستوى الأكاديمي: 50 من 100"]],
    // "علي" of the first student's name sits inside "عليه".
    ["هو عليه كام", `أحمد علي: عليه ${money(150)}، وحضوره 1 من 2.`, undefined],
    ["مين مستواه نازل", "مفيش طالب مستواه نازل دلوقتي.", []],
  ])("answers %j", (question, text, facts) => {
    const answer = ask(question);
    expect(answer?.text).toBe(text);
    if (facts !== undefined) expect(answer?.facts).toEqual(facts);
  });

  it.each(["", "؟؟ !!", "   ", "السلام عليكم يا جماعة"])("has no answer for %j", (question) => {
    // "عليكم" holds no name word here: the students' words are "أحمد", "علي", "سلمى", "حسن", "يوسف".
    expect(
      ask(
        question,
        world.filter((document) => document.doc.id !== "s1"),
      ),
    ).toBeUndefined();
  });

  it("tries the intents in order: absences before today's sessions, a name before the level drops", () => {
    expect(ask("مين غاب في حصص النهارده")?.text).toBe("النهاردة غيابين في حصتين.");
    expect(ask("مستوي يوسف")?.text).toBe(`يوسف: عليه ${money(0)}، وحضوره 0 من 0.`);
    expect(ask("مستوي يوسف")?.facts).toEqual(["المستوى: مش معروف"]);
  });

  it("counts twelve active students and one archived in the forms of their numbers", () => {
    const students = Array.from({ length: 12 }, (_, index) => storedStudent(`a${index}`));
    expect(ask("عدد الطلاب", [...students, storedStudent("x", { status: "archived" })])?.text).toBe(
      "عندك 12 طالبًا نشطًا، وطالب واحد مؤرشف.",
    );
    expect(ask("عدد الطلاب", students)?.text).toBe("عندك 12 طالبًا نشطًا.");
  });

  it.each<[string, Stored[], object]>([
    [
      "no debtor",
      [storedStudent("s1")],
      { text: "مفيش حد عليه فلوس دلوقتي — كل الطلبة مسددين.", facts: [`الإجمالي: ${money(0)}`] },
    ],
    [
      "one debtor",
      [storedStudent("s1", { name: "كريم" }), storedCharge("c1", "s1", 5000, "2026-03-02")],
      { text: `طالب واحد عليه متأخرات، وإجمالي اللي ليك ${money(50)}.`, facts: [`كريم: ${money(50)}`] },
    ],
  ])("answers the arrears with %s", (_name, documents, answer) => {
    expect(ask("مين متأخر", documents)).toEqual(answer);
  });

  it.each<[string, Stored[], object]>([
    [
      "no session today",
      [storedSession("before", "2026-03-08")],
      { text: "مفيش حصص متسجلة النهاردة.", facts: [] },
    ],
    [
      "one session and one absent mark",
      [
        storedGroup("g1", { name: "س" }),
        storedSession("t", today),
        storedMark("t", "s1", { status: "absent" }),
      ],
      { text: "النهاردة غياب واحد في حصة واحدة.", facts: ["س: غياب"] },
    ],
    [
      "a session without absences",
      [storedGroup("g1", { name: "س" }), storedSession("t", today), storedMark("t", "s1")],
      { text: "النهاردة مفيش غياب مسجل.", facts: ["س: مفيش غياب"] },
    ],
  ])("answers today's absences with %s", (_name, documents, answer) => {
    expect(ask("الغياب", documents)).toEqual(answer);
  });

  it.each<[string, Stored[], string]>([
    ["none", [], "مفيش حصص مجدولة النهاردة."],
    ["one", [storedSession("t", today)], "النهاردة حصة واحدة."],
  ])("answers today's sessions with %s", (_name, documents, text) => {
    expect(ask("حاجات النهارده", documents)?.text).toBe(text);
  });

  it("lists the level drops, largest first, each with its recent level", () => {
    const sessions = [storedSession("old", "2026-01-10"), storedSession("new", "2026-03-10")];
    const student = (id: string, name: string, oldScore: number, newScore: number) => [
      storedStudent(id, { name }),
      storedMark("old", id, { status: null, score: oldScore }),
      storedMark("new", id, { status: null, score: newScore }),
    ];
    const answer = ask("مين واقف", [
      ...sessions,
      ...student("a", "منى", 10, 4),
      ...student("b", "هادي", 10, 7.4),
    ]);
    expect(answer).toEqual({
      text: "طالبين مستواهم نازل عن معدلهم.",
      facts: ["منى: نزل 30 (40 من 100)", "هادي: نزل 13 (74 من 100)"],
    });
  });
});
