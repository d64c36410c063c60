import { collectionNames } from "../../core";
import { COUNTERS } from "./counter-rules";
import { AUDIT, TALLIES, TOTALS } from "./tally-rules";

/** What a test device loads in full: the domain's collections and those of the test rules. */
export const testCollections: readonly string[] = [...collectionNames, COUNTERS, TALLIES, AUDIT, TOTALS];
