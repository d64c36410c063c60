/*
 * Plays the authentication service in memory. One table of accounts, keyed by e-mail, is shared by
 * the instances made from it, while each instance holds its own signed-in user and observers. Once
 * an instance is built, its user changes only through #become, which stores the new user and then
 * tells that instance's observers; other instances hear nothing. Passwords are really hashed, but
 * with 1000 iterations to stay quick.
 */
import { AuthError, type Authentication, type AuthUser, type ProvisionedAccount } from "./authentication";
import { hashPassword, type SaltedHash, verifyPassword } from "./password-hash";

interface Account {
  readonly uid: string;
  readonly email: string;
  /**
   * Not readonly: a password change replaces it on the shared object, so every instance checks
   * against the new one at once.
   */
  password: SaltedHash;
}

/** The accounts of one service; instances made with `instance()` share them, as app instances do. */
export class MemoryAccounts {
  readonly #byEmail = new Map<string, Account>();
  /**
   * Only counts up, so the uid of a removed account, say "user1", is not given out again.
   */
  #next = 1;
  #offline = false;

  /** A new app instance; `kept` is the user it finds signed in, as the service keeps one across reloads. */
  instance(kept: AuthUser | null = null): MemoryAuthentication {
    return new MemoryAuthentication(this, kept);
  }

  /** While offline every call fails with "auth/network-request-failed". */
  goOffline(): void {
    this.#offline = true;
  }

  goOnline(): void {
    this.#offline = false;
  }

  emails(): string[] {
    return [...this.#byEmail.keys()];
  }

  /**
   * Stands for the trip to the service, so methods that need it call this before looking at an
   * account. signOut, currentUser, idToken and observe don't, and still answer while offline.
   */
  reach(): void {
    if (this.#offline) throw new AuthError("auth/network-request-failed");
  }

  find(email: string): Account | undefined {
    return this.#byEmail.get(email);
  }

  /**
   * The checks run in a fixed order, which decides the code when several fail: a taken address
   * with a short password gives "auth/email-already-in-use".
   */
  async add(email: string, password: string): Promise<Account> {
    this.reach();
    // Asks for one "@" with text free of blanks on both sides; "a@b" passes, as no dot is needed.
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new AuthError("auth/invalid-email");
    if (this.#byEmail.has(email)) throw new AuthError("auth/email-already-in-use");
    if (password.length < 6) throw new AuthError("auth/weak-password");
    const account: Account = {
      uid: `user${this.#next}`,
      email,
      password: await hashPassword(password, 1000),
    };
    this.#next += 1;
    this.#byEmail.set(email, account);
    return account;
  }

  remove(email: string): void {
    this.#byEmail.delete(email);
  }
}

/**
 * One app instance's authentication over shared in-memory accounts, with the service's semantics:
 * unknown address or wrong password "auth/invalid-credential", a taken address
 * "auth/email-already-in-use", a password under 6 characters "auth/weak-password".
 */
export class MemoryAuthentication implements Authentication {
  readonly #accounts: MemoryAccounts;
  #user: AuthUser | null = null;
  readonly #observers = new Set<(user: AuthUser | null) => void>();

  constructor(accounts: MemoryAccounts, kept: AuthUser | null = null) {
    this.#accounts = accounts;
    this.#user = kept;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    this.#accounts.reach();
    const account = this.#accounts.find(email);
    if (!account || !(await verifyPassword(account.password, password))) {
      throw new AuthError("auth/invalid-credential");
    }
    return this.#become({ uid: account.uid, email: account.email });
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    const account = await this.#accounts.add(email, password);
    return this.#become({ uid: account.uid, email: account.email });
  }

  async signOut(): Promise<void> {
    this.#become(null);
  }

  currentUser(): AuthUser | null {
    return this.#user;
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    this.#accounts.reach();
    const account = this.#accounts.find(email);
    // The uid must match too: the right password of another account does not confirm the signed-in
    // user.
    if (!account || account.uid !== this.#user?.uid || !(await verifyPassword(account.password, password))) {
      throw new AuthError("auth/invalid-credential");
    }
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.#accounts.reach();
    const account = this.#signedInAccount();
    // The service's own minimum, lower than the 8 characters passwordProblem asks for.
    if (newPassword.length < 6) throw new AuthError("auth/weak-password");
    account.password = await hashPassword(newPassword, 1000);
  }

  async deleteCurrentUser(): Promise<void> {
    this.#accounts.reach();
    // The account is looked up through the signed-in user, so it must be removed before that user
    // is cleared.
    this.#accounts.remove(this.#signedInAccount().email);
    this.#become(null);
  }

  async idToken(): Promise<string> {
    return this.#user ? `memory-token-${this.#user.uid}` : "";
  }

  observe(observer: (user: AuthUser | null) => void): () => void {
    this.#observers.add(observer);
    const user = this.#user;
    // The first report waits for a microtask, so the caller already holds the unsubscribe function
    // when it comes; an observer removed in between is not called.
    queueMicrotask(() => {
      if (this.#observers.has(observer)) observer(user);
    });
    return () => this.#observers.delete(observer);
  }

  async provision(email: string, password: string): Promise<ProvisionedAccount> {
    // createUser signs the new account in on this second instance, leaving the user and observers
    // of this one alone.
    const second = this.#accounts.instance();
    const user = await second.createUser(email, password);
    return {
      uid: user.uid,
      // Must run before close: once signed out, the second instance has no account to delete and
      // throws "auth/no-current-user".
      remove: () => second.deleteCurrentUser(),
      close: () => second.signOut(),
    };
  }

  /**
   * A user whose account is gone from the table, removed through another instance for example,
   * counts as not signed in.
   */
  #signedInAccount(): Account {
    const email = this.#user?.email;
    const account = email ? this.#accounts.find(email) : undefined;
    if (!account) throw new AuthError("auth/no-current-user");
    return account;
  }

  /**
   * The user is stored before the observers run, so one that calls currentUser() sees the new
   * value.
   */
  #become<T extends AuthUser | null>(user: T): T {
    this.#user = user;
    for (const observer of this.#observers) observer(user);
    return user;
  }
}
