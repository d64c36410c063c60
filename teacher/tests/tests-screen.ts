/*
 * Draws whichever tests view testsState names, after arriveAtTests has had its chance to change
 * it.
 */
import { type Screen, screenFor } from "../../shell";
import { bankView } from "./bank-view";
import { newTestView } from "./new-test-view";
import { attemptView, listView, testView } from "./test-views";
import { arriveAtTests, testsState } from "./tests-state";

/** The question bank, composing tests, and reading their results; five views in the screen's state. */
export const testsScreen: Screen = screenFor("teacher", "tests", (context) => {
  // Must run before view is read: it may open the composer for a kept or session draft, and this
  // same render has to show it.
  arriveAtTests(context);
  const { view } = testsState;
  const { deployment } = context.settings;
  switch (view.kind) {
    case "bank":
      return bankView(context);
    case "new":
      return newTestView(context);
    case "test":
      return testView(context, view.testId, deployment);
    case "attempt":
      return attemptView(context, view.testId, view.attemptId, deployment);
    default:
      return listView(context);
  }
});
