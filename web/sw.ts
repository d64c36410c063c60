import { OfflineWorker, type WorkerScope } from "./offline-worker";

// The build writes the list of its files, hashed names included, at the top of this script.
const buildFiles = (self as { __buildFiles?: string[] }).__buildFiles ?? [];

new OfflineWorker(self as unknown as WorkerScope, buildFiles).listen();
