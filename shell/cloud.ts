import {
  type Authentication,
  connectCloud as connectEngineCloud,
  type DocumentDatabase,
  firebaseAuthentication,
  type Remote,
} from "../engine";
import type { CloudConfig } from "./settings";

/** The cloud handles of a page that uses the cloud. */
export interface CloudConnection {
  readonly remote: Remote;
  readonly database: DocumentDatabase;
  readonly authentication: Authentication;
  /** The client library's app instance. */
  readonly app: unknown;
  /** Whether the client library's cache survives a reload. */
  readonly persistentCache: boolean;
  /** Deletes the client library's cache from the device; the connection is unusable afterwards. */
  readonly clearCache?: () => Promise<void>;
}

export type ConnectCloud = (config: CloudConfig) => Promise<CloudConnection>;

/**
 * Starts the cloud app instance and its database and gives the remote over it. The client library
 * is fetched only when this runs, so a page without the cloud never loads it.
 */
export const connectCloud: ConnectCloud = async (config) => {
  const handles = await connectEngineCloud(config);
  return {
    ...handles,
    authentication: await firebaseAuthentication(handles.app, config),
    clearCache: () => handles.database.clearDeviceCache(),
  };
};
