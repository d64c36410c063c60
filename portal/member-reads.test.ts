/*
 * Checks that the collections read by the portal screens are among those synced to members'
 * devices. Demo data is seeded through a real command engine on a memory store, then the screens
 * are mounted for each demo student over a proxy that notes collection names. One `read` set
 * gathers the names across roles and students, and is compared with the sync list at the end. The
 * factories are imported directly, so no lazy loading stands between mounting and reading.
 */
import { afterEach, expect, it } from "vitest";
import { createIds, type SnapshotReader, teacherActor, todayKey } from "../core";
import {
  CommandEngine,
  LocalRemote,
  MEMBER_RECORD_COLLECTION,
  MemoryStore,
  memberReads,
  Outbox,
} from "../engine";
import { seedDemoData } from "../engine/demo";
import type { Screen, ScreenServices } from "../shell";
import { type MountedScreen, mountScreen } from "../shell/testing/screen-context";
import { testServices } from "../shell/testing/screen-services";
import { makeExamsScreen } from "./exams";
import { makeGuardianAccountScreen } from "./guardian-account";
import { makeGuardianAttendanceScreen } from "./guardian-attendance";
import { makeGuardianCertificatesScreen } from "./guardian-certificates";
import { makeGuardianHomeScreen } from "./guardian-home";
import { makeGuardianMoreScreen } from "./guardian-more";
import { makeGuardianReportsScreen } from "./guardian-reports";
import { makePointsScreen } from "./points";
import { makeStudentClassesScreen } from "./student-classes";
import { makeStudentHomeScreen } from "./student-home";
import { makeStudentMoreScreen } from "./student-more";

/** A snapshot that notes every collection read through it. */
function recording(snapshot: SnapshotReader, read: Set<string>): SnapshotReader {
  // Wraps rather than copies the snapshot, so the screens get the real data while the calls are
  // observed.
  return new Proxy(snapshot, {
    get(target, name) {
      // The target is passed as receiver so that getters run against the real snapshot, not the
      // proxy.
      const value = Reflect.get(target, name, target);
      if (typeof value !== "function") return value;
      return (collection: unknown, ...rest: unknown[]) => {
        // By convention the first argument names the collection; a call whose first argument is
        // not a string is forwarded without being noted.
        if (typeof collection === "string") read.add(collection);
        // Calling on `target` keeps `this` on the real object. Reads the snapshot makes through
        // its own methods therefore bypass the proxy, and only the screens' direct calls are
        // noted.
        return value.call(target, collection, ...rest);
      };
    },
  });
}

async function demoSnapshot(): Promise<SnapshotReader> {
  // One fixed instant serves the engine, the remote and the seeding day, so the demo data does not
  // depend on the day the test runs.
  const now = "2026-03-15T10:00:00.000Z";
  const store = new MemoryStore();
  const engine = new CommandEngine({
    store,
    outbox: new Outbox(store),
    remote: new LocalRemote({ store, now: () => now }),
    actor: teacherActor("teacher"),
    deviceId: "device",
    ids: createIds(Math.random),
    now: () => now,
    online: () => true,
  });
  // Seeding must finish before the snapshot is taken, or the screens would have little to read.
  await seedDemoData(engine, todayKey(now));
  return engine.snapshot();
}

/**
 * An array, since one test mounts many screens and the hook has to remove them all.
 */
let mounted: MountedScreen[] = [];
afterEach(() => {
  for (const screen of mounted) screen.remove();
  mounted = [];
});

it("the student's and guardian's screens read nothing that their devices do not sync", async () => {
  const snapshot = await demoSnapshot();
  const students = snapshot.list("students").map((student) => String(student.id));
  const read = new Set<string>();
  const screens: Array<(services: ScreenServices) => Screen> = [
    (services) => makeStudentHomeScreen(services),
    (services) => makeStudentClassesScreen(services),
    (services) => makeExamsScreen(services),
    (services) => makePointsScreen(services),
    (services) => makeStudentMoreScreen(services),
  ];
  const guardianScreens: Array<(services: ScreenServices) => Screen> = [
    makeGuardianHomeScreen,
    makeGuardianAccountScreen,
    makeGuardianAttendanceScreen,
    makeGuardianReportsScreen,
    (services) => makeGuardianMoreScreen(services),
    (services) => makeGuardianCertificatesScreen(services),
  ];
  // What a screen reads can depend on the student's records, so a single student might leave some
  // branches unvisited.
  for (const studentId of students) {
    const own = testServices({
      viewRole: { role: "student", studentId, familyId: null, previewAs: null },
      ownStudentIds: () => [studentId],
    });
    // The guardian is authorized for all demo students while `studentId` names the current one, so
    // the guardian screens run with several children available.
    const family = testServices({
      viewRole: { role: "guardian", studentId, familyId: null, previewAs: null },
      authorizedGuardianIds: () => students,
    });
    for (const make of screens) mounted.push(mountScreen(make(own), recording(snapshot, read)));
    for (const make of guardianScreens) mounted.push(mountScreen(make(family), recording(snapshot, read)));
  }
  // The member's own record collection is added by hand to those listed in `memberReads`.
  const synced = new Set([...memberReads.map((entry) => entry.collection), MEMBER_RECORD_COLLECTION]);
  // Guards against an empty pass: if the proxy noted nothing, the difference below would be empty
  // too.
  expect(read.size).toBeGreaterThan(5);
  // Listing the leftover names, sorted, makes a failure say which collections are read but not
  // synced.
  expect([...read].filter((collection) => !synced.has(collection)).sort()).toEqual([]);
});
