/*
 * Listens for touches on the enclosing ion-content and turns a downward drag that begins at scroll
 * top into a refresh. The listeners are attached once and track the gesture in the effect's local
 * variables, while the `pulled` and `loading` state drives the height and spinner drawn. Releasing
 * at 72 px or more runs the newest `onRefresh`, and no new pull begins until its promise settles.
 */
import { IonSpinner } from '@ionic/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import './PullToRefresh.css';

const PULL_TO_LOAD_PX = 72;

/**
 * Pull-to-refresh over the page's content: pulled down from the top far enough, it runs
 * `onRefresh` and shows a spinner until the load has ended.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }): ReactElement {
  const marker = useRef<HTMLDivElement>(null);
  const [pulled, setPulled] = useState(0);
  const [loading, setLoading] = useState(false);
  // The effect runs once, so it reads the callback through this ref; otherwise it would keep
  // calling the first render's.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const content = marker.current?.closest('ion-content');
    if (!content) return undefined;
    let scroller: HTMLElement | null = null;
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    let live = true;
    void content.getScrollElement().then((element) => {
      scroller = element;
    });
    const onStart = (event: TouchEvent) => {
      // Until the scroll element is resolved this stays null, so an early touch starts no pull.
      startY = !busy && scroller?.scrollTop === 0 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      distance = Math.max(0, event.touches[0].clientY - startY);
      setPulled(Math.min(distance, PULL_TO_LOAD_PX * 1.5));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPulled(0);
      if (distance < PULL_TO_LOAD_PX) return;
      busy = true;
      setLoading(true);
      void latest.current().finally(() => {
        busy = false;
        if (live) setLoading(false);
      });
    };
    content.addEventListener('touchstart', onStart, { passive: true });
    content.addEventListener('touchmove', onMove, { passive: true });
    content.addEventListener('touchend', onEnd);
    return () => {
      live = false;
      content.removeEventListener('touchstart', onStart);
      content.removeEventListener('touchmove', onMove);
      content.removeEventListener('touchend', onEnd);
    };
  }, []);

  const shown = loading || pulled > 0;
  // A 72 px pull gives 72 / 1.5 = 48, the loading height; the 108 px cap gives 72.
  return (
    <div
      ref={marker}
      className="pull-refresh"
      style={shown ? { height: loading ? 48 : pulled / 1.5 } : undefined}
    >
      {shown ? (
        <IonSpinner
          name="crescent"
          className="pull-refresh-spinner"
          paused={!loading && pulled < PULL_TO_LOAD_PX}
          aria-label={loading ? 'جاري التحديث' : undefined}
        />
      ) : null}
    </div>
  );
}
