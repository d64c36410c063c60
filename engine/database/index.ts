export * from "./database-error";
export {
  checkRef,
  committedProblem,
  documentBytes,
  hasLoneSurrogate,
  MAX_DOCUMENT_BYTES,
  MAX_ID_BYTES,
  MAX_NESTING,
  MAX_REQUEST_BYTES,
  MAX_TEXT_BYTES,
  requestBytes,
  unstorableValue,
} from "./document-rules";
export {
  type ConnectOptions,
  connectFirestore,
  type FirestoreConnection,
  FirestoreDatabase,
  type FirestoreSdk,
  SERVER_ANSWER_LIMIT_MS,
  withoutUndefined,
} from "./firestore-database";
export * from "./memory-database";
export * from "./port";
