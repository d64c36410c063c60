/*
 * Draws a query box above a card of results taken from the snapshot. Typing stores the query in
 * searchState and the card is worked out afresh from it, so a keystroke and a full render share
 * one path. A press on a row's button turns the hit's target into a navigation, with students
 * going through selectStudent.
 */
import {
  buildElement,
  button,
  card,
  emptyState,
  field,
  list,
  type RouteParams,
  row,
  type Screen,
  type ScreenContext,
  screenFor,
  selectStudent,
} from "../../shell";
import { ensureSearchCss } from "./search-css";
import { type SearchHit, searchKindLabel, searchMinimum, searchSnapshot } from "./search-snapshot";
import { searchState } from "./search-state";

export const searchTexts = {
  placeholder: "اسم طالب، كود، مجموعة، حصة، مبلغ، اختبار…",
  hint: "اكتب حرفين على الأقل — النتيجة بتروح مكانها بالضغط.",
  none: "مفيش حاجة بالاسم ده.",
} as const;

/** Where a hit lives: a student's detail, else its screen told which record it names. */
export function openSearchResult(context: Pick<ScreenContext, "navigate">, hit: SearchHit): void {
  // Splits the screen name from the ids, so that what is left can be passed on as route
  // parameters.
  const { screen, ...ids } = hit.target;
  if (hit.kind === "student" && ids.studentId) {
    selectStudent(context, ids.studentId);
    return;
  }
  // Only filled ids become parameters: a hit for group g1 gives groupId g1, while a memo has no
  // ids and navigates by the bare screen name.
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(ids)) {
    if (typeof value === "string" && value !== "") params[key] = value;
  }
  context.navigate(Object.keys(params).length > 0 ? { id: screen, params: params as RouteParams } : screen);
}

export function searchResultRow(context: Pick<ScreenContext, "navigate">, hit: SearchHit): HTMLElement {
  return row(
    [
      buildElement("div", { class: "search-hit" }, [
        buildElement("strong", {}, [hit.title]),
        buildElement("span", { class: "muted" }, [`${searchKindLabel(hit.kind)} · ${hit.subtitle}`]),
      ]),
      button("افتح", () => openSearchResult(context, hit), { kind: "view" }),
    ],
    { "data-kind": hit.kind },
  );
}

function resultsCard(context: ScreenContext): HTMLElement {
  const query = searchState.query;
  const hits = searchSnapshot(context.snapshot, query);
  // An empty hit list can mean a short query or no match, so the length is checked first to choose
  // the message.
  const body =
    query.trim().length < searchMinimum
      ? emptyState(searchTexts.hint)
      : hits.length === 0
        ? emptyState(searchTexts.none)
        : list(hits.map((hit) => searchResultRow(context, hit)));
  return card([body], { title: `النتايج (${hits.length})`, className: "search-results" });
}

/** One box over the whole snapshot; each keystroke rebuilds the results alone, every render from the kept query. */
export const searchScreen: Screen = screenFor("teacher", "search", (context) => {
  ensureSearchCss();
  // Holds the card now in the page. The handler below must move it on after each replacement, or
  // the next keystroke would act on a detached node.
  let results = resultsCard(context);
  const box = field({
    name: "search-query",
    placeholder: searchTexts.placeholder,
    type: "search",
    state: searchState,
    key: "query",
    // The card reads searchState, so the field must have stored the new text before this runs.
    // Replacing the card alone leaves the input with its focus and caret.
    onInput: () => {
      const next = resultsCard(context);
      results.replaceWith(next);
      results = next;
    },
  });
  box.querySelector("input")?.setAttribute("autocomplete", "off");
  return buildElement("div", { class: "search-screen" }, [
    card([box], { title: "ابحث في التطبيق" }),
    results,
  ]);
});
