/*
 * Runs the shared store contract on MemoryStore, opening a new empty store each time and expecting
 * insertion order.
 */
import { describe } from "vitest";
import { MemoryStore } from "./memory-store";
import { type StoreContractSubject, storeContract } from "./store-contract";

const subjects: Array<[string, StoreContractSubject]> = [
  ["MemoryStore", { open: async () => new MemoryStore(), order: "insertion" }],
];

describe.each(subjects)("%s", (_name, subject) => storeContract(subject));
