export * from "./database-error";
export {
  checkRef,
  documentBytes,
  MAX_DOCUMENT_BYTES,
  MAX_ID_BYTES,
  unstorableValue,
} from "./document-rules";
export {
  type ConnectOptions,
  connectFirestore,
  type FirestoreConnection,
  FirestoreDatabase,
  type FirestoreSdk,
  withoutUndefined,
} from "./firestore-database";
export * from "./memory-database";
export * from "./port";
