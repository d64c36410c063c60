import type { RulesTestEnvironment } from "@firebase/rules-unit-testing";
import type { Firestore } from "firebase/firestore";

/**
 * One database client per signed-in account under the rules, made on first use and kept: each context
 * is a client of its own, with its own connection. `environment` is read at each first use, since
 * test files start it in their set-up.
 */
export function accountClients(environment: () => RulesTestEnvironment): (uid: string) => Firestore {
  const clients = new Map<string, Firestore>();
  return (uid) => {
    let client = clients.get(uid);
    if (!client) {
      client = environment().authenticatedContext(uid).firestore() as unknown as Firestore;
      clients.set(uid, client);
    }
    return client;
  };
}
