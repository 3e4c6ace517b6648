import { IonNav } from '@ionic/react';
import { type ReactElement, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { ThemeRebuild } from '../core/theme/ThemeProvider';
import { CanGoBackContext, type Navigator, NavigatorContext } from '../helpers/Navigator';

interface Entry {
  resolve: (result: unknown) => void;
}

const HISTORY_KEY = 'velmNavDepth';

// Every open screen renders again, keeping its state, when the theme changes.
function frame(screen: ReactElement, canGoBack: boolean): () => ReactNode {
  return () => (
    <CanGoBackContext.Provider value={canGoBack}>
      <ThemeRebuild>{screen}</ThemeRebuild>
    </CanGoBackContext.Provider>
  );
}

/**
 * The navigation stack over IonNav. Each pushed screen has an entry whose promise the
 * pop answers; Android's back button and the browser's back pop the top screen.
 */
export function AppNavigator({ root, children }: { root: ReactElement; children?: ReactNode }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const entries = useRef<Entry[]>([]);
  // Rewinds of the browser history not yet answered by their popstate; later steps wait for them.
  const ignoredPops = useRef<Array<() => void>>([]);
  // Navigation calls run one after another, as IonNav transitions would otherwise overlap.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const { navigator, popFromBrowser } = useMemo(() => {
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
    const popTop = async (result: unknown, fromBrowser: boolean) => {
      const entry = entries.current.pop();
      if (!entry) return;
      if (!fromBrowser) await rewindHistory(1);
      await nav().pop();
      entry.resolve(result);
    };
    const navigator: Navigator = {
      push<T>(screen: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          void serial(async () => {
            entries.current.push({ resolve: resolve as (result: unknown) => void });
            history.pushState({ [HISTORY_KEY]: entries.current.length }, '');
            await nav().push(frame(screen, true));
          });
        });
      },
      pop(result?: unknown) {
        return serial(() => popTop(result, false));
      },
      replace(screen: ReactElement) {
        return serial(async () => {
          const depth = entries.current.length;
          const old = entries.current.pop();
          if (old) entries.current.push({ resolve: () => undefined });
          await nav().push(frame(screen, depth > 0), null, { animated: true });
          await nav().removeIndex(depth, 1);
          old?.resolve(undefined);
        });
      },
      resetTo(screen: ReactElement) {
        return serial(async () => {
          const open = entries.current.splice(0);
          await rewindHistory(open.length);
          await nav().setRoot(frame(screen, false));
          for (const entry of open) entry.resolve(undefined);
        });
      },
      canGoBack() {
        return entries.current.length > 0;
      },
    };
    return { navigator, popFromBrowser: () => serial(() => popTop(undefined, true)) };
  }, []);
  // The first root stays: IonNav would reset the stack if its root prop changed.
  const rootView = useRef(frame(root, false)).current;

  useEffect(() => {
    const onBackButton = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>
      ).detail.register(10, (processNextHandler) => {
        if (navigator.canGoBack()) void navigator.pop();
        else processNextHandler();
      });
    };
    const onPopState = () => {
      const ignored = ignoredPops.current[0];
      if (ignored) {
        ignored();
        return;
      }
      if (navigator.canGoBack()) void popFromBrowser();
    };
    document.addEventListener('ionBackButton', onBackButton);
    window.addEventListener('popstate', onPopState);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator, popFromBrowser]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={rootView} />
      {children}
    </NavigatorContext.Provider>
  );
}
