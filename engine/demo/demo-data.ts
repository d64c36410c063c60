/*
 * Builds a small demonstration store by sending ordinary commands through a DemoWriter, starting
 * only when the store holds no student. Commands give back no ids here, so the work goes in
 * stages: a batch is awaited, a new snapshot is taken, and the new records are found by name,
 * code, title or session before the next stage refers to them. The order is groups, students,
 * enrollments, classes and marks, then money, homework and published material, then tests and a
 * loan settlement. A step whose record cannot be found is left out, and the later stages go on
 * where they can. Class dates are counted from the given local day.
 */
import {
  addDays,
  type Command,
  commands,
  debtRecords,
  homeworkRecords,
  memoRecords,
  type SnapshotReader,
  studentRecords,
  termRecords,
  transferProofRecords,
  videoRecords,
} from "../../core";
import {
  classOn,
  type DemoCommandListener,
  type DemoEngine,
  DemoWriter,
  enrolledStudentIds,
  groupNamed,
  studentWithCode,
} from "./demo-engine";
import { demoLinks } from "./demo-links";
import { demoGroupNames, demoStudentCode, demoTermName } from "./demo-names";
import { seedTestsWith } from "./demo-tests";

/** The deployment's payment defaults, null where it names none. */
export interface DemoPaymentDefaults {
  readonly instapayAddress: string | null;
  readonly payLink: string | null;
  /** The number of the first default wallet. */
  readonly walletNumber: string | null;
}

/**
 * Both parts may be omitted: without payment the details are stored as null, and without onCommand
 * nobody is told of the commands.
 */
export interface DemoSeedOptions {
  readonly payment?: DemoPaymentDefaults;
  readonly onCommand?: DemoCommandListener;
}

const teacherFullName = "فاروز داليم";
const karim = "أستاذ كريم";
const paperSupplier = "مورد الورق";
const memoTitle = "مذكرة الوحدة الأولى — الأعداد النسبية";
const videoTitle = "شرح الدرس الأول — الأعداد النسبية";
/**
 * Stands in when the caller names no defaults; the payment details are still written, with the
 * teacher's name and nulls.
 */
const noPaymentDefaults: DemoPaymentDefaults = { instapayAddress: null, payLink: null, walletNumber: null };

interface DemoStudent {
  readonly first: string;
  readonly father: string;
  readonly grand: string;
  /**
   * An index into both demoGroupNames and groupPlaces, so those two lists must keep the same
   * order.
   */
  readonly group: 0 | 1;
}

/** In code order: the first three in the first group, the last two in the second. */
const demoStudents: readonly DemoStudent[] = [
  { first: "أحمد", father: "محمد", grand: "علي", group: 0 },
  { first: "مريم", father: "حسن", grand: "إبراهيم", group: 0 },
  { first: "يوسف", father: "خالد", grand: "محمود", group: 0 },
  { first: "سلمى", father: "عمرو", grand: "سعيد", group: 1 },
  { first: "عمر", father: "طارق", grand: "عبد الله", group: 1 },
];

/**
 * Runs parallel to demoGroupNames. Start and end are used for the classes, while the weekly slot
 * is created with a fixed 90 minutes, so an end time must stay 90 minutes after its start: 16:00
 * to 17:30. Prices are in piasters.
 */
const groupPlaces = [
  {
    grade: "2",
    track: "arabic-math",
    weekday: 6,
    start: "16:00",
    end: "17:30",
    perClass: 6000,
    monthly: 60_000,
  },
  { grade: "3", track: "math", weekday: 0, start: "18:00", end: "19:30", perClass: 7000, monthly: 70_000 },
] as const;

/** Eleven digits; the students' differ only in the last one, their place. */
const guardianPhoneOf = (place: number): string => `0101234560${place}`;

/**
 * With the two constants below this gives nine classes, at 85, 80, 75 and so on down to 45 days
 * ago, both ends included.
 */
const firstDayAgo = 85;
const lastDayAgo = 45;
const everyDays = 5;
const recentDaysAgo = [7, 3] as const;
/**
 * The two cash expenses (25,000 and 12,000) and the loan given (300,000) take out 337,000, so this
 * sum covers them without relying on the payment or the borrowed money arriving first.
 */
const openingCashPiasters = 500_000;

/**
 * Fills an empty store with a small teacher's world through ordinary commands, as the teacher
 * would make it on `today` (the local date key). A store that holds any student is left alone, so a
 * reload adds nothing. A refused step is skipped; without the two groups nothing more can be built.
 */
export async function seedDemoData(
  engine: DemoEngine,
  today: string,
  options: DemoSeedOptions = {},
): Promise<void> {
  // Only students are looked at. A store with other records but no student still gets seeded.
  if (studentRecords.list(await engine.snapshot()).length > 0) return;
  const writer = new DemoWriter(engine, options.onCommand);
  const run = (command: Command) => writer.run(command);
  // Dropping nulls here lets a batch list a command conditionally in place, giving null when the
  // record it needs was not found.
  const together = (list: ReadonlyArray<Command | null>) =>
    writer.runTogether(list.filter((command): command is Command => command !== null));

  // These dates are fixed, unlike the class dates, which move with today. The term is looked up
  // again by name when the certificate is issued.
  await run(commands.term.open({ name: demoTermName, fromDateKey: "2026-09-01", toDateKey: "2027-01-31" }));
  // The cash the teacher had before the app, as a real start records it: without it the seeded
  // expenses and the loan given would leave the cash in hand below zero.
  await run(
    commands.ledger.opening({
      kind: "opening_balance",
      amountPiasters: openingCashPiasters,
      wallet: "cash",
      studentId: null,
      occurredAt: `${addDays(today, -(firstDayAgo + everyDays))}T08:00:00.000Z`,
      note: "الكاش قبل التطبيق",
      importKey: "demo-opening-cash",
    }),
  );
  // The two groups do not depend on each other, so they go as one batch. Students come later
  // because enrolling them needs the group ids.
  await together(
    demoGroupNames.map((name, index) => {
      // The cast holds only while groupPlaces is at least as long as demoGroupNames; an extra name
      // would get undefined here and fail on reading its grade.
      const place = groupPlaces[index] as (typeof groupPlaces)[number];
      return commands.group.create({
        name,
        stage: "prep",
        grade: place.grade,
        track: place.track,
        curriculum: "egyptian",
        slots: [{ weekday: place.weekday, startTime: place.start, durationMin: 90 }],
        suggestedPricePerClassPiasters: place.perClass,
        suggestedMonthlyPricePiasters: place.monthly,
      });
    }),
  );
  // Taken after the batch has finished, since the groups' ids are known only from the store.
  let snapshot = await writer.snapshot();
  const groups = demoGroupNames.map((name) => groupNamed(snapshot, name));
  const [first, second] = groups;
  // A refused group ends the seeding here. The term and the opening cash written before it stay.
  if (!first || !second) return;

  // The place, counted from 1, becomes both the student code and the last digit of the guardian's
  // phone, which keeps the five phones distinct.
  await together(demoStudents.map((student, index) => newStudent(student, index + 1)));
  snapshot = await writer.snapshot();
  // One at a time: every enrollment rewrites its group's audience.
  for (const [index, student] of demoStudents.entries()) {
    // Must be counted as in newStudent, because the code made from it is the only link from this
    // list to the stored student.
    const place = index + 1;
    const stored = studentWithCode(snapshot, demoStudentCode(place));
    if (!stored) continue;
    // The third student is billed by package, 4 classes for 22,000 piasters, or 5,500 a class
    // against the group's 6,000. For the others the condition is false, and spreading false adds
    // no fields.
    await run(
      commands.enrollment.add({
        studentId: stored.id,
        groupId: (groups[student.group] ?? first).id,
        fromDateKey: today,
        pricePerClassPiasters: groupPlaces[student.group].perClass,
        ...(place === 3 && { billingMode: "package-4", packageSize: 4, packagePricePiasters: 22_000 }),
      }),
    );
  }

  const firstPlace = groupPlaces[0];
  const secondPlace = groupPlaces[1];
  // Today's two classes, the first online with a link. The second names no mode and is stored as
  // "center", as the tests expect.
  await together([
    commands.session.schedule({
      groupId: first.id,
      dateKey: today,
      kind: "class",
      plannedStart: firstPlace.start,
      plannedEnd: firstPlace.end,
      mode: "online",
      onlineUrl: demoLinks.meeting,
    }),
    commands.session.schedule({
      groupId: second.id,
      dateKey: today,
      kind: "class",
      plannedStart: secondPlace.start,
      plannedEnd: secondPlace.end,
    }),
  ]);

  // Needed for both the enrollments and the classes just written; the snapshot from before them
  // would find neither.
  snapshot = await writer.snapshot();
  // The order of this list matters: the scores below and the absences in pastClass are given by
  // position in it.
  const firstGroupStudents = enrolledStudentIds(snapshot, first.id);
  const ahmed = studentWithCode(snapshot, demoStudentCode(1))?.id;
  const mariam = studentWithCode(snapshot, demoStudentCode(2))?.id;
  const todayClass = classOn(snapshot, first.id, today);
  // If today's class was refused, its marks are skipped here and its closing and homework further
  // down, while the past classes are still built.
  if (todayClass) {
    const sessionId = todayClass.id;
    // Matched by position with the lists below: the first student gets 8.5, "early" and 9.5 for
    // homework, the third 7.75, "late" and 7. A fourth student would get null for each.
    const scores = [8.5, 9.25, 7.75];
    const punctuality = ["early", "on-time", "late"] as const;
    const homeworkScores = [9.5, 8.25, 7];
    await together(
      firstGroupStudents.map((studentId, index) =>
        commands.attendance.mark({
          sessionId,
          studentId,
          status: "present",
          score: scores[index] ?? null,
          punctuality: punctuality[index] ?? null,
        }),
      ),
    );
    // Sent once the batch of marks has finished, so the homework scores find the students already
    // marked present.
    await together(
      firstGroupStudents.map((studentId, index) =>
        commands.attendance.setHomeworkScore({ sessionId, studentId, score: homeworkScores[index] ?? null }),
      ),
    );
    if (ahmed) await run(commands.attendance.setBonus({ sessionId, studentId: ahmed, bonus: 1 }));
  }

  // The first group's past classes: a quiet run of full marks, then the third student missing twice.
  for (let daysAgo = firstDayAgo; daysAgo >= lastDayAgo; daysAgo -= everyDays) {
    // One class is awaited before the next begins. A class here takes nine commands (schedule,
    // three marks, three homework scores, start, end), so this loop sends 81.
    await pastClass(writer, first.id, addDays(today, -daysAgo), firstGroupStudents, false);
  }
  for (const daysAgo of recentDaysAgo) {
    // The third student is absent from both, which leaves two absences close to today. Without
    // homework scores a class takes six commands, 12 for the pair.
    await pastClass(writer, first.id, addDays(today, -daysAgo), firstGroupStudents, true);
  }

  // Independent of one another, so they may go together. The account is left out if the first
  // student was not stored.
  await together([
    commands.expense.record({
      amountPiasters: 25_000,
      wallet: "cash",
      category: "مواصلات",
      scope: "work",
      note: null,
      occurredAt: `${today}T09:00:00.000Z`,
    }),
    ahmed
      ? commands.student.account.set({ studentId: ahmed, login: "ahmed.mohamed.1216", status: "active" })
      : null,
    commands.expense.record({
      amountPiasters: 12_000,
      wallet: "cash",
      category: "تكاليف المدرسة",
      scope: "work",
      note: null,
      occurredAt: `${today}T08:00:00.000Z`,
      receiptUrl: demoLinks.receipt,
    }),
    commands.expense.template.add({
      label: "اشتراك النت",
      amountPiasters: 30_000,
      category: "شخصي",
      scope: "home",
      dayOfMonth: 1,
      wallet: "cash",
    }),
  ]);
  // Closing waits until the marks are in, because chargePresent charges the students marked
  // present. This is the only class in the seeding closed with charging, and it gives the ledger
  // its three charges.
  if (todayClass) {
    await run(commands.session.start({ sessionId: todayClass.id }));
    await run(commands.session.end({ sessionId: todayClass.id, chargePresent: true }));
    await run(
      commands.homework.create({
        title: "واجب الحصة",
        dueDateKey: addDays(today, 2),
        groupIds: [first.id],
        studentIds: firstGroupStudents,
        sessionId: todayClass.id,
        bookText: "المعاصر",
        pageFrom: 12,
        pageTo: 15,
        questions: "1، 2، 3",
        linkUrl: demoLinks.homework,
      }),
    );
    // The homework's id is read back through its class. The second student hands in work for it
    // only when both the homework and the student exist.
    const homework = homeworkOf(await writer.snapshot(), todayClass.id);
    if (homework && mariam) {
      await run(
        commands.submission.create({
          homeworkId: homework,
          studentId: mariam,
          files: [demoLinks.submission],
          note: "خلصت الصفحات",
        }),
      );
    }
  }

  const term = termRecords.list(await writer.snapshot()).find((candidate) => candidate.name === demoTermName);
  // The year and month of the date key: "2027-01-01" gives "2027-01". The payment and the transfer
  // proof share it.
  const month = today.slice(0, 7);
  const loanAt = `${today}T11:00:00.000Z`;
  const payment = options.payment ?? noPaymentDefaults;
  // Nothing in this batch needs the id of another record made in it. What does, such as the memo's
  // solution or the proof's approval, waits for the next batch. Yesterday's class is only
  // scheduled, never started, marked or ended by this function. The single installment of the
  // paper debt equals its total of 80,000, so the plan adds up.
  await together([
    ahmed
      ? commands.schoolExam.record({
          studentId: ahmed,
          title: "امتحان الشهر",
          dateKey: today,
          score: 87.5,
          maxScore: 100,
        })
      : null,
    ahmed && term ? commands.certificate.issue({ studentId: ahmed, termId: term.id }) : null,
    ahmed
      ? commands.payment.record({
          studentId: ahmed,
          amountPiasters: 20_000,
          wallet: "cash",
          monthKey: month,
          groupId: first.id,
          note: "دفعة الشهر",
          occurredAt: `${today}T10:00:00.000Z`,
        })
      : null,
    commands.loan.give({
      debtor: karim,
      amountPiasters: 300_000,
      wallet: "cash",
      occurredAt: loanAt,
      monthlyDay: 5,
      note: null,
    }),
    commands.loan.take({
      creditor: paperSupplier,
      amountPiasters: 120_000,
      wallet: "cash",
      occurredAt: loanAt,
      monthlyDay: 20,
      note: null,
    }),
    commands.session.schedule({
      groupId: first.id,
      dateKey: addDays(today, -1),
      kind: "class",
      plannedStart: firstPlace.start,
      plannedEnd: firstPlace.end,
    }),
    commands.debt.create({
      creditor: paperSupplier,
      direction: "owedByMe",
      kind: "irregular",
      totalPiasters: 80_000,
      installments: [{ dueDateKey: addDays(today, 2), amountPiasters: 80_000 }],
      monthlyDay: null,
      reminderDays: 2,
      note: "ورق الترم",
    }),
    commands.blockedTime.add({ days: [0, 1, 2, 3, 4], fromTime: "08:30", toTime: "13:30", label: "المدرسة" }),
    commands.settings.setPaymentDetails({
      instapay: payment.instapayAddress,
      wallet: payment.walletNumber,
      walletName: teacherFullName,
      payLink: payment.payLink,
    }),
    ahmed
      ? commands.transferProof.submit({
          studentId: ahmed,
          method: "instapay",
          amountPiasters: 15_000,
          proofPath: demoLinks.proof,
          target: "month",
          monthKey: month,
          lessonId: null,
          note: null,
        })
      : null,
    commands.memo.publish({
      title: memoTitle,
      pdfPath: demoLinks.memo,
      stage: "prep",
      grade: "2",
      track: "arabic-math",
      curriculum: "egyptian",
    }),
    commands.video.add({
      video: {
        title: videoTitle,
        url: demoLinks.video,
        storage: "cloudflare",
        storagePath: null,
        groupId: null,
        curriculum: "egyptian",
        stage: "prep",
        grade: "2",
        track: "arabic-math",
        sizeBytes: null,
        durationSec: 600,
        status: "ready",
      },
    }),
  ]);

  // Read again to find the memo, video and proof of the last batch, whose ids are not known
  // before.
  snapshot = await writer.snapshot();
  const memo = memoRecords.list(snapshot).find((candidate) => candidate.title === memoTitle);
  const video = videoRecords.list(snapshot).find((candidate) => candidate.title === videoTitle);
  // Found by status alone, which is enough because the seeding submits one proof and the store
  // started without students.
  const proof = transferProofRecords.list(snapshot).find((candidate) => candidate.status === "pending");
  // Approval puts the transferred money in the "instapay" wallet, so it does not count towards the
  // cash balance.
  await together([
    memo ? commands.memo.setSolution({ memoId: memo.id, solutionPath: demoLinks.memoSolution }) : null,
    video ? commands.video.setStatus({ videoId: video.id, status: "ready" }) : null,
    proof
      ? commands.transferProof.decide({ proofId: proof.id, approve: true, wallet: "instapay", note: null })
      : null,
  ]);

  // Runs after enrollment and the closed classes, and gets the writer itself, so its commands
  // reach the same listener.
  await seedTestsWith(writer, today);

  // For a loan given, the record's creditor field holds the name passed as debtor, so the
  // direction is needed to tell that it is owed to the teacher.
  const loan = debtRecords
    .list(await writer.snapshot())
    .find((debt) => debt.creditor === karim && debt.direction === "owedToMe" && debt.status !== "settled");
  if (loan) {
    // Pays back 100,000 of the 300,000 lent, an hour after the loan's own time of 11:00 on the
    // same date.
    await run(
      commands.debt.settle({
        debtId: loan.id,
        amountPiasters: 100_000,
        wallet: "cash",
        occurredAt: `${today}T12:00:00.000Z`,
        note: "دفعة أولى",
      }),
    );
  }
}

/**
 * Only builds the command and sends nothing. Grade, track and price come from the student's group,
 * so student and group agree: 6,000 piasters a class in the first, 7,000 in the second.
 */
function newStudent(student: DemoStudent, place: number): Command {
  const group = groupPlaces[student.group];
  return commands.student.create({
    student: {
      name: "",
      nameParts: { first: student.first, father: student.father, grand: student.grand },
      stage: "prep",
      grade: group.grade,
      track: group.track,
      curriculum: "egyptian",
      studentCode: demoStudentCode(place),
      phone: null,
      guardianPhone: guardianPhoneOf(place),
      pricePerClassPiasters: group.perClass,
      monthlyPricePiasters: null,
      payMode: "per-class",
    },
  });
}

/** A past class of the group, marked and closed without charging; `thirdAbsent` for the recent ones. */
async function pastClass(
  writer: DemoWriter,
  groupId: string,
  dateKey: string,
  studentIds: readonly string[],
  thirdAbsent: boolean,
): Promise<void> {
  // The hours are those of the first group whatever groupId is given, so this suits only classes
  // of that group.
  const { start, end } = groupPlaces[0];
  await writer.run(
    commands.session.schedule({ groupId, dateKey, kind: "class", plannedStart: start, plannedEnd: end }),
  );
  // The class must be read back for its id. If scheduling was refused there is nothing to mark,
  // and the function ends quietly.
  const session = classOn(await writer.snapshot(), groupId, dateKey);
  if (!session) return;
  await writer.runTogether(
    studentIds.map((studentId, index) => {
      // Index 2 is the third in the list given, not a particular student, so callers must pass the
      // enrolled students in their usual order. An absent student gets null for score and
      // punctuality.
      const absent = thirdAbsent && index === 2;
      return commands.attendance.mark({
        sessionId: session.id,
        studentId,
        status: absent ? "absent" : "present",
        score: absent ? null : 10,
        punctuality: absent ? null : "on-time",
      });
    }),
  );
  // Skipped for the recent classes, where homeworkScore therefore stays null even for the two
  // students present.
  if (!thirdAbsent) {
    await writer.runTogether(
      studentIds.map((studentId) =>
        commands.attendance.setHomeworkScore({ sessionId: session.id, studentId, score: 10 }),
      ),
    );
  }
  // Started and ended only after the marks are in. Ending without charging keeps the eleven past
  // classes out of the ledger, which would otherwise gain a charge per student present.
  await writer.run(commands.session.start({ sessionId: session.id }));
  await writer.run(commands.session.end({ sessionId: session.id, chargePresent: false }));
}

/**
 * Gives the first homework tied to the class, or undefined when there is none, as after a refused
 * create; the caller then skips the submission.
 */
function homeworkOf(snapshot: SnapshotReader, sessionId: string): string | undefined {
  return homeworkRecords.list(snapshot).find((homework) => homework.sessionId === sessionId)?.id;
}
