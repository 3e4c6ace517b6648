import { trashOutline } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import { MaskIcon, prepareMaskIcons } from '@/widgets/MaskIcon';
import './SwipeToDelete.css';

/** How far, as a share of the card's width, a swipe must go to ask for the delete. */
const ASK_AT = 0.35;
const MOVE_BEFORE_SWIPE_PX = 10;

prepareMaskIcons([trashOutline]);

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Asked when the swipe is let go far enough; false slides the card back. */
  onSwipe: () => Promise<boolean>;
}

/**
 * A card that a swipe from the end side towards the start side (left to right in Arabic) asks
 * to delete, over a red panel with the delete icon. A tap stays a tap.
 */
export function SwipeToDelete({ children, onSwipe }: SwipeToDeleteProps): ReactElement {
  const [offset, showOffset] = useState(0);
  const current = useRef(0);
  const setOffset = (value: number) => {
    current.current = value;
    showOffset(value);
  };
  const [dragging, setDragging] = useState(false);
  // The red panel is drawn only from a swipe's start until the card is back in place: a long
  // list then draws one box per card, not two.
  const [panel, setPanel] = useState(false);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const swiped = useRef(false);
  const frame = useRef<HTMLDivElement>(null);

  const end = async () => {
    const width = frame.current?.offsetWidth ?? 1;
    const reached = current.current / width >= ASK_AT;
    start.current = null;
    setDragging(false);
    if (!reached) {
      setOffset(0);
      return;
    }
    setOffset(width);
    if (!(await onSwipe())) setOffset(0);
  };

  return (
    <div
      ref={frame}
      className="swipe-frame"
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
        swiped.current = false;
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (!from || from.id !== event.pointerId) return;
        const dx = event.clientX - from.x;
        if (!swiped.current) {
          if (
            Math.abs(event.clientY - from.y) > MOVE_BEFORE_SWIPE_PX &&
            Math.abs(dx) < MOVE_BEFORE_SWIPE_PX
          ) {
            start.current = null;
            return;
          }
          if (dx < MOVE_BEFORE_SWIPE_PX) return;
          swiped.current = true;
          setDragging(true);
          setPanel(true);
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // A pointer that is already gone cannot be captured; the swipe goes on without.
          }
        }
        setOffset(Math.max(0, dx));
      }}
      onPointerUp={() => {
        if (swiped.current) void end();
        else start.current = null;
      }}
      onPointerCancel={() => {
        start.current = null;
        setDragging(false);
        setOffset(0);
      }}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on the card.
        if (swiped.current) {
          event.stopPropagation();
          swiped.current = false;
        }
      }}
    >
      {panel ? (
        <div className="swipe-panel" aria-hidden>
          <MaskIcon icon={trashOutline} />
        </div>
      ) : null}
      <div
        className={`swipe-card${dragging ? ' swipe-card-dragging' : ''}`}
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
        onTransitionEnd={() => {
          if (current.current === 0) setPanel(false);
        }}
      >
        {children}
      </div>
    </div>
  );
}
