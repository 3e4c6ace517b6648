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
 * What the forms held when the session ended under them, in memory only, by inspector and by
 * what each form is about: a token withdrawn while an inspector typed must not take the work
 * with it. The same inspector's next sign-in in this run gets it back; the inspector's own
 * log-out drops it, and nothing of it is ever written to storage.
 */
export class KeptInput {
  private static readonly holders = new Set<InputHolder>();
  private static readonly kept = new Map<string, unknown>();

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
        if (key !== null && holder.holds())
          KeptInput.kept.set(KeptInput.slot(inspectorId, key), holder.take());
      } catch {
        // A form that cannot give its input leaves the others to be kept.
      }
    }
  }

  /** What was kept for the signed-in inspector and `key`, given back once. */
  static takeKept(key: string, inspectorId: number | null = KeptInput.inspector()): unknown {
    if (inspectorId === null) return undefined;
    const slot = KeptInput.slot(inspectorId, key);
    const input = KeptInput.kept.get(slot);
    KeptInput.kept.delete(slot);
    return input;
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
