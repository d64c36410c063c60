/*
 * Runs each query of a student's and a guardian's device against the Firestore emulator with the
 * real rules file loaded. The setup stores one member record per scope, and the queries are built
 * from the same scope objects, so both name the same students and family. Each query must be
 * accepted as a pull and as a listener, while listing a whole collection must be refused.
 */
import { readFileSync } from "node:fs";
import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import * as sdk from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { databaseErrorCode, FirestoreDatabase } from "../database";
import { accountClients } from "../testing/rules-clients";
import { TOMBSTONES_COLLECTION } from "./firestore-remote";
import { type MemberScope, memberCollections, memberQueries, tombstoneQueries } from "./member-reads";

const { host, port } = inject("firestoreEmulator");
const rules = readFileSync(new URL("../../firestore.rules", import.meta.url), "utf8");
let environment: RulesTestEnvironment;

// More students than one filter may name, so that the chunks are checked too.
const many = Array.from({ length: 32 }, (_, i) => `stu_${String(i).padStart(2, "0")}`);
const scopes: readonly MemberScope[] = [
  { uid: "student", role: "student", studentIds: ["stu_00"], familyId: null },
  { uid: "guardian", role: "guardian", studentIds: many, familyId: "fam_1" },
];

beforeAll(async () => {
  environment = await initializeTestEnvironment({
    projectId: "demo-nivara-member-reads",
    firestore: { host, port, rules },
  });
  // Only member records are stored, so the queries may find nothing: the tests judge whether a
  // query is accepted, not what it returns.
  await environment.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as sdk.Firestore;
    for (const scope of scopes) {
      await sdk.setDoc(sdk.doc(db, "members", scope.uid), { ...scope });
    }
  });
});

afterAll(() => environment.cleanup());

/**
 * Takes a function because environment is still unassigned when this line runs; beforeAll sets it
 * later.
 */
const clientOf = accountClients(() => environment);

const databaseOf = (uid: string) => new FirestoreDatabase(sdk, clientOf(uid) as never);

async function refusal(action: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await action();
    return undefined;
  } catch (error) {
    // An error without a database code comes back as its text, so it cannot pass for success,
    // which is undefined.
    return databaseErrorCode(error) ?? String(error);
  }
}

/** The listener's first report, or its refusal. */
function firstReport(database: FirestoreDatabase, query: ReturnType<typeof memberQueries>[number]) {
  return new Promise<string | undefined>((resolve) => {
    // The report callback uses stop, so it must run after listenWhere has returned; during the
    // call the constant is not yet set.
    const stop = database.listenWhere(
      query.collection,
      query.where,
      () => {
        stop();
        resolve(undefined);
      },
      (error) => resolve(databaseErrorCode(error) ?? String(error)),
    );
  });
}

describe.each(scopes)("the $role's reads under the access rules", (scope) => {
  // Built while the tests are being collected, so that each query becomes a test of its own, named
  // by its key.
  const queries = [...memberQueries(scope), ...tombstoneQueries(scope, TOMBSTONES_COLLECTION)];

  it.each(queries.map((query) => [query.key, query] as const))(
    "may run %s, live too",
    async (_key, query) => {
      const database = databaseOf(scope.uid);
      const pulled = await refusal(() =>
        database.queryChanged({
          collection: query.collection,
          where: query.where,
          timeField: query.collection === TOMBSTONES_COLLECTION ? "at" : "updatedAt",
          limit: 10,
        }),
      );
      // Both outcomes are compared together, so a failure shows whether the pull, the listener or
      // both were refused.
      expect([pulled, await firstReport(database, query)]).toEqual([undefined, undefined]);
    },
  );

  it.each([...memberCollections, TOMBSTONES_COLLECTION])(
    "may not list the whole of %s",
    async (collection) => {
      const db = clientOf(scope.uid);
      expect(await refusal(() => sdk.getDocs(sdk.collection(db, collection)))).toBe("permission-denied");
    },
  );
});
