/*
 * Runs the cancellation, day excuse and excuse request rules at chosen moments, to catch a date or
 * a lateness read from the wrong clock. The notice tests fix `now` where the zones disagree on the
 * day and expect one text. The lateness rows build `now` from local time, so they hold wherever
 * they run; the last test fixes a UTC moment and lets the answer differ by zone.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import { effectsOf, given, putDoc, storedEnrollment, storedGroup, storedStudent } from "../testing/fixtures";
import { storedSession } from "../testing/session-fixtures";
import { inZone } from "../testing/time-zone";
import { dayExcuseRule } from "./calendar";
import { excuseRequestRule } from "./excuses";
import { sessionCancelRule } from "./session-close";

// Date keys are UTC and the notices' dates are read from them, while lateness is the teacher's wall clock.

/** The local moment as the clock gives it. */
const local = (day: number, hours: number, minutes = 0) =>
  new Date(2026, 2, day, hours, minutes).toISOString();
/**
 * The enrollment makes `ali` a recipient of the notices; without it the ids looked up below would
 * have no reason to exist.
 */
const group = [storedGroup("g1"), storedStudent("ali"), storedEnrollment("ali", "g1")];

describe("notices about a day", () => {
  // Late in the UTC day: already the 11th in Cairo, still the 10th in New York.
  const lateEvening = testContext({ now: "2026-03-10T23:30:00.000Z" });

  it("date a cancellation by the session's own day in every zone", () => {
    const effects = effectsOf(
      given(storedSession("s1"), ...group).when(
        sessionCancelRule,
        { sessionId: "s1", reason: null, makeUp: null },
        lateEvening,
      ),
    );
    // In Cairo `now` is already 01:30 on the 11th, so a date taken from the local clock would say
    // 11 there.
    expect(putDoc(effects, "notifications", documentId("ntf", "cancel:s1:ali"))?.body).toBe(
      "حصة 10 مارس 2026 الساعة 16:00 اتلغت.",
    );
  });

  it("date an excused day by its date key in every zone", () => {
    const effects = effectsOf(
      given(storedSession("s1"), ...group).when(
        dayExcuseRule,
        { dateKey: "2026-03-10", reason: "عيد" },
        lateEvening,
      ),
    );
    expect(putDoc(effects, "notifications", documentId("ntf", "excuse:2026-03-10:ali"))?.body).toBe(
      "حصص 10 مارس 2026 عذر (مفيش حصة). السبب: عيد.",
    );
  });
});

describe("excuse.request lateness", () => {
  // `fields` follows `plannedStart`, so a row can replace the start as well as the day.
  const ask = (now: string, fields: Record<string, unknown> = {}) =>
    effectsOf(
      given(storedSession("s1", { plannedStart: "20:00", ...fields }), ...group).when(
        excuseRequestRule,
        { sessionId: "s1", studentId: "ali", reason: "دكتور" },
        testContext({ now }),
      ),
    )[0];
  // Anything but a put gives undefined, which fails a row expecting false instead of passing as
  // not late.
  const late = (now: string, fields: Record<string, unknown> = {}) => {
    const effect = ask(now, fields);
    return effect?.op === "put" ? effect.doc.late : undefined;
  };

  // The limit is 24 hours before the start. For 20:00 on the 10th, 19:59 on the 9th is 24 hours
  // and a minute ahead, not late; 20:01 is a minute short, late. The midnight row is exactly 24
  // hours ahead and still in time.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ["at 09:00 for 20:00 the same day", local(10, 9), {}, true],
    ["two days before", local(8, 9), {}, false],
    ["just over a day before", local(9, 19, 59), {}, false],
    ["just under a day before", local(9, 20, 1), {}, true],
    ["after the start", local(10, 21), {}, true],
    ["a day before a session with no start, read as midnight", local(9, 0), { plannedStart: "" }, false],
    ["for a session whose day cannot be read", local(10, 9), { dateKey: "soon" }, false],
  ])("reads an excuse asked %s in local time", (_name, now, fields, expected) => {
    expect(late(now, fields)).toBe(expected);
  });

  it("tells lateness by the zone's own clock", () => {
    // 12:00 UTC is 14:00 in Cairo and 08:00 in New York; the session is at 10:00 the next morning.
    const at = "2026-03-10T12:00:00.000Z";
    // From 14:00 in Cairo the start is 20 hours away, so late; from 08:00 in New York it is 26, so
    // in time.
    expect(late(at, { dateKey: "2026-03-11", plannedStart: "10:00" })).toBe(
      inZone({ cairo: true, newYork: false }),
    );
  });
});
