/*
 * Adapts the firebase/auth client library to the Authentication interface the sessions use. The
 * exported function loads the library's two modules on demand, takes the app's Auth and, given an
 * emulator origin, connects it before handing it to the adapter, whose calls then work on that one
 * Auth. Library users are cut down to uid and e-mail on the way out, while library errors pass
 * through with their own codes. Provisioning alone leaves that Auth aside: it makes the account
 * through a second, short-lived app, so the page's signed-in user stays as it was.
 */
import type { FirebaseApp, FirebaseOptions } from "firebase/app";
import type { Auth, User } from "firebase/auth";
import type { Authentication, AuthUser, ProvisionedAccount } from "./authentication";

/**
 * Only the modules' types: these are erased when compiled, so they load nothing.
 */
type AuthSdk = typeof import("firebase/auth");
type AppSdk = typeof import("firebase/app");

export interface FirebaseAuthenticationOptions {
  /** The authentication emulator's origin ("http://127.0.0.1:9099"); tests only. */
  readonly emulatorOrigin?: string;
  /** The time in milliseconds that names a second instance; the system clock unless given. */
  readonly nowMs?: () => number;
}

const asUser = (user: User): AuthUser => ({ uid: user.uid, email: user.email });

/** The service's adapter: calls only. Signed-out checks and messages are the sessions'. */
class FirebaseAuthentication implements Authentication {
  readonly #sdk: AuthSdk;
  readonly #apps: AppSdk;
  readonly #auth: Auth;
  readonly #config: FirebaseOptions;
  readonly #options: FirebaseAuthenticationOptions;

  constructor(
    sdk: AuthSdk,
    apps: AppSdk,
    auth: Auth,
    config: FirebaseOptions,
    options: FirebaseAuthenticationOptions,
  ) {
    this.#sdk = sdk;
    this.#apps = apps;
    this.#auth = auth;
    this.#config = config;
    this.#options = options;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    return asUser((await this.#sdk.signInWithEmailAndPassword(this.#auth, email, password)).user);
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    return asUser((await this.#sdk.createUserWithEmailAndPassword(this.#auth, email, password)).user);
  }

  signOut(): Promise<void> {
    return this.#sdk.signOut(this.#auth);
  }

  currentUser(): AuthUser | null {
    const user = this.#auth.currentUser;
    return user ? asUser(user) : null;
  }

  /**
   * Proves the password again for the user already signed in; with nobody signed in it rejects
   * with the code from #signedIn().
   */
  async reauthenticate(email: string, password: string): Promise<void> {
    const credential = this.#sdk.EmailAuthProvider.credential(email, password);
    await this.#sdk.reauthenticateWithCredential(this.#signedIn(), credential);
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.#sdk.updatePassword(this.#signedIn(), newPassword);
  }

  deleteCurrentUser(): Promise<void> {
    return this.#sdk.deleteUser(this.#signedIn());
  }

  async idToken(): Promise<string> {
    const user = this.#auth.currentUser;
    return user ? user.getIdToken() : "";
  }

  observe(observer: (user: AuthUser | null) => void): () => void {
    return this.#sdk.onAuthStateChanged(this.#auth, (user) => observer(user ? asUser(user) : null));
  }

  async provision(email: string, password: string): Promise<ProvisionedAccount> {
    const nowMs = this.#options.nowMs ?? Date.now;
    // Creating an account also signs it in on the Auth it is made with, hence a separate app to
    // take that effect. The time keeps its name apart from the running app's: a clock of 5 gives
    // "provision-5".
    const app = this.#apps.initializeApp(this.#config, `provision-${nowMs()}`);
    // A failed removal is swallowed so that it can't replace the error being rethrown below or
    // make close fail.
    const removeApp = () => this.#apps.deleteApp(app).catch(() => {});
    try {
      // Kept in memory: the second instance must never become the page's remembered user.
      const auth = this.#sdk.initializeAuth(app, { persistence: this.#sdk.inMemoryPersistence });
      // The second Auth knows nothing of the first one's emulator, and must be connected before
      // its first request.
      if (this.#options.emulatorOrigin) {
        this.#sdk.connectAuthEmulator(auth, this.#options.emulatorOrigin, { disableWarnings: true });
      }
      const { user } = await this.#sdk.createUserWithEmailAndPassword(auth, email, password);
      return {
        uid: user.uid,
        // Deletes the user of the second instance, never the page's own.
        remove: () => this.#sdk.deleteUser(user),
        // The second app lives until the caller closes it. A failed sign-out is ignored so that
        // the app is still removed.
        close: async () => {
          await this.#sdk.signOut(auth).catch(() => {});
          await removeApp();
        },
      };
    } catch (error) {
      // A failed creation leaves the caller no handle to close, so the app is removed here before
      // the error goes on.
      await removeApp();
      throw error;
    }
  }

  /**
   * The error carries a code property like the library's own, so authErrorCode reads both the same
   * way.
   */
  #signedIn(): User {
    const user = this.#auth.currentUser;
    if (!user) throw Object.assign(new Error("no signed-in user"), { code: "auth/no-current-user" });
    return user;
  }
}

/**
 * The authentication of an app instance. The client library is imported only here, when called, so
 * the first page never carries it.
 */
export async function firebaseAuthentication(
  app: FirebaseApp,
  config: FirebaseOptions,
  options: FirebaseAuthenticationOptions = {},
): Promise<Authentication> {
  const [sdk, apps] = await Promise.all([import("firebase/auth"), import("firebase/app")]);
  const auth = sdk.getAuth(app);
  // Has to come before any other call on this Auth, or that call would go to the real service.
  if (options.emulatorOrigin)
    sdk.connectAuthEmulator(auth, options.emulatorOrigin, { disableWarnings: true });
  return new FirebaseAuthentication(sdk, apps, auth, config, options);
}
