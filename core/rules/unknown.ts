import type { Effect } from "../documents";
import { rejected } from "../results";
import type { Rule } from "../rule";

/** Stands in for every type whose own rule is not wired yet. */
export const unknownRule: Rule = () => rejected<Effect[]>("validation", "نوع العملية دي مش معروف");
