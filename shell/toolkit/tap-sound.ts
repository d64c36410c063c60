/** Device storage key of the button-sound muted flag: "1" muted, "0" or missing not. */
export const soundMutedKey = "nivara.sound.muted";

/** Presses on these (or inside them) make the tap sound. */
export const tapTargetSelector = 'button, a, [role="button"], .chip, .more-pill, .quick-add-item, .tab-bar a';

type FlagStorage = Pick<Storage, "getItem" | "setItem">;

export interface TapSoundPlatform {
  /** Null when the page may not use device storage. */
  readonly storage: FlagStorage | null;
  readonly document: Document;
  /** Null when the platform has no audio output. */
  readonly createAudioContext: () => AudioContext | null;
}

export interface TapSound {
  playTapSound(): void;
  installTapSound(): void;
  isSoundMuted(): boolean;
  setSoundMuted(muted: boolean): void;
}

/** The tap sound of one page: reads the muted flag once, then keeps it in memory. */
export function createTapSound(platform: TapSoundPlatform): TapSound {
  let muted = readMuted(platform.storage);
  let context: AudioContext | null | undefined;
  let installed = false;

  const audioContextOnce = (): AudioContext | null => {
    if (context === undefined) {
      try {
        context = platform.createAudioContext();
      } catch {
        context = null;
      }
    }
    return context;
  };

  const playTapSound = (): void => {
    if (muted) return;
    const audio = audioContextOnce();
    if (!audio) return;
    // A sound that cannot play must never disturb the press that asked for it.
    try {
      if (audio.state === "suspended") audio.resume().catch(() => undefined);
      const t = audio.currentTime;
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.type = "sine";
      tone.frequency.setValueAtTime(880, t);
      tone.frequency.exponentialRampToValueAtTime(520, t + 0.05);
      gain.gain.setValueAtTime(0.0001, t);
      gain.gain.exponentialRampToValueAtTime(0.06, t + 0.006);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.09);
      tone.connect(gain);
      gain.connect(audio.destination);
      tone.start(t);
      tone.stop(t + 0.1);
    } catch {
      // ignored: see above
    }
  };

  const onPress = (event: Event): void => {
    const target = event.target as Partial<Element> | null;
    if (typeof target?.closest === "function" && target.closest(tapTargetSelector)) playTapSound();
  };

  return {
    playTapSound,
    installTapSound() {
      if (installed) return;
      installed = true;
      platform.document.addEventListener("pointerdown", onPress, { capture: true, passive: true });
    },
    isSoundMuted: () => muted,
    setSoundMuted(next) {
      muted = next;
      try {
        platform.storage?.setItem(soundMutedKey, next ? "1" : "0");
      } catch {
        // The flag still holds for this page.
      }
    },
  };
}

function readMuted(storage: FlagStorage | null): boolean {
  try {
    return storage?.getItem(soundMutedKey) === "1";
  } catch {
    return false;
  }
}

function pagePlatform(): TapSoundPlatform {
  let storage: FlagStorage | null = null;
  try {
    // Reading the property itself throws where storage is blocked.
    storage = globalThis.localStorage ?? null;
  } catch {
    storage = null;
  }
  return {
    storage,
    document: globalThis.document,
    createAudioContext: () => {
      const Context =
        globalThis.AudioContext ??
        (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      return Context ? new Context() : null;
    },
  };
}

let pageTapSound: TapSound | undefined;

// Built on first use, from the page's own storage, document and audio.
function page(): TapSound {
  pageTapSound ??= createTapSound(pagePlatform());
  return pageTapSound;
}

export function playTapSound(): void {
  page().playTapSound();
}

/** Installs the press listener once per page; later calls do nothing. */
export function installTapSound(): void {
  page().installTapSound();
}

export function isSoundMuted(): boolean {
  return page().isSoundMuted();
}

export function setSoundMuted(muted: boolean): void {
  page().setSoundMuted(muted);
}
