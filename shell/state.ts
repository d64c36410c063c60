import type { RandomSource, SnapshotReader } from "../core";
import type { CommandEngine, Outbox, Session, Store } from "../engine";
import type { CloudConnection } from "./cloud";
import type { CompositionHold } from "./composition";
import type { DeviceStorage } from "./device-storage";
import type { TeacherLock } from "./lock";
import type { NoticesTickStatus } from "./notices";
import type { StartQuery } from "./query";
import type { Router } from "./router";
import type { ScreenRegistry } from "./screen-registry";
import type { ShellWriter } from "./screens";
import type { ShellSettings } from "./settings";
import type { VerificationFetcher } from "./verify";
import type { ViewRole } from "./view-role";

export interface LoginState {
  mode: "signin" | "first-time";
  message: string | null;
  busy: boolean;
  /** Another account's data is on this device: a different account signing in removes it. */
  previousAccount?: boolean;
}

/** The sign-in session: cloud or local. */
export type ShellSession = Session;

/** What the preview bar needs while the teacher looks at another role's app. */
export interface PreviewControls {
  readonly writer: ShellWriter;
  /** The real snapshot as the previewed screens show it: what was done in the preview laid over it. */
  over(snapshot: SnapshotReader): SnapshotReader;
  /** Successful preview commands. */
  count(): number;
  clear(): void;
  exit(): void;
}

/** The page-wide state: made once by start-up, read by the render and the router. */
export interface ShellState {
  readonly window: Window;
  readonly document: Document;
  /** Null where the platform gives the page no storage. */
  readonly storage: DeviceStorage | null;
  readonly settings: ShellSettings;
  readonly query: StartQuery;
  readonly demo: boolean;
  readonly viewRole: ViewRole;
  readonly store: Store;
  readonly outbox: Outbox;
  /** Whether this deployment uses the cloud (configured, not in demonstration mode). */
  readonly usesCloud: boolean;
  /** Reads certificate checks from the cloud; null when the deployment names no cloud project. */
  readonly verificationFetcher: VerificationFetcher | null;
  /** The teacher's lock on this device. */
  readonly lock: TeacherLock;
  /** The cloud's handles once connected; null before, and always without the cloud. */
  cloud: CloudConnection | null;
  readonly engine: CommandEngine;
  /** The engine as screens write through it. */
  readonly writer: ShellWriter;
  readonly registry: ScreenRegistry;
  readonly router: Router;
  readonly loginState: LoginState;
  /** The clock as ISO 8601 text. */
  readonly now: () => string;
  /** The page's source of uniform fractions (intent keys where the platform has no UUIDs). */
  readonly random: RandomSource;
  session: ShellSession | null;
  signedIn: boolean;
  /** True while this page's own sign-out runs: the user it ends is not a change made elsewhere. */
  signingOut: boolean;
  /** Null until the first render has taken one. */
  latestSnapshot: SnapshotReader | null;
  /** How the teacher's planned notices have gone, for the sync card. */
  readonly notices: NoticesTickStatus;
  /** True once the device's database was closed under the page: only a reload can open it again. */
  readonly storeClosed: () => boolean;
  /** True when the platform gave no device database: nothing done on this page survives a reload. */
  readonly memoryOnly: boolean;
  /** The page root; null until start-up has found it. */
  root: HTMLElement | null;
  /** Null when no preview writer exists. */
  preview: PreviewControls | null;
  /** Run by the sign-out buttons. */
  signOutHandler: () => Promise<void>;
  /** Starts a render in the background; its failure is reported, never thrown. */
  rerender(): void;
  /** Renders wait while the focused field composes a word. */
  readonly composition: CompositionHold;
}

/** The preview writer while previewing, else the engine's. */
export function activeWriter(state: ShellState): ShellWriter {
  return state.viewRole.previewAs !== null && state.preview ? state.preview.writer : state.writer;
}
