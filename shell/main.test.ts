/*
 * Starts whole pages in a test window and checks what start-up sets going: the stored identity,
 * the cloud connection, live listeners, periodic pulls, renders, sign-out and the teacher's
 * notices. A test usually calls the start helper with a URL, stored keys and options, then moves
 * time or dispatches browser events and reads the returned state, the page or a recording remote.
 * The first group runs on vitest's fake timers, the second on a manual scheduler handed to the
 * page. Timing checks stop just short of a limit and then step onto it, so the amounts advanced
 * within a test add up and their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDateTime, type Role, teacherActor } from "../core";
import { snapshotOf, stored, storedStudent } from "../core/testing/fixtures";
import { MemoryStore } from "../engine";
import { ManualScheduler } from "../engine/testing/manual-scheduler";
import type { CloudConnection } from "./cloud";
import { start } from "./main";
import {
  countedScreen,
  fakeCloud,
  flush,
  keptSignIn,
  newPage,
  noCloud,
  RecordingRemote,
  startPage,
  withCloud,
} from "./testing/start-page";
import { appVersion } from "./version";

/**
 * A valid group creation that the tests expect to be rejected, confirmed or left pending,
 * depending on who is signed in and whether the cloud is reached.
 */
const aCommand = {
  type: "group.create",
  payload: {
    name: "تانية — سبت",
    stage: "prep",
    grade: "2",
    track: "arabic-math",
    curriculum: null,
    slots: [],
    suggestedPricePerClassPiasters: null,
    suggestedMonthlyPricePiasters: null,
  },
};

/**
 * `visibilityState` is read-only, so an own property on the document shadows it. It must be
 * configurable, because several tests redefine it, and the event is dispatched by hand since
 * changing the property fires nothing.
 */
function setVisibility(view: Window, visibility: "visible" | "hidden"): void {
  Object.defineProperty(view.document, "visibilityState", { value: visibility, configurable: true });
  view.document.dispatchEvent(new Event("visibilitychange"));
}

describe("start-up", () => {
  // Installed before each page starts, so the timers set during start-up are fake too and move
  // only when a test advances them.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("marks the version and the theme, and keeps a device id", async () => {
    const { view } = await startPage({ url: "http://app.test/?theme=plum" });
    expect(view.document.documentElement.dataset.version).toBe(appVersion);
    expect(view.document.documentElement.dataset.theme).toBe("plum");
    expect(view.localStorage.getItem("nivara-device")).toMatch(/^dev_[0-9a-z]{1,8}$/);
  });

  it("opens a memory store where the page has no indexed database", async () => {
    const { state } = await startPage();
    expect(state.store).toBeInstanceOf(MemoryStore);
  });

  it.each([
    [
      "teacher",
      { "nivara-uid": "u9" },
      { uid: "teacher-uid", role: "teacher", studentIds: [], familyId: null },
    ],
    ["student", { "nivara-uid": "u9" }, { uid: "u9", role: "student", studentIds: [], familyId: null }],
    ["student", {}, { uid: "", role: "student", studentIds: [], familyId: null }],
    ["guardian", { "nivara-uid": "g1" }, { uid: "g1", role: "guardian", studentIds: [], familyId: null }],
  ])("starts the %s app's engine with its own role's principal (stored %j)", async (role, stored, actor) => {
    // The teacher row stores "u9" and still expects "teacher-uid", so the kept uid is not used
    // there. Student and guardian take the kept uid, and without one the uid is an empty text.
    const { state } = await startPage({ url: `http://app.test/?role=${role}`, stored });
    expect(state.engine.currentActor()).toEqual(actor);
  });

  it("refuses a student app's first command before sign-in, where the teacher's would pass", async () => {
    const command = { type: "student.create", payload: { student: { name: "سارة" } } };
    const student = await startPage({ url: "http://app.test/?role=student" });
    const outcome = await student.state.engine.execute(command);
    expect(outcome.status).toBe("rejected");
    expect(outcome.rejection?.code).toBe("permission");
    // A rejected command must leave no record behind, or it could be sent after a later sign-in.
    expect(await student.state.outbox.all()).toEqual([]);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ["nobody ever signed in", {}, true],
    ["nobody ever signed in, before the cloud connects", {}, false],
    ["a uid kept without the signed-in flag", { "nivara-uid": "t1" }, false],
    [
      "the teacher's app of a student's device",
      { "nivara-uid": "u9", "nivara-signed-in:student": "1" },
      true,
    ],
  ])("gives a cloud teacher's page no rights when %s, and sends nothing", async (_case, stored, connects) => {
    // Records what is committed, so the empty list at the end shows that nothing left the device.
    const remote = new RecordingRemote();
    const { state } = await startPage({
      stored,
      options: {
        settings: withCloud,
        connectCloud: connects ? async () => fakeCloud(remote) : () => new Promise(() => {}),
      },
    });
    await flush();
    // The cases differ in what is stored and in whether the connection ever settles; the promise
    // that never resolves stands for a page still connecting. A uid without the flag, or another
    // role's flag, must not give teacher rights.
    expect(state.engine.currentActor().role).not.toBe("teacher");
    const outcome = await state.engine.execute(aCommand);
    expect(outcome).toMatchObject({ status: "rejected", rejection: { code: "permission" } });
    // Not even the notices the teacher's page plans on its own.
    await vi.advanceTimersByTimeAsync(61_000);
    // The 61 s just passed cover both runs of the notices tick, at 2 s and at 60 s, so a command
    // planned by the page itself would show up here.
    expect(await state.outbox.all()).toEqual([]);
    expect(remote.committed).toEqual([]);
  });

  // The last two columns are whether the cloud is configured and the expected `signedIn`.
  // Demonstration mode and a teacher without the cloud count as signed in with nothing stored. The
  // others need the flag of their own role with exactly the value "1": "true" does not count, nor
  // does a student's flag for a guardian.
  it.each<[string, string, Record<string, string>, boolean, boolean]>([
    ["demonstration mode", "?demo=1&role=student", {}, true, true],
    ["the teacher without the cloud", "", {}, false, true],
    ["the teacher with the cloud", "", {}, true, false],
    ["the teacher with the cloud, flag kept", "", { "nivara-signed-in:teacher": "1" }, true, true],
    ["a student with the flag", "?role=student", { "nivara-signed-in:student": "1" }, false, true],
    ["a student without it", "?role=student", {}, false, false],
    [
      "a guardian with another role's flag",
      "?role=guardian",
      { "nivara-signed-in:student": "1" },
      false,
      false,
    ],
    [
      "a guardian whose flag is not 1",
      "?role=guardian",
      { "nivara-signed-in:guardian": "true" },
      false,
      false,
    ],
  ])("counts %s as signed in or not", async (_case, query, stored, cloud, signedIn) => {
    const { state } = await startPage({
      url: `http://app.test/${query}`,
      stored,
      options: { settings: cloud ? withCloud : noCloud, connectCloud: async () => fakeCloud() },
    });
    expect(state.signedIn).toBe(signedIn);
  });

  it("connects to the cloud only with a configuration and outside demonstration mode, and commits there", async () => {
    const remote = new RecordingRemote();
    // A connection with the teacher's sign-in kept for "t1", the same uid as in the page's
    // storage. The added `persistentCache: false` is what the statistics are checked for below.
    const connectCloud = vi.fn(async () => ({
      ...(await keptSignIn("t1", { role: "teacher" }, remote)),
      persistentCache: false,
    }));
    const started = await startPage({
      options: { settings: withCloud, connectCloud },
      stored: { "nivara-signed-in:teacher": "1", "nivara-uid": "t1" },
    });
    expect(connectCloud).toHaveBeenCalledWith(withCloud.cloudConfig);
    await flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(started.state.cloud?.remote).toBe(remote);
    // Kept with the statistics for the sync card: this page's cache does not survive a reload.
    expect(started.state.engine.sync.stats().persistentCache).toBe(false);
    const outcome = await started.state.engine.execute(aCommand);
    expect(outcome.status).toBe("confirmed");
    // Comparing command ids shows that this very command reached the remote, and reached it once.
    expect(remote.committed.map((record) => record.commandId)).toEqual([outcome.commandId]);

    // Forgets the call made by the first page but keeps the implementation, so the check below
    // speaks only of the demonstration page and the page without a configuration.
    connectCloud.mockClear();
    const demo = await startPage({
      url: "http://app.test/?demo=1",
      options: { settings: withCloud, connectCloud },
    });
    const local = await startPage({ options: { settings: noCloud, connectCloud } });
    expect(connectCloud).not.toHaveBeenCalled();
    expect([demo.state.cloud, local.state.cloud]).toEqual([null, null]);
  });

  describe("when the cloud client cannot be loaded", () => {
    // Rejects the way a failed dynamic import does, which is a different case from a connection
    // that stays unanswered.
    const unreachable = () => Promise.reject(new Error("Failed to fetch dynamically imported module"));

    it("renders on the device's store, keeps what is done pending, and sends it once the page comes online", async () => {
      const remote = new RecordingRemote();
      // Typed by hand because the first implementation only rejects; the test later swaps in one
      // that returns a connection.
      const connectCloud = vi.fn<(config: unknown) => Promise<CloudConnection>>(unreachable);
      const { view, state, root } = await startPage({
        options: { settings: withCloud, connectCloud },
        stored: { "nivara-signed-in:teacher": "1", "nivara-uid": "t1" },
        screens: [["teacher", countedScreen("teacher", "home")]],
      });
      await flush();
      // The failed connection must not keep the page from rendering its screen.
      expect(root.querySelector("section[data-screen]")?.textContent).toBe("home");
      expect(state.cloud).toBeNull();
      // The teacher's member record, on the device since the sign-in before the reload.
      state.engine.setActor(teacherActor("t1"));

      const outcome = await state.engine.execute(aCommand);
      expect(outcome.status).toBe("pending");
      // Ten seconds without a connection must neither drop the record nor turn it into a failure.
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await state.outbox.all()).map((record) => record.status)).toEqual(["pending"]);

      // The swap alone changes nothing: the page connects again only when an event such as
      // `online` prompts it.
      connectCloud.mockImplementation(() => keptSignIn("t1", { role: "teacher" }, remote));
      view.dispatchEvent(new Event("online"));
      // Connecting and then sending take several turns, so promises are settled, timers already
      // due are run, and promises are settled once more.
      await flush();
      await vi.advanceTimersByTimeAsync(0);
      await flush();
      expect(state.cloud?.remote).toBe(remote);
      expect(remote.committed.map((record) => record.commandId)).toEqual([outcome.commandId]);
      expect((await state.outbox.all()).map((record) => record.status)).not.toContain("pending");
      // One attempt at start-up and one for the `online` event; the ten seconds between them added
      // none.
      expect(connectCloud).toHaveBeenCalledTimes(2);
    });

    it("tries again when the page becomes visible, one attempt at a time, and not once connected", async () => {
      // Read at each attempt, so changing it later decides how the next one ends.
      let fail = true;
      const connectCloud = vi.fn(async () => {
        if (fail) throw new Error("offline");
        return fakeCloud();
      });
      const { view } = await startPage({ options: { settings: withCloud, connectCloud } });
      await flush();
      // Going hidden must not start an attempt; only the change back to visible does.
      setVisibility(view, "hidden");
      setVisibility(view, "visible");
      // Arrives while the attempt started by the visibility change is still running, so it must
      // not open another. Start-up made one call and this pair makes one more, hence 2.
      view.dispatchEvent(new Event("online"));
      await flush();
      expect(connectCloud).toHaveBeenCalledTimes(2);
      fail = false;
      // The third attempt succeeds. The visibility change and the `online` event after it find a
      // connection, so the count stays at 3.
      setVisibility(view, "visible");
      await flush();
      setVisibility(view, "visible");
      view.dispatchEvent(new Event("online"));
      await flush();
      expect(connectCloud).toHaveBeenCalledTimes(3);
    });

    it("starts the listeners asked for before the connection once it is made", async () => {
      const watched: string[][] = [];
      // Adds a `watch` to the recording remote that notes the collections asked for. It returns a
      // function that does nothing, in the place of the one that would stop the listener.
      const remote = Object.assign(new RecordingRemote(), {
        watch: (collections: readonly string[]) => {
          watched.push([...collections]);
          return () => {};
        },
      });
      // A placeholder until the promise below is built; its executor runs at once, so `connect` is
      // the real resolver before the page starts.
      let connect: (connection: CloudConnection) => void = () => {};
      const pending = new Promise<CloudConnection>((resolve) => {
        connect = resolve;
      });
      const { root } = await startPage({
        options: { settings: withCloud, connectCloud: () => pending },
        stored: { "nivara-signed-in:teacher": "1" },
        screens: [["teacher", countedScreen("teacher", "home")]],
      });
      await flush();
      // A connection that never answers does not hold the page either.
      expect(root.querySelector("section[data-screen]")).not.toBeNull();
      // This is the moment the live listeners are due. With no connection yet there is nothing to
      // watch, so the request has to be remembered.
      await vi.advanceTimersByTimeAsync(3000);
      expect(watched).toEqual([]);
      connect(fakeCloud(remote));
      await flush();
      // The remembered request is carried out once, not lost and not repeated.
      expect(watched).toHaveLength(1);
      expect(watched[0]).toContain("students");
    });
  });

  it('stops with "missing #app" when the page has no root', async () => {
    // Start-up is called directly here, as the failure itself is what is checked: the returned
    // promise must reject.
    await expect(start({ window: newPage({ withRoot: false }), settings: noCloud })).rejects.toThrow(
      "missing #app",
    );
  });

  it("starts the live listeners once, 3 s after start", async () => {
    const { view, state } = await startPage();
    // Set after the page has started, which is early enough because the call is due only at 3 s.
    // The spy still runs the real method.
    const startLive = vi.spyOn(state.engine, "startLive");
    // One millisecond short of 3 s; the next step of 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(startLive).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(startLive).toHaveBeenCalledTimes(1);
    // A visibility change can also start the listeners, so it must do nothing once the timer has
    // done so.
    setVisibility(view, "visible");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(startLive).toHaveBeenCalledTimes(1);
  });

  it("starts them at the first visibility when that comes earlier, and resumes sync on every visibility", async () => {
    const { view, state } = await startPage();
    const startLive = vi.spyOn(state.engine, "startLive");
    const resume = vi.spyOn(state.engine.sync, "resume");
    await vi.advanceTimersByTimeAsync(1000);
    // Hiding fires the same event as showing, so the handler has to look at the state and not just
    // at the event.
    setVisibility(view, "hidden");
    expect(startLive).not.toHaveBeenCalled();
    setVisibility(view, "visible");
    expect(startLive).toHaveBeenCalledTimes(1);
    setVisibility(view, "visible");
    // Brings the total to 4 s, past the 3 s timer, which must not start the listeners a second
    // time.
    await vi.advanceTimersByTimeAsync(3000);
    expect(startLive).toHaveBeenCalledTimes(1);
    // One for each of the two changes to visible and none for the change to hidden.
    expect(resume).toHaveBeenCalledTimes(2);
  });

  it("pulls every 90 s while the page is visible, and not while it is hidden", async () => {
    const { view, state } = await startPage();
    // The first sync pulls too; it is done before the count starts.
    await flush();
    // Set after the first sync, so only pulls from the interval are counted from here on.
    const pull = vi.spyOn(state.engine.sync, "pull");
    await vi.advanceTimersByTimeAsync(89_999);
    expect(pull).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pull).toHaveBeenCalledTimes(1);
    setVisibility(view, "hidden");
    // Two full periods pass while the page is hidden, and the count stays at 1.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(pull).toHaveBeenCalledTimes(1);
    // Becoming visible also resumes sync. A stub takes its place, so a pull made by resuming could
    // not be mistaken for the one from the interval.
    vi.spyOn(state.engine.sync, "resume").mockResolvedValue(state.engine.sync.stats());
    setVisibility(view, "visible");
    await vi.advanceTimersByTimeAsync(90_000);
    expect(pull).toHaveBeenCalledTimes(2);
  });

  it("renders right after a transport failure, and not for other sync events", async () => {
    const { state, renders } = await startPage({ screens: [["teacher", countedScreen("teacher", "home")]] });
    // Leaves room for the renders of start-up, including one that follows 150 ms after a change,
    // so that `before` is a settled number.
    await vi.advanceTimersByTimeAsync(200);
    const before = renders();
    state.engine.sync.emit({ kind: "pulled", docs: 2 });
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(renders()).toBe(before);
    state.engine.sync.emit({ kind: "transport-failure", message: "offline" });
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    // Time is advanced by 0 ms only, so this render cannot be the delayed one.
    expect(renders()).toBe(before + 1);
  });

  it("renders at once on every store change and once more 150 ms after the first of a burst", async () => {
    const { state, renders } = await startPage({ screens: [["teacher", countedScreen("teacher", "home")]] });
    await vi.advanceTimersByTimeAsync(1000);
    const before = renders();
    // Ten changes 14 ms apart take 140 ms, so all fall within the 150 ms that begin at the first.
    // The flush lets each render finish before the next change, which gives ten separate renders.
    for (let i = 0; i < 10; i += 1) {
      await state.store.set("notes", `n${i}`, { id: `n${i}` });
      await flush();
      await vi.advanceTimersByTimeAsync(14);
    }
    expect(renders()).toBe(before + 10);
    // The remaining 10 ms complete the 150 ms counted from the first change. Were the delay
    // restarted by each change, the extra render would not come yet.
    await vi.advanceTimersByTimeAsync(150 - 140);
    await flush();
    expect(renders()).toBe(before + 11);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The burst leaves one delayed render, not one for each change.
    expect(renders()).toBe(before + 11);
  });

  it("answers changes that come while a render runs with one more render, which shows the last", async () => {
    const { state, renders } = await startPage({ screens: [["teacher", countedScreen("teacher", "home")]] });
    await vi.advanceTimersByTimeAsync(1000);
    const before = renders();
    // All ten writes are started without waiting between them, so the later ones meet a render
    // already running.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => state.store.set("notes", `n${i}`, { id: `n${i}` })),
    );
    await flush();
    // One render for the first change and one for all that came during it: 2, not 10. The second
    // must start from fresh data, which the ten notes in the latest snapshot show.
    expect([renders(), state.latestSnapshot?.list("notes").length]).toEqual([before + 2, 10]);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The delayed render still follows, which makes three in all.
    expect(renders()).toBe(before + 3);
  });

  it.each<[Role]>([["student"], ["guardian"]])(
    "signs the %s app out: flag and uid gone, signed out, rendered",
    async (role) => {
      // The third key belongs to no role under test and is there to show that sign-out removes the
      // page's own flag and uid, not everything that begins the same way.
      const { view, state, renders } = await startPage({
        url: `http://app.test/?role=${role}`,
        stored: { [`nivara-signed-in:${role}`]: "1", "nivara-uid": "u1", "nivara-signed-in:other": "1" },
        screens: [[role, countedScreen(role, "home")]],
      });
      await vi.advanceTimersByTimeAsync(200);
      const before = renders();
      await state.signOutHandler();
      await flush();
      expect(state.signedIn).toBe(false);
      expect(view.localStorage.getItem(`nivara-signed-in:${role}`)).toBeNull();
      expect(view.localStorage.getItem("nivara-uid")).toBeNull();
      expect(view.localStorage.getItem("nivara-signed-in:other")).toBe("1");
      // Signed out, the login gate alone would show: no screen of the role.
      expect(renders()).toBe(before);
      expect(view.document.querySelector("[data-screen]")).toBeNull();
    },
  );

  it.each([
    ["the teacher without the cloud", "teacher", ""],
    ["the demonstration", "student", "&demo=1"],
  ])("starts the page of %s again after a sign-out: it has no login to pass", async (_name, role, extra) => {
    const { view, state } = await startPage({
      url: `http://app.test/?role=${role}${extra}`,
      stored: { [`nivara-signed-in:${role}`]: "1", "nivara-uid": "u1" },
      screens: [
        ["teacher", countedScreen("teacher", "home")],
        ["student", countedScreen("student", "home")],
      ],
    });
    // Replaced so that the reload is only counted and the page stays in place for the checks on
    // its storage.
    const reload = vi.spyOn(view.location, "reload").mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(200);
    await state.signOutHandler();
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
    // The keys must go here as well, although these pages count as signed in without them.
    expect(view.localStorage.getItem(`nivara-signed-in:${role}`)).toBeNull();
    expect(view.localStorage.getItem("nivara-uid")).toBeNull();
  });
});

describe("the teacher's notices tick at start-up", () => {
  // A class at 18:00 with one student, seen at 16:00 local time: three notices to make.
  const at16 = localDateTime("2026-03-10", "16:00")?.toISOString() ?? "";
  // The class starts two hours after the fixed time and names its student by id, so the snapshot
  // needs both records for the notices to be worked out.
  const classSoon = snapshotOf(
    storedStudent("stu_sara"),
    stored("sessions", "ses_1", {
      groupId: "grp_a",
      dateKey: "2026-03-10",
      plannedStart: "18:00",
      status: "scheduled",
      studentIds: ["stu_sara"],
    }),
  );

  /** A started app whose latest render saw the class; what its engine and a preview writer are asked. */
  async function appOf(role: Role) {
    // Takes the place of real timers for the page's delayed work, which then runs only when
    // `advance` is called; this group installs no fake timers.
    const scheduler = new ManualScheduler();
    const { state } = await startPage({ url: `http://app.test/?role=${role}`, options: { scheduler } });
    await flush();
    const engineAsked: string[] = [];
    const previewAsked: string[] = [];
    // Replaces the engine's own method, so a command is noted by type and answered as confirmed
    // without touching store or outbox.
    state.engine.execute = async (command) => {
      engineAsked.push(command.type);
      return { commandId: "cmd_1", status: "confirmed" };
    };
    // A preview shown meanwhile: its writer is the state's own, asked nothing.
    const previewWriter = {
      ...state.writer,
      // Only `execute` is replaced; the rest of the writer is the state's own, copied by the
      // spread above.
      execute: async (command: { type: string }) => {
        previewAsked.push(command.type);
        return { commandId: "", status: "confirmed" as const };
      },
    };
    // The page is put into a preview as a student, the case in which the tick could take the wrong
    // writer or the wrong role.
    state.viewRole.previewAs = "student";
    state.preview = {
      writer: previewWriter,
      // Hands the snapshot back unchanged, so the preview adds no data of its own to what the tick
      // sees.
      over: (snapshot) => snapshot,
      count: () => 0,
      clear: () => {},
      exit: () => {},
    };
    // Fixes the state's clock at 16:00 whatever the real date; advancing the scheduler does not
    // move it.
    Object.defineProperty(state, "now", { value: () => at16 });
    // Put in place by hand after start-up has settled, as if the latest render had read the class.
    state.latestSnapshot = classSoon;
    const advance = async (ms: number) => {
      // The scheduler runs what is due, and the flush then lets the promises started by it finish
      // before a test looks at the lists.
      scheduler.advance(ms);
      await flush();
    };
    return { engineAsked, previewAsked, advance };
  }

  it("runs through the engine at 2 s and at 60 s, never through the preview writer", async () => {
    const { engineAsked, previewAsked, advance } = await appOf("teacher");
    await advance(1999);
    expect(engineAsked).toEqual([]);
    await advance(1);
    expect(engineAsked).toEqual(["notices.sync"]);
    // 1999 + 1 + 58,000 ms make 60 s since the start, when the second run is due.
    await advance(58_000);
    expect(engineAsked).toEqual(["notices.sync", "notices.sync"]);
    // The notices belong to the teacher's real data, so an open preview must not receive them.
    expect(previewAsked).toEqual([]);
  });

  it.each<[Role]>([["student"], ["guardian"]])("never runs in the %s app", async (role) => {
    const { engineAsked, previewAsked, advance } = await appOf(role);
    await advance(2000);
    // Reaches 122 s in all, well past both times at which the teacher's page runs the tick.
    await advance(120_000);
    // Both lists are joined, so a command sent by either path would fail the test.
    expect([...engineAsked, ...previewAsked]).toEqual([]);
  });
});
