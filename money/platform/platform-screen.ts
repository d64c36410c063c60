/*
 * Draws the teacher's platform screen from the snapshot: four figures, the transfer proofs
 * awaiting a decision, and an access button per student. The counted students and the set of
 * unlocked ids are worked out once and used for both the subscriber figure and the buttons, so the
 * two agree. Decisions and access changes go out through `issueCommand` together with
 * `platformState`, whose notice the screen draws above the cards.
 */
import {
  commands,
  formatMoney,
  memoRecords,
  pendingTransferProofs,
  platformIncome,
  platformUnlocked,
  type SnapshotReader,
  studentRecords,
  type TransferProofRow,
  videoRecords,
} from "../../core";
import {
  alertLine,
  buildElement,
  button,
  card,
  emptyState,
  issueCommand,
  ltrText,
  moneyText,
  type Screen,
  type ScreenContext,
  screenFor,
  viewHead,
  webAddress,
} from "../../shell";
import { platformState } from "./platform-state";

/**
 * Limits the rows of the access card, not the figures: with 41 students the subscriber figure
 * still says 41 while 40 rows are drawn.
 */
export const accessListSize = 40;

/** The students the platform counts: all but the archived and the deleted, in the snapshot's order. */
function countedStudents(snapshot: SnapshotReader) {
  // Works by exclusion, so a student with any other status counts.
  return studentRecords
    .list(snapshot)
    .filter((student) => student.status !== "archived" && student.status !== "deleted");
}

function cell(label: string, value: string | Node): HTMLElement {
  return buildElement("div", { class: "figure" }, [
    buildElement("span", { class: "figure-label" }, [label]),
    buildElement("strong", { class: "figure-value" }, [value]),
  ]);
}

function decide(context: ScreenContext, proofId: string, approve: boolean): Promise<unknown> {
  // The command carries a wallet for a refusal as well as an approval, and it is cash whichever
  // way the student transferred.
  return issueCommand(
    context,
    platformState,
    commands.transferProof.decide({ proofId, approve, wallet: "cash", note: null }),
  );
}

function proofPicture(path: string): HTMLElement {
  // A path of spaces counts as no picture, the same as an empty one.
  if (path.trim() === "") return buildElement("span", { class: "muted" }, ["مفيش صورة مرفوعة"]);
  // The link below uses the address returned here, not the stored path, so whatever `webAddress`
  // turns down never reaches an `href`.
  const address = webAddress(path);
  // A stored text that is no web page is shown as it is, never followed.
  if (address === null) return buildElement("span", { class: "plain-address" }, [path]);
  // Opens in a new tab so the teacher keeps this screen; `noopener` gives the opened page no
  // handle on this window, and `noreferrer` does not tell it where the visit came from.
  return buildElement("a", { class: "button", href: address, target: "_blank", rel: "noopener noreferrer" }, [
    "شوف صورة التحويل",
  ]);
}

function proofLine(context: ScreenContext, proof: TransferProofRow): HTMLElement {
  // Both labels are two-way choices: a method other than "vodafone" reads as InstaPay, and a
  // target other than "lesson" reads as a month's subscription. A new value of either needs its
  // own label here.
  return buildElement("li", { class: "row proof-row" }, [
    buildElement("p", {}, [
      buildElement("strong", {}, [proof.studentName]),
      " · ",
      moneyText(proof.amount),
      " · ",
      proof.method === "vodafone" ? "فودافون كاش" : "إنستاباي",
      " · ",
      proof.target === "lesson" ? "درس" : "اشتراك شهر",
    ]),
    buildElement("div", { class: "actions" }, [
      proofPicture(proof.proofPath),
      button("أكّد التحويل", () => decide(context, proof.proofId, true), { kind: "command", tone: "primary" }),
      button("ارفض", () => decide(context, proof.proofId, false), { kind: "command", tone: "danger" }),
    ]),
  ]);
}

/** The teacher's view of the paid platform: subscribers, income, pending proofs and each student's access. */
export const platformScreen: Screen = screenFor("teacher", "platform", (context) => {
  const { snapshot } = context;
  const students = countedStudents(snapshot);
  // Unlocked is more than the stored access flag: it is judged for today, and a student with the
  // flag on but in arrears stays out of the set. Holding ids in a set makes the check for each row
  // below a simple lookup.
  const unlocked = new Set(
    students.filter((student) => platformUnlocked(snapshot, student.id, context.todayKey)).map((s) => s.id),
  );
  // An entry counts by the month it is booked to, not by the date it occurred.
  const income = platformIncome(snapshot, (entry) => entry.monthKey === context.monthKey);
  // Videos count once they are ready, while the memos figure below takes the whole list.
  const videos = videoRecords.list(snapshot).filter((video) => video.status === "ready").length;
  const proofs = pendingTransferProofs(snapshot);
  return buildElement("div", { class: "platform" }, [
    viewHead({
      title: "المنصة",
      level: "h1",
      back: { label: "الرئيسية", onPress: () => context.navigate("home") },
    }),
    platformState.notice ? alertLine(platformState.notice) : null,
    card([
      buildElement("div", { class: "figures" }, [
        cell("مشتركين", ltrText(`${unlocked.size}/${students.length}`)),
        cell("دخل المنصة الشهر ده", moneyText(income)),
        cell("فيديوهات", String(videos)),
        cell("مذكرات", String(memoRecords.list(snapshot).length)),
      ]),
    ]),
    card(
      [
        proofs.length === 0
          ? emptyState("مفيش تحويلات مستنية.")
          : buildElement(
              "ul",
              { class: "list" },
              proofs.map((proof) => proofLine(context, proof)),
            ),
      ],
      { title: "تحويلات مستنية التأكيد", className: "proofs" },
    ),
    card(
      [
        buildElement("p", { class: "muted" }, [
          "اللي مفتوح له بيفتح الفيديوهات والمذكرات، واللي مقفول مش شايف حاجة.",
        ]),
        buildElement(
          "ul",
          { class: "list" },
          students.slice(0, accessListSize).map((student) => {
            // This is the effective state. For a student locked by arrears the button reads as
            // closed, and pressing it sends `enabled: true` even if the flag is already on.
            const open = unlocked.has(student.id);
            // A price of 0 is a real price and is shown as money; a missing or non-finite one gets
            // the "not recorded" text.
            const price = student.platformPricePiasters;
            return buildElement("li", { class: "row access-row" }, [
              buildElement("strong", {}, [student.name]),
              " ",
              typeof price === "number" && Number.isFinite(price)
                ? buildElement("span", { class: "money" }, [formatMoney(price)])
                : buildElement("span", { class: "muted" }, ["السعر مش متسجل"]),
              " ",
              button(
                open ? "مفتوح" : "مقفول",
                () =>
                  issueCommand(
                    context,
                    platformState,
                    commands.platform.setAccess({ studentId: student.id, enabled: !open }),
                  ),
                { kind: "command", attributes: { "aria-pressed": open ? "true" : "false" } },
              ),
            ]);
          }),
        ),
      ],
      { title: "الاشتراك لكل طالب", className: "access" },
    ),
  ]);
});
