import { AppPreferences } from './AppPreferences';
import { AuthSessionHelper } from './AuthSessionHelper';
import { SessionHelper } from './SessionHelper';

/** A form on screen that may hold what the inspector typed. */
export interface InputHolder {
  /** What the form is about (school, visit, teacher, plan item, ticket); null while unknown. */
  key(): string | null;
  /** Whether it holds input that the server has not taken. */
  holds(): boolean;
  /** A copy of that input, which the form can be given back. */
  take(): unknown;
}

/**
 * How a save ended: the server took it, the server answered without taking it (a refusal, a
 * 401, an unreadable answer), or no answer came (time-out, connection lost), so that it may
 * have reached the server all the same.
 */
export type SaveOutcome = 'saved' | 'refused' | 'unanswered';

/** What was kept of one form, as given back. */
export interface KeptCopy {
  input: unknown;
  /** Its save was on its way when the session ended and no answer said how it went. */
  maybeSent: boolean;
}

/** A save on its way, of the form `key`, sent in the session counted `epoch`. */
interface Sending {
  key: string;
  epoch: number;
}

interface Kept {
  input: unknown;
  /** The save that was on its way when this was kept, until it is answered. */
  sending: Sending | null;
  maybeSent: boolean;
}

/** What a form held when the server took it, as `take` gave it. */
const asTaken = (input: unknown) => {
  try {
    return JSON.stringify(input) ?? '';
  } catch {
    return null;
  }
};

/**
 * What the forms held when the session ended under them, in memory only, by inspector and by
 * what each form is about: a token withdrawn while an inspector typed must not take the work
 * with it. The same inspector's next sign-in in this run gets it back; the inspector's own
 * log-out drops it, and nothing of it is ever written to storage. What the server took is
 * not kept, even when its answer comes after the session ended: sent again, it would be saved twice.
 */
export class KeptInput {
  private static readonly holders = new Set<InputHolder>();
  private static readonly kept = new Map<string, Kept>();
  private static readonly onTheirWay = new Set<Sending>();
  /** What each form on screen held when the server last took it: the same input is not kept. */
  private static readonly taken = new WeakMap<InputHolder, string>();

  /** A form holds input while it is shown; the returned function lets go. */
  static hold(holder: InputHolder): () => void {
    KeptInput.holders.add(holder);
    return () => {
      KeptInput.holders.delete(holder);
    };
  }

  /** The session ended under the forms (the server's doing, not the inspector's): keep what they hold. */
  static keepAll(inspectorId: number | null = KeptInput.inspector()): void {
    if (inspectorId === null) return;
    for (const holder of KeptInput.holders) {
      try {
        const key = holder.key();
        if (key === null || !holder.holds()) continue;
        const input = holder.take();
        const taken = KeptInput.taken.get(holder);
        if (taken !== undefined && taken === asTaken(input)) continue;
        // Only a save of the session that ends can have sent what the form holds now.
        let sending: Sending | null = null;
        for (const each of KeptInput.onTheirWay)
          if (each.key === key && each.epoch === AuthSessionHelper.sessionEpoch) sending = each;
        KeptInput.kept.set(KeptInput.slot(inspectorId, key), { input, sending, maybeSent: false });
      } catch {
        // A form that cannot give its input leaves the others to be kept.
      }
    }
  }

  /**
   * A save of the form `key` is on its way: until it is told how the save ended, what the form
   * is kept with at a session's end waits on it. Telling more than once changes nothing.
   */
  static sending(key: string | null): (outcome: SaveOutcome) => void {
    if (key === null) return () => {};
    const sending: Sending = { key, epoch: AuthSessionHelper.sessionEpoch };
    KeptInput.onTheirWay.add(sending);
    return (outcome) => {
      if (!KeptInput.onTheirWay.delete(sending)) return;
      if (outcome === 'saved') {
        for (const holder of KeptInput.holders) KeptInput.remember(holder, key);
      }
      for (const [slot, kept] of KeptInput.kept) {
        if (kept.sending !== sending) continue;
        if (outcome === 'saved') KeptInput.kept.delete(slot);
        else KeptInput.kept.set(slot, { ...kept, sending: null, maybeSent: outcome === 'unanswered' });
      }
    };
  }

  /** What `holder` holds, if it is the form `key`, is what the server has. */
  private static remember(holder: InputHolder, key: string): void {
    try {
      if (holder.key() !== key) return;
      const taken = asTaken(holder.take());
      if (taken !== null) KeptInput.taken.set(holder, taken);
    } catch {
      // A form that cannot give its input is kept as any other.
    }
  }

  /**
   * What was kept for the signed-in inspector and `key`, given back once. A save still on its way
   * may yet reach the server: it is given back as maybe sent.
   */
  static takeKept(key: string, inspectorId: number | null = KeptInput.inspector()): KeptCopy | undefined {
    if (inspectorId === null) return undefined;
    const slot = KeptInput.slot(inspectorId, key);
    const kept = KeptInput.kept.get(slot);
    KeptInput.kept.delete(slot);
    return kept && { input: kept.input, maybeSent: kept.maybeSent || kept.sending !== null };
  }

  /** The inspector chose to leave: nothing typed before stays in memory. */
  static clear(): void {
    KeptInput.kept.clear();
  }

  /** The signed-in inspector, read as it stands now (no store is awaited). */
  private static inspector(): number | null {
    return SessionHelper.cachedInspectorId ?? SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
  }

  private static slot(inspectorId: number, key: string): string {
    return `${inspectorId}\n${key}`;
  }
}

// A session the server ends keeps what the forms hold; one the inspector ends keeps nothing.
AuthSessionHelper.sessionEndListeners.push((chosen) => {
  if (chosen) KeptInput.clear();
  else KeptInput.keepAll();
});
