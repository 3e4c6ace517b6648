import { IonNav } from '@ionic/react';
import { type ReactElement, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { ThemeRebuild } from '@/core/theme/ThemeProvider';
import {
  CanGoBackContext,
  type Navigator,
  NavigatorContext,
  type PushedScreen,
  type ScreenHandle,
  type ScreenSlot,
  ScreenSlotContext,
} from '@/helpers/Navigator';
import { backToTopOverlay } from './openOverlays';
import { ScreenBoundary } from './ScreenBoundary';

interface Entry {
  id: number;
  resolve: (result: unknown) => void;
  slot: ScreenSlot;
}

const HISTORY_KEY = 'velmNavDepth';

// Every open screen renders again, keeping its state, when the theme changes; a screen that
// fails to render shows its own error view and leaves the others working.
function frame(screen: ReactElement, canGoBack: boolean, slot: ScreenSlot): () => ReactNode {
  return () => (
    <CanGoBackContext.Provider value={canGoBack}>
      <ScreenSlotContext.Provider value={slot}>
        <ThemeRebuild>
          <ScreenBoundary>{screen}</ScreenBoundary>
        </ThemeRebuild>
      </ScreenSlotContext.Provider>
    </CanGoBackContext.Provider>
  );
}

function settled<T>(promise: Promise<T | undefined>, handle: ScreenHandle): PushedScreen<T> {
  return Object.assign(promise, { handle });
}

/**
 * The navigation stack over IonNav. Each pushed screen has an entry whose promise the
 * pop answers; Android's back button and the browser's back ask to leave the top screen.
 */
export function AppNavigator({ root, children }: { root: ReactElement; children?: ReactNode }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const entries = useRef<Entry[]>([]);
  // Rewinds of the browser history not yet answered by their popstate; later steps wait for them.
  const ignoredPops = useRef<Array<() => void>>([]);
  // Navigation calls run one after another, as IonNav transitions would otherwise overlap.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const rootSlot = useRef<ScreenSlot>({ guard: null }).current;

  const { navigator, backFromBrowser } = useMemo(() => {
    let nextId = 0;
    // A push still opening makes the next one a double tap, until the user goes elsewhere.
    let opening = 0;
    // A back guard being asked (it may show a dialog) makes the next back request a repeat.
    let asking = false;
    const serial = <T,>(work: () => Promise<T>): Promise<T> => {
      const next = queue.current.then(work, work);
      queue.current = next.catch(() => undefined);
      return next;
    };
    const nav = () => navRef.current!;
    const rewindHistory = (steps: number): Promise<void> => {
      if (steps <= 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        // A browser that never answers must not stall navigation.
        const timer = setTimeout(done, 1000);
        function done() {
          clearTimeout(timer);
          const index = ignoredPops.current.indexOf(done);
          if (index >= 0) ignoredPops.current.splice(index, 1);
          resolve();
        }
        ignoredPops.current.push(done);
        history.go(-steps);
      });
    };
    const markHistory = () => history.pushState({ [HISTORY_KEY]: entries.current.length }, '');
    /** Closes `entry` when it is still on the stack; the history step is already gone when `fromBrowser`. */
    const close = async (entry: Entry, result: unknown, fromBrowser: boolean) => {
      const index = entries.current.indexOf(entry);
      if (index < 0) return;
      entries.current.splice(index, 1);
      if (!fromBrowser) await rewindHistory(1);
      if (index === entries.current.length) await nav().pop();
      else await nav().removeIndex(index + 1, 1);
      entry.resolve(result);
    };
    /** The user's request to leave the top screen, which its guard may refuse. */
    const leaveTop = async (fromBrowser: boolean) => {
      // A sheet, dialog or picker over the screen is what the back closes, never the screen.
      if (fromBrowser && backToTopOverlay()) {
        markHistory();
        return;
      }
      const top = entries.current.at(-1);
      if (!top || asking) {
        // The browser has already stepped back; a refused step is put back.
        if (fromBrowser && top) markHistory();
        return;
      }
      if (top.slot.guard) {
        asking = true;
        let allowed = false;
        try {
          allowed = await top.slot.guard();
        } finally {
          asking = false;
        }
        if (!allowed) {
          if (fromBrowser) markHistory();
          return;
        }
      }
      opening = 0;
      await serial(() => close(top, undefined, fromBrowser));
    };
    const navigator: Navigator = {
      push<T>(screen: ReactElement) {
        const id = ++nextId;
        const handle: ScreenHandle = { id };
        if (opening) return settled<T>(Promise.resolve(undefined), handle);
        opening = id;
        const result = new Promise<T | undefined>((resolve) => {
          void serial(async () => {
            try {
              const slot: ScreenSlot = { guard: null };
              entries.current.push({ id, resolve: resolve as (result: unknown) => void, slot });
              markHistory();
              await nav().push(frame(screen, true, slot));
            } finally {
              if (opening === id) opening = 0;
            }
          });
        });
        return settled(result, handle);
      },
      pop(result?: unknown) {
        opening = 0;
        return serial(async () => {
          const top = entries.current.at(-1);
          if (top) await close(top, result, false);
        });
      },
      remove(handle: ScreenHandle, result?: unknown) {
        opening = 0;
        return serial(async () => {
          const entry = entries.current.find((candidate) => candidate.id === handle.id);
          if (entry) await close(entry, result, false);
        });
      },
      back() {
        return leaveTop(false);
      },
      replace(screen: ReactElement) {
        return serial(async () => {
          const depth = entries.current.length;
          const old = entries.current.pop();
          const slot: ScreenSlot = { guard: null };
          // The new screen has a handle of its own: whoever held the old one cannot close it.
          if (old) entries.current.push({ id: ++nextId, resolve: () => undefined, slot });
          await nav().push(frame(screen, depth > 0, depth > 0 ? slot : rootSlot), null, { animated: true });
          await nav().removeIndex(depth, 1);
          old?.resolve(undefined);
        });
      },
      resetTo(screen: ReactElement) {
        return serial(async () => {
          const open = entries.current.splice(0);
          await rewindHistory(open.length);
          rootSlot.guard = null;
          await nav().setRoot(frame(screen, false, rootSlot));
          for (const entry of open) entry.resolve(undefined);
        });
      },
      canGoBack() {
        return entries.current.length > 0;
      },
    };
    return { navigator, backFromBrowser: () => leaveTop(true) };
  }, [rootSlot]);
  // The first root stays: IonNav would reset the stack if its root prop changed.
  const rootView = useRef(frame(root, false, rootSlot)).current;

  useEffect(() => {
    const onBackButton = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>
      ).detail.register(10, (processNextHandler) => {
        // Reached with an overlay open only when it refuses a tap outside: then nothing closes.
        if (backToTopOverlay()) return;
        if (navigator.canGoBack()) void navigator.back();
        else processNextHandler();
      });
    };
    const onPopState = () => {
      const ignored = ignoredPops.current[0];
      if (ignored) {
        ignored();
        return;
      }
      if (navigator.canGoBack()) void backFromBrowser();
    };
    document.addEventListener('ionBackButton', onBackButton);
    window.addEventListener('popstate', onPopState);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator, backFromBrowser]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={rootView} />
      {children}
    </NavigatorContext.Provider>
  );
}
