/*
 * Checks the backup from store to saved file: the contents built from an in-memory store, the
 * file's name, the download through a link, and the card that joins these steps. fakePage takes
 * the window's place and records object addresses, timers, alerts and link clicks, while the links
 * themselves are made in the test's real document. Clicks are caught by a spy on the anchor
 * prototype, which all links share, so the mocks have to be restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inZone } from "../../core/testing/time-zone";
import { MemoryStore } from "../../engine";
import {
  type BackupFile,
  backupCard,
  backupFileName,
  buildBackup,
  type DownloadPage,
  downloadBackup,
} from "./backup";

/**
 * Spelled out here rather than taken from backupCollections, so a collection dropped, added or
 * moved there fails the test. The keys are compared as arrays, which makes the order count too.
 */
const listed = [
  "members",
  "students",
  "families",
  "groups",
  "enrollments",
  "sessions",
  "attendance",
  "ledger",
  "debts",
  "commitments",
  "exams",
  "questions",
  "tests",
  // The answer keys, kept apart from the tests their students read: a backup without them loses them.
  "testKeys",
  "attempts",
  "homework",
  "submissions",
  "memos",
  "memoPurchases",
  "dues",
  "classReports",
  "books",
  "courses",
  "lessons",
  "courseEnrollments",
  "notifications",
  "terms",
  "settings",
  "devices",
  "codes",
  "notes",
  "monthlyReports",
  "inquiries",
  "schoolExams",
  "videos",
  "pushTokens",
  "subscriptions",
  "discountDecisions",
  "certificates",
  "verifications",
  "points",
  "audit",
  "pauses",
  "examPeriods",
  "excuseRequests",
  "blockedTimes",
  "blockedExceptions",
  "transferProofs",
  "lessonPurchases",
  "videoPlays",
];

const exportedAt = new Date("2026-03-15T08:00:00.000Z");

/** A page whose object addresses and timers the test sees; the document is the test's own. */
function fakePage() {
  const files = new Map<string, Blob>();
  const revoked: string[] = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const alerts: string[] = [];
  const clicks: Array<{ href: string; download: string; inPage: boolean }> = [];
  // A plain function, not an arrow, because `this` has to be the clicked link. Whether it is in
  // the page is read during the click, since downloadBackup removes the link straight afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download, inPage: this.isConnected });
  });
  const page: DownloadPage & Pick<Window, "alert"> = {
    document,
    URL: {
      createObjectURL: (file: Blob) => {
        // Numbered from the size before the file is added, so the first address is blob:test/1.
        const url = `blob:test/${files.size + 1}`;
        files.set(url, file);
        return url;
      },
      revokeObjectURL: (url: string) => {
        revoked.push(url);
      },
    },
    // Keeps the callback without running it, so a test can look at the state before the release
    // and then trigger it by hand.
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    alert: (message?: unknown) => {
      alerts.push(String(message));
    },
  };
  return { page, files, revoked, timers, alerts, clicks };
}

afterEach(() => vi.restoreAllMocks());

describe("buildBackup", () => {
  it("writes every listed collection in order with its documents and count, and nothing of the engine's", async () => {
    const store = new MemoryStore();
    await store.set("students", "s1", { id: "s1", name: "كريم" });
    await store.set("students", "s2", { id: "s2", name: "سلمى" });
    await store.set("videoPlays", "p1", { id: "p1" });
    // The two underscore collections hold real documents, so the text check at the end would find
    // them if the backup copied them.
    await store.set("_outbox", "c1", { commandId: "c1" });
    await store.set("_meta", "cursor", { value: 3 });

    const backup = await buildBackup(store, exportedAt);
    expect(Object.keys(backup.collections)).toEqual(listed);
    expect(Object.keys(backup.counts)).toEqual(listed);
    expect(backup).toMatchObject({ app: "nivara", version: 1, exportedAt: "2026-03-15T08:00:00.000Z" });
    expect(backup.collections.students).toEqual([
      { id: "s1", name: "كريم" },
      { id: "s2", name: "سلمى" },
    ]);
    // The ledger was never written to, yet it still gets an entry, with a count of 0.
    expect([backup.counts.students, backup.counts.videoPlays, backup.counts.ledger]).toEqual([2, 1, 0]);
    expect(JSON.stringify(backup)).not.toMatch(/_outbox|_meta|commandId/);
  });

  it("names the file by the UTC date of the export, the day before in a zone east of UTC at 01:30", () => {
    // Months count from zero, so 2 is March. 01:30 in Cairo (UTC+2) is 23:30 UTC on the 14th,
    // while 01:30 in New York (UTC-4 by then) is 05:30 UTC on the 15th.
    const localHalfPastOne = new Date(2026, 2, 15, 1, 30);
    expect(backupFileName({ exportedAt: localHalfPastOne.toISOString() })).toBe(
      inZone({ cairo: "nivara-backup-2026-03-14.json", newYork: "nivara-backup-2026-03-15.json" }),
    );
  });
});

describe("downloadBackup", () => {
  it("clicks a link in the page to the JSON file, takes it out, and releases the address only later", async () => {
    const { page, files, revoked, timers, clicks } = fakePage();
    const backup: BackupFile = await buildBackup(new MemoryStore(), exportedAt);
    downloadBackup(backup, page);

    expect(clicks).toEqual([
      { href: "blob:test/1", download: "nivara-backup-2026-03-15.json", inPage: true },
    ]);
    expect(document.querySelector('a[download^="nivara-backup"]')).toBeNull();
    const file = files.get("blob:test/1");
    expect(file?.type).toBe("application/json");
    expect(await file?.text()).toBe(JSON.stringify(backup, null, 2));
    // The address must still be live once downloadBackup has returned; it is given up only when
    // the waiting 60-second timer is run.
    expect(revoked).toEqual([]);
    expect(timers.map((timer) => timer.ms)).toEqual([60_000]);
    timers[0]?.run();
    expect(revoked).toEqual(["blob:test/1"]);
  });
});

describe("the backup card", () => {
  const press = (element: HTMLElement) => element.querySelector("button")?.click();

  it("shows its lines and downloads one file counting every record", async () => {
    const { page, alerts, clicks } = fakePage();
    const store = new MemoryStore();
    await store.set("students", "s1", { id: "s1" });
    await store.set("ledger", "l1", { id: "l1" });
    await store.set("ledger", "l2", { id: "l2" });
    const element = backupCard(store, { page, now: () => exportedAt });
    expect(Array.from(element.querySelectorAll("h2, p, button"), (line) => line.textContent)).toEqual([
      "النسخة الاحتياطية",
      "ملف واحد فيه كل البيانات (طلاب، حصص، فلوس، درجات) بينزل على جهازك. النسخة مابتلمسش البيانات الأصلية.",
      "نزّل نسخة الآن",
      "النسخة اليومية بالليل محتاجة جدولة على الجهاز نفسه (تطبيق الموبايل) — مش حاجة المتصفح بيعملها لوحده.",
    ]);
    press(element);
    // The press returns before the store has been read, so the alert has to be waited for. The 3
    // is one student plus two ledger records.
    await vi.waitFor(() => expect(alerts).toEqual(["نزلت النسخة: 3 سجل"]));
    expect(clicks).toHaveLength(1);
  });

  it("counts 0 records for an empty store", async () => {
    const { page, alerts } = fakePage();
    press(backupCard(new MemoryStore(), { page }));
    await vi.waitFor(() => expect(alerts).toEqual(["نزلت النسخة: 0 سجل"]));
  });

  it("saves nothing and says nothing when the store cannot be read", async () => {
    const { page, alerts, clicks } = fakePage();
    const store = new MemoryStore();
    let reads = 0;
    vi.spyOn(store, "all").mockImplementation(async () => {
      reads += 1;
      // Collections are read one after another, so a failure on the third read ends the backup
      // there and the count stays at 3.
      if (reads === 3) throw new Error("store closed");
      return [];
    });
    press(backupCard(store, { page }));
    await vi.waitFor(() => expect(reads).toBe(3));
    // Seeing the third read only proves it was started. A zero timer lets the pending promises
    // settle first, so a late alert or click would show up in the check below.
    await new Promise((done) => setTimeout(done, 0));
    expect([alerts, clicks]).toEqual([[], []]);
  });
});
