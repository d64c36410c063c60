/*
 * Checks how audience lists are computed, kept current and finally frozen, over small in-memory
 * snapshots. A refresh returns effects rather than writing them, so the cases compare short lines
 * such as "put tests/tst_joins", where order counts, and then open single documents for their
 * lists. One student's refresh edits that student's id in each list, while a group's refresh
 * replaces the lists with the group's present students. When several refreshes belong to one
 * decision, the later one must read a snapshot overlaid with the effects of the earlier. The last
 * block fixes where history closes and shows that both refreshes pass over it.
 */
import { describe, expect, it } from "vitest";
import type { CollectionName, DocumentData, SnapshotReader } from "../documents";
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
import { isClosedHistory, refreshGroupAudience, refreshStudentAudience, withAudience } from "./audience";
import { foldEffects } from "./fold";

const context = testContext();
/**
 * Both students are active and in the second prep grade as far as these cases go: grade "2" or no
 * grade takes them in, grades "1" and "3" leave them out.
 */
const ali = storedStudent("ali");
const bassem = storedStudent("bassem");

describe("a document with its audience", () => {
  it("sets the audience from the fields under the given id", () => {
    const snapshot = snapshotOf(ali, bassem, storedGroup("g1"), storedEnrollment("bassem", "g1"));
    // The stale "old" is replaced, not added to, and Ali stays out because he has no enrollment in
    // g1. The id serves the lookup and is not added to the returned fields.
    expect(withAudience(snapshot, "groups", "g1", { name: "أ", audienceStudentIds: ["old"] })).toEqual({
      name: "أ",
      audienceStudentIds: ["bassem"],
    });
    // A test goes by placement, not by enrollment: with a stage and no grade, both prep students
    // belong, in the order the snapshot holds them.
    const published = { stage: "prep", publishedAt: "2026-03-01T10:00:00.000Z" };
    expect(withAudience(snapshot, "tests", "tst_1", published).audienceStudentIds).toEqual(["ali", "bassem"]);
  });
});

/**
 * The date is a default because a draft has no audience to join: tst_draft below fits Ali's grade,
 * yet its null publishedAt keeps him out.
 */
const published = (id: string, fields: Record<string, unknown>) =>
  stored("tests", id, { publishedAt: "2026-03-01T10:00:00.000Z", ...fields });

describe("refreshing one student's audiences", () => {
  // The first four tests cover the four pairings of "belongs" and "is listed"; a put is due where
  // the two differ. memo_left is for grade 1 but still lists Ali and holds his due, so both must
  // go.
  const documents = [
    published("tst_joins", { stage: "prep", grade: "2" }),
    published("tst_stays", { stage: "prep", audienceStudentIds: ["ali"] }),
    published("tst_leaves", { stage: "prep", grade: "3", audienceStudentIds: ["bassem", "ali"] }),
    published("tst_never", { stage: "primary" }),
    stored("tests", "tst_draft", { stage: "prep", grade: "2", publishedAt: null, audienceStudentIds: [] }),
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
    // Collections come in the order of audienceCollections and documents in snapshot order, with
    // each memo's dues straight after the memo, since they are worked out from its new list.
    expect(effectLines(effects)).toEqual([
      "put memos/memo_priced",
      "put dues/memo__memo_priced__ali",
      "put memos/memo_left",
      "delete dues/memo__memo_left__ali",
      "put tests/tst_joins",
      "put tests/tst_leaves",
    ]);
    expect(putDoc(effects, "tests", "tst_joins")?.audienceStudentIds).toEqual(["ali"]);
    // Bassem is not in this snapshot and stays listed all the same: the refresh filters out the
    // one id and does not recompute the rest.
    expect(putDoc(effects, "tests", "tst_leaves")?.audienceStudentIds).toEqual(["bassem"]);
    // A put carries the whole document, so the untouched fields must come along with the new list
    // and the new stamp.
    expect(putDoc(effects, "memos", "memo_priced")).toMatchObject({
      title: "الهندسة",
      updatedAt: context.now,
    });
  });

  it("takes a student who is no longer active out of every audience", () => {
    // The snapshot still has Ali active; the record passed in is what decides. He now leaves
    // tst_stays too, while memo_priced and tst_joins do not list him and so need no put.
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
    // Each due belongs to someone on none of the lists, so every memo has one due to delete beside
    // the one it gains.
    const dues = memos.map(({ doc }) =>
      stored("dues", `memo__${doc.id}__gone`, { memoId: doc.id, status: "due" }),
    );
    const base = snapshotOf(ali, ...memos, ...dues);
    let duesListed = 0;
    // Counts the walks over dues and hands each call on to the real snapshot, so the results stay
    // the same.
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
    // The dues refresher is made once, before the loop over the memos, and shares its walk; a walk
    // for each memo would count 3 here.
    expect(duesListed).toBe(1);
  });

  it("builds on the decision's earlier effects when refreshed for several students", () => {
    const memo = stored("memos", "memo_1", { stage: "prep", audienceStudentIds: [] });
    const snapshot = snapshotOf(ali, bassem, memo);
    const forAli = refreshStudentAudience(snapshot, context, ali.doc);
    // Without the overlay the second refresh would start from the empty list and put ["bassem"],
    // which would then replace the put that added Ali.
    const forBassem = refreshStudentAudience(overlayEffects(snapshot, forAli), context, bassem.doc);
    // Both refreshes put memo_1; folding leaves a single put, with the later list.
    const effects = foldEffects([...forAli, ...forBassem]);
    expect(effectLines(effects)).toEqual(["put memos/memo_1"]);
    expect(putDoc(effects, "memos", "memo_1")?.audienceStudentIds).toEqual(["ali", "bassem"]);
  });
});

describe("refreshing a group's audience", () => {
  // The group comes before the given fields, so a case can move a session to another group, as
  // ses_other does.
  const session = (id: string, fields: DocumentData) => stored("sessions", id, { groupId: "g1", ...fields });

  it("puts the group and its sessions that follow it when their lists are out of date", () => {
    // Camelia is enrolled but archived, so the group's students are Ali and Bassem. A missing
    // studentIds (ses_stale) and an empty one (ses_current) both mean that the session follows the
    // group; ses_named has its own students and is left alone although its list differs.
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
    // Equal lists give no effect at all, so a refresh that changes nothing does not stamp or
    // rewrite a document.
    expect(refreshGroupAudience(snapshot, context, "g1")).toEqual([]);
  });
});

// Homework due today is still open, because the day must be before today's date key; "9-3-2026" is
// no date key and leaves it open too. A test closes at the very instant of closeAt, and "soon"
// parses to NaN, which compares false. Memos and groups stay open whatever their fields say.
describe("closed history", () => {
  // The test context decides at 2026-03-10T09:00Z.
  it.each<[CollectionName, DocumentData, boolean]>([
    ["sessions", { status: "ended" }, true],
    ["sessions", { status: "cancelled" }, true],
    ["sessions", { status: "scheduled" }, false],
    ["sessions", { status: "running" }, false],
    ["sessions", { status: "postponed" }, false],
    ["sessions", {}, false],
    ["homework", { dueDateKey: "2026-03-09" }, true],
    ["homework", { dueDateKey: "2026-03-10" }, false],
    ["homework", { dueDateKey: "2026-03-11" }, false],
    ["homework", { dueDateKey: "9-3-2026" }, false],
    ["homework", { dueDateKey: null }, false],
    ["tests", { closedAt: "2026-03-01T10:00:00.000Z" }, true],
    ["tests", { closedAt: null, closeAt: "2026-03-10T08:59:59.000Z" }, true],
    ["tests", { closedAt: null, closeAt: "2026-03-10T09:00:00.000Z" }, true],
    ["tests", { closedAt: null, closeAt: "2026-03-10T09:00:01.000Z" }, false],
    ["tests", { closedAt: null, closeAt: "soon" }, false],
    ["tests", { publishedAt: "2026-03-01T10:00:00.000Z" }, false],
    ["memos", { status: "ended", dueDateKey: "2026-01-01", closedAt: "2026-01-01T00:00:00.000Z" }, false],
    ["groups", { status: "closed" }, false],
  ])("%s %j is closed: %s", (collection, document, closed) => {
    expect(isClosedHistory(collection, document, context.now)).toBe(closed);
  });

  it("is left as it stands by both refreshes, for a student who leaves and one who joins", () => {
    const inGroup = (id: string, fields: DocumentData) =>
      stored("sessions", id, { groupId: "g1", audienceStudentIds: ["ali"], ...fields });
    // Ali's enrollment has ended and Bassem's runs, while the group documents still list Ali. Each
    // open one therefore has a student to lose and one to gain, and the closed ones would change
    // too if they were not skipped.
    const documents = [
      ali,
      bassem,
      storedGroup("g1", { audienceStudentIds: ["ali"] }),
      storedEnrollment("ali", "g1", { status: "ended" }),
      storedEnrollment("bassem", "g1"),
      inGroup("ses_ended", { status: "ended" }),
      inGroup("ses_cancelled", { status: "cancelled" }),
      inGroup("ses_next", { status: "scheduled" }),
      stored("homework", "hw_old", {
        groupIds: ["g1"],
        dueDateKey: "2026-03-01",
        audienceStudentIds: ["ali"],
      }),
      stored("homework", "hw_open", {
        groupIds: ["g1"],
        dueDateKey: "2026-03-12",
        audienceStudentIds: ["ali"],
      }),
      stored("tests", "tst_closed", { stage: "prep", closedAt: "2026-03-01T00:00:00.000Z" }),
      published("tst_open", { stage: "prep", audienceStudentIds: ["ali"] }),
    ];
    const snapshot = snapshotOf(...documents);
    const archived = { ...ali.doc, status: "archived" };
    expect(effectLines(refreshStudentAudience(snapshot, context, archived))).toEqual([
      "put tests/tst_open",
      "put homework/hw_open",
      "put sessions/ses_next",
      "put groups/g1",
    ]);
    // This reads the same snapshot as the call before, not its result, so Bassem joins the same
    // four documents that Ali leaves.
    expect(effectLines(refreshStudentAudience(snapshot, context, bassem.doc))).toEqual([
      "put tests/tst_open",
      "put homework/hw_open",
      "put sessions/ses_next",
      "put groups/g1",
    ]);
    // The group's refresh writes the group and its sessions; homework and tests are left to the
    // refresh of a student.
    expect(effectLines(refreshGroupAudience(snapshot, context, "g1"))).toEqual([
      "put groups/g1",
      "put sessions/ses_next",
    ]);
  });
});
