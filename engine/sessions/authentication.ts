/** The signed-in account as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  /** Null for an account without an address. */
  readonly email: string | null;
}

/** An account made on a second app instance, still signed in there until it is closed. */
export interface ProvisionedAccount {
  readonly uid: string;
  /** Deletes the new account (best effort): nothing may be left that its login would find. */
  remove(): Promise<void>;
  /** Signs the second instance out and deletes it; failures are ignored. */
  close(): Promise<void>;
}

/**
 * The authentication service (e-mail and password) as the sessions and account services use it.
 * Failures are errors whose `code` holds the service's code (such as "auth/wrong-password").
 */
export interface Authentication {
  /** Signs in; gives the account. */
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Makes an account and signs it in on this instance. */
  createUser(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  currentUser(): AuthUser | null;
  /** Proves the signed-in user's password again, as a password change requires. */
  reauthenticate(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the signed-in account; it is signed out with it. */
  deleteCurrentUser(): Promise<void>;
  /** The signed-in user's ID token; empty when nobody is signed in. */
  idToken(): Promise<string>;
  /** Calls back now and on every change of the signed-in user (null when signed out); gives the means to stop. */
  observe(observer: (user: AuthUser | null) => void): () => void;
  /** Makes an account on a second instance, so the signed-in user of this one is not touched. */
  provision(email: string, password: string): Promise<ProvisionedAccount>;
}

/** A failure of the service, with the code the service gives. */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.name = "AuthError";
    this.code = code;
  }
}
