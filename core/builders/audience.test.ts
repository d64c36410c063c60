import { describe, expect, it } from "vitest";
import type { DocumentData, SnapshotReader } from "../documents";
import { overlayEffects } from "../snapshot";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  putDoc,
  snapshotOf,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { refreshGroupAudience, refreshStudentAudience, withAudience } from "./audience";
import { foldEffects } from "./fold";

const context = testContext();
const ali = storedStudent("ali");
const bassem = storedStudent("bassem");

describe("a document with its audience", () => {
  it("sets the audience from the fields under the given id", () => {
    const snapshot = snapshotOf(ali, bassem, storedGroup("g1"), storedEnrollment("bassem", "g1"));
    expect(withAudience(snapshot, "groups", "g1", { name: "أ", audienceStudentIds: ["old"] })).toEqual({
      name: "أ",
      audienceStudentIds: ["bassem"],
    });
    expect(withAudience(snapshot, "tests", "tst_1", { stage: "prep" }).audienceStudentIds).toEqual([
      "ali",
      "bassem",
    ]);
  });
});

describe("refreshing one student's audiences", () => {
  const documents = [
    stored("tests", "tst_joins", { stage: "prep", grade: "2" }),
    stored("tests", "tst_stays", { stage: "prep", audienceStudentIds: ["ali"] }),
    stored("tests", "tst_leaves", { stage: "prep", grade: "3", audienceStudentIds: ["bassem", "ali"] }),
    stored("tests", "tst_never", { stage: "primary" }),
    stored("memos", "memo_priced", { title: "الهندسة", stage: "prep", pricePiasters: 2000 }),
    stored("memos", "memo_left", {
      title: "قديمة",
      grade: "1",
      pricePiasters: 2000,
      audienceStudentIds: ["ali"],
    }),
    stored("dues", "memo__memo_left__ali", { memoId: "memo_left", studentId: "ali", status: "due" }),
  ];

  it("puts only the documents whose list must change, with a memo's dues beside it", () => {
    const snapshot = snapshotOf(ali, ...documents);
    const effects = refreshStudentAudience(snapshot, context, ali.doc);
    expect(effectLines(effects)).toEqual([
      "put memos/memo_priced",
      "put dues/memo__memo_priced__ali",
      "put memos/memo_left",
      "delete dues/memo__memo_left__ali",
      "put tests/tst_joins",
      "put tests/tst_leaves",
    ]);
    expect(putDoc(effects, "tests", "tst_joins")?.audienceStudentIds).toEqual(["ali"]);
    expect(putDoc(effects, "tests", "tst_leaves")?.audienceStudentIds).toEqual(["bassem"]);
    expect(putDoc(effects, "memos", "memo_priced")).toMatchObject({
      title: "الهندسة",
      updatedAt: context.now,
    });
  });

  it("takes a student who is no longer active out of every audience", () => {
    const archived = { ...ali.doc, status: "archived" };
    const effects = refreshStudentAudience(snapshotOf(ali, ...documents), context, archived);
    expect(effectLines(effects)).toEqual([
      "put memos/memo_left",
      "delete dues/memo__memo_left__ali",
      "put tests/tst_stays",
      "put tests/tst_leaves",
    ]);
  });

  it("walks the dues once however many memos the student joins", () => {
    const memos = ["m1", "m2", "m3"].map((id) =>
      stored("memos", id, { title: id, stage: "prep", pricePiasters: 1000, audienceStudentIds: [] }),
    );
    const dues = memos.map(({ doc }) =>
      stored("dues", `memo__${doc.id}__gone`, { memoId: doc.id, status: "due" }),
    );
    const base = snapshotOf(ali, ...memos, ...dues);
    let duesListed = 0;
    const counting: SnapshotReader = {
      ...base,
      list(collection) {
        if (collection === "dues") duesListed += 1;
        return base.list(collection);
      },
    };
    const effects = refreshStudentAudience(counting, context, ali.doc);
    expect(effectLines(effects).filter((line) => line.includes("dues/"))).toEqual([
      "put dues/memo__m1__ali",
      "delete dues/memo__m1__gone",
      "put dues/memo__m2__ali",
      "delete dues/memo__m2__gone",
      "put dues/memo__m3__ali",
      "delete dues/memo__m3__gone",
    ]);
    expect(duesListed).toBe(1);
  });

  it("builds on the decision's earlier effects when refreshed for several students", () => {
    const memo = stored("memos", "memo_1", { stage: "prep", audienceStudentIds: [] });
    const snapshot = snapshotOf(ali, bassem, memo);
    const forAli = refreshStudentAudience(snapshot, context, ali.doc);
    const forBassem = refreshStudentAudience(overlayEffects(snapshot, forAli), context, bassem.doc);
    const effects = foldEffects([...forAli, ...forBassem]);
    expect(effectLines(effects)).toEqual(["put memos/memo_1"]);
    expect(putDoc(effects, "memos", "memo_1")?.audienceStudentIds).toEqual(["ali", "bassem"]);
  });
});

describe("refreshing a group's audience", () => {
  const session = (id: string, fields: DocumentData) => stored("sessions", id, { groupId: "g1", ...fields });

  it("puts the group and its sessions that follow it when their lists are out of date", () => {
    const snapshot = snapshotOf(
      ali,
      bassem,
      storedStudent("camelia", { status: "archived" }),
      storedGroup("g1", { audienceStudentIds: ["bassem", "ali"] }),
      storedEnrollment("bassem", "g1"),
      storedEnrollment("ali", "g1"),
      storedEnrollment("camelia", "g1"),
      session("ses_stale", { audienceStudentIds: ["ali"] }),
      session("ses_current", { studentIds: [], audienceStudentIds: ["ali", "bassem"] }),
      session("ses_named", { studentIds: ["ali"], audienceStudentIds: ["ali"] }),
      session("ses_other", { groupId: "g2" }),
    );
    const effects = refreshGroupAudience(snapshot, context, "g1");
    // The order of the students collection decides, so a list in another order is out of date too.
    expect(effectLines(effects)).toEqual(["put groups/g1", "put sessions/ses_stale"]);
    expect(putDoc(effects, "groups", "g1")?.audienceStudentIds).toEqual(["ali", "bassem"]);
    expect(putDoc(effects, "sessions", "ses_stale")?.audienceStudentIds).toEqual(["ali", "bassem"]);
  });

  it("gives nothing when every list is current", () => {
    const snapshot = snapshotOf(
      ali,
      storedGroup("g1", { audienceStudentIds: ["ali"] }),
      storedEnrollment("ali", "g1"),
    );
    expect(refreshGroupAudience(snapshot, context, "g1")).toEqual([]);
  });
});
