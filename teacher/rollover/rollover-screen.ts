/*
 * Draws the form that moves active students to a new term or year, and sends the move as one
 * command. The mode, name, dates and ticks are written into rolloverState, and each render splits
 * the listed ids into those who move and those who are archived. The main button runs rollOver,
 * which confirms the counts, marks the state as running and gives issueCommand a function that
 * returns a command or a rejection. The outcome returns through the same state, as a notice or a
 * done line on the next render.
 */
import {
  activeStudents,
  activeTerm,
  commands,
  countPhraseOrNone,
  gradeLabel,
  nextPlacement,
  okResult,
  rejected,
  studentWords,
} from "../../core";
import {
  actions,
  alertLine,
  buildElement,
  button,
  card,
  field,
  issueCommand,
  list,
  row,
  type Screen,
  type ScreenContext,
  screenFor,
  segmented,
  viewHead,
} from "../../shell";
import { ensureRolloverCss } from "./rollover-css";
import { rolloverState } from "./rollover-state";

export const rolloverTexts = {
  noTerm: "مفيش ترم مفتوح",
  noName: "اكتب اسم الترم الجديد",
  termButton: "انقل للترم الجديد",
  yearButton: "انقل للسنة الجديدة",
  running: "بيسجل…",
  termDone: "اتنقل للترم الجديد.",
  yearDone: "اتنقل للسنة الجديدة.",
} as const;

type Mode = "term" | "year";

/**
 * Both commands take these two lists under these names, so the object is passed whole to one and
 * spread into the other.
 */
interface Chosen {
  readonly promoteStudentIds: string[];
  readonly archiveStudentIds: string[];
}

/**
 * A missing entry counts as chosen; only a stored false archives. Students who appear later
 * therefore start ticked without being written to the state.
 */
function isChosen(id: string): boolean {
  return rolloverState.selected[id] !== false;
}

/**
 * Each id lands in exactly one list, in its original order: s1, s2 and s4 with s2 unticked give s1
 * and s4 to move and s2 to archive.
 */
function chosenOf(ids: readonly string[]): Chosen {
  return {
    promoteStudentIds: ids.filter((id) => isChosen(id)),
    archiveStudentIds: ids.filter((id) => !isChosen(id)),
  };
}

/** What a row says under the name: the grade, and in a year's rollover where it moves to. */
export function placementMove(mode: Mode, stage: string, grade: string): string {
  const label = gradeLabel(stage, grade);
  if (mode === "term") return label;
  // No next placement means the last grade. The student can still be ticked; only the text
  // differs.
  const next = nextPlacement(stage, grade);
  return next ? `${label} إلى ${gradeLabel(next.stage, next.grade)}` : `${label} — آخر صف`;
}

function dateField(name: string, label: string, key: "fromDateKey" | "toDateKey"): HTMLElement {
  const input = buildElement("input", {
    type: "date",
    name,
    dir: "ltr",
    // Typing stores the value without a rerender, so the input is not rebuilt while it is being
    // edited. A cleared date is stored as an empty string.
    oninput: (event: Event) => {
      rolloverState[key] = (event.currentTarget as HTMLInputElement).value;
    },
  });
  input.value = rolloverState[key];
  return buildElement("label", { class: "field" }, [
    buildElement("span", { class: "field-label" }, [label]),
    input,
  ]);
}

function termCard(context: ScreenContext): HTMLElement {
  const term = activeTerm(context.snapshot);
  return card(
    [
      buildElement("p", { class: "closing-term" }, [
        term ? `هيقفل: ${term.name} (بياناته بتفضل)` : rolloverTexts.noTerm,
      ]),
      field({
        name: "rollover-name",
        label: "الاسم",
        placeholder: "اسم الترم الجديد",
        state: rolloverState,
        key: "newName",
      }),
      dateField("rollover-from", "من", "fromDateKey"),
      dateField("rollover-to", "إلى", "toDateKey"),
    ],
    { title: "الترم الجديد" },
  );
}

async function rollOver(context: ScreenContext, ids: readonly string[]): Promise<void> {
  const state = rolloverState;
  // No await lies between this check and setting the flag below, so two presses cannot both get
  // through.
  if (state.running) return;
  // The split is taken once, before the question, and the same object goes into the command, so
  // what was confirmed is what is sent even if ticks change meanwhile.
  const chosen = chosenOf(ids);
  const question = `هينقل ${countPhraseOrNone(chosen.promoteStudentIds.length, studentWords)}، وهيتأرشف ${countPhraseOrNone(chosen.archiveStudentIds.length, studentWords)}. مفيش حذف. تمام؟`;
  if (!context.dialogs.confirm(question)) return;
  // The mode is held here because the teacher may switch it while the command runs; the done text
  // and the clearing of the name must follow what was sent.
  const mode = state.mode;
  state.done = null;
  // Set before the rerender, so the button is drawn disabled with its running label.
  state.running = true;
  context.rerender();
  // The command's render is the one that shows the button free again.
  const ending = {
    writer: context.writer,
    // The flag must drop before drawing, or the last render would leave the button disabled.
    rerender: () => {
      state.running = false;
      context.rerender();
    },
  };
  try {
    await issueCommand(
      ending,
      state,
      () => {
        // A year needs neither a term nor a name. For a term, the missing term is reported before
        // the missing name, so with both absent the teacher sees the first.
        if (mode === "year") return okResult(commands.year.rollover(chosen));
        const term = activeTerm(context.snapshot);
        if (!term) return rejected("validation", rolloverTexts.noTerm);
        const newName = state.newName.trim();
        if (newName === "") return rejected("validation", rolloverTexts.noName);
        return okResult(
          commands.term.rollover({
            termId: term.id,
            newName,
            fromDateKey: state.fromDateKey,
            toDateKey: state.toDateKey,
            ...chosen,
          }),
        );
      },
      {
        // The done line appears for an accepted command, but the name is cleared only when the
        // outcome is confirmed.
        onAccepted: (outcome) => {
          state.done = mode === "year" ? rolloverTexts.yearDone : rolloverTexts.termDone;
          // The term it opened is the active one now: the same name again would open a second.
          if (mode === "term" && outcome.status === "confirmed") state.newName = "";
        },
      },
    );
  } finally {
    // Frees the flag even when issueCommand throws; otherwise later presses would return at the
    // first check.
    state.running = false;
  }
}

/** The end of a term or a year: who moves on, who is archived, in one command. */
export const rolloverScreen: Screen = screenFor("teacher", "rollover", (context) => {
  ensureRolloverCss();
  const state = rolloverState;
  // The id is the key of the stored tick and part of the checkbox name, so a student with an empty
  // one is left out of both the list and the command.
  const students = activeStudents(context.snapshot).filter((student) => student.id !== "");
  const ids = students.map((student) => student.id);
  const chosen = chosenOf(ids);
  const mode = state.mode;
  const setAll = (on: boolean) => {
    // Writes an entry for each listed student, false included, because an absent entry would read
    // as chosen.
    for (const id of ids) state.selected[id] = on;
    context.rerender();
  };
  const rows = students.map((student) =>
    row([
      buildElement("label", { class: "rollover-row" }, [
        buildElement("input", {
          type: "checkbox",
          name: `rollover-${student.id}`,
          checked: isChosen(student.id),
          onchange: (event: Event) => {
            // The rerender brings the summary's two counts in line with the new tick.
            state.selected[student.id] = (event.currentTarget as HTMLInputElement).checked;
            context.rerender();
          },
        }),
        buildElement("span", { class: "rollover-who" }, [
          buildElement("strong", {}, [student.name]),
          buildElement("span", { class: "muted" }, [placementMove(mode, student.stage, student.grade)]),
        ]),
      ]),
    ]),
  );
  return buildElement("div", { class: "rollover-screen" }, [
    viewHead({
      title: "نقل الترم والسنة",
      level: "h1",
      back: { label: "الطلاب", onPress: () => context.navigate("students") },
    }),
    segmented<Mode>({
      name: "rollover-mode",
      label: "نوع النقل",
      choices: [
        { value: "term", label: "نقل ترم" },
        { value: "year", label: "نقل سنة" },
      ],
      chosen: mode,
      kind: "view",
      // A notice or done line belongs to the mode it came from, so both go on a switch. The name,
      // dates and ticks stay, and going back to the term finds them as they were.
      onChoose: (value) => {
        state.mode = value;
        state.notice = null;
        state.done = null;
        context.rerender();
      },
    }),
    mode === "term" ? termCard(context) : null,
    card(
      [
        actions([
          button("تحديد الكل", () => setAll(true), { kind: "view" }),
          button("شيل الكل", () => setAll(false), { kind: "view" }),
        ]),
        list(rows),
      ],
      { title: "مين هينقل؟" },
    ),
    card([
      buildElement("p", { class: "rollover-summary" }, [
        `هينقل: ${chosen.promoteStudentIds.length} · هيتأرشف: ${chosen.archiveStudentIds.length} · مفيش حذف`,
      ]),
      state.notice ? alertLine(state.notice) : null,
      state.done ? buildElement("p", { class: "done", role: "status" }, [state.done]) : null,
      button(
        state.running
          ? rolloverTexts.running
          : mode === "term"
            ? rolloverTexts.termButton
            : rolloverTexts.yearButton,
        () => rollOver(context, ids),
        { kind: "sequence", tone: "primary", attributes: { disabled: state.running, class: "rollover-go" } },
      ),
    ]),
  ]);
});
