/*
 * Shows the inspector's tickets as cards, or a loading, failure or empty view in their place. The
 * state lives in a `SupportTicketsController`; the screen draws its fields and passes taps, pulls
 * and dialog events back to it. A tapped card goes through the controller, which calls back into
 * `openThread` here to push the detail screen and loads the list again once that promise settles.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, headsetOutline, ticketOutline } from 'ionicons/icons';
import { type CSSProperties, memo, type ReactElement, useRef } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import type { SupportTicketSummary } from '@/models/SupportTicketSummary';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { MaskIcon, prepareMaskIcons } from '@/widgets/MaskIcon';
import { NewTicketDialog } from './NewTicketDialog';
import { PullToRefresh } from './PullToRefresh';
import { SupportTicketDetailScreen } from './SupportTicketDetailScreen';
import { SupportTicketsController, type SupportTicketsUi } from './SupportTicketsController';
import { ticketStatusLabel } from './ticketStatus';
import './SupportTickets.css';

// A screenful of cards at once, two more at a time while the page is idle or as the reader nears
// the last drawn (a frame of a flick draws two at most), up to some twenty screens ahead.
const LIST_PAGES = { firstPage: 8, page: 2, margin: 800, fillWhenIdle: true, idleLimit: 120 };

/** The chip colour of a ticket's status. */
prepareMaskIcons([ticketOutline]);

/**
 * A status other than the two named, an unknown one included, gets the last colour.
 */
function _statusColor(status: string): string {
  if (status === 'answered') return '#007A3D';
  if (status === 'closed') return AppColors.isDark ? '#64748B' : '#94A3B8';
  return '#F59E0B';
}

/** The inspector's technical-support tickets; a new one is written in a dialog. */
export function SupportTicketsScreen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  // The controller's callback reads the navigator through this ref, so a thread opens with the one
  // from the latest draw, whichever draw built the controller.
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;
  // The promise from `push` goes back to the controller, which refuses other threads until it
  // settles. Dropping it would reload the list at once and let a second tap open another thread.
  const list = useScreenController(() => {
    const ui: SupportTicketsUi = {
      openThread: (ticketId) =>
        latestNavigator.current.push(<SupportTicketDetailScreen ticketId={ticketId} />),
    };
    return new SupportTicketsController(ui);
  });
  // `load` can be taken off the object because it is an arrow function held in a field.
  // `setCreating` and `created` are ordinary methods and must be called on `list`.
  const { tickets, loading, message, creating, load } = list;

  // The order matters. A failed first load leaves no tickets, so the message is tested before the
  // empty list, or the failure would read as having no tickets. A failed refresh also shows the
  // error view, though the controller still holds the old cards.
  let content: ReactElement;
  if (loading) content = <BrandLoadingView message="جاري تحميل التذاكر..." />;
  else if (message !== '') content = <BrandErrorView message={message} onRetry={() => void load()} />;
  else if (tickets.length === 0)
    content = (
      <BrandEmptyView
        icon={headsetOutline}
        title="لا توجد تذاكر"
        subtitle="اضغط «تذكرة جديدة» لإرسال مشكلة لفريق الدعم"
      />
    );
  else content = <TicketList tickets={tickets} onOpen={list.openThread} />;

  // The pull and the dialog stand beside `content`, so they stay in place whichever view is drawn.
  // `created` closes the dialog itself, before it loads the list.
  return (
    <BrandSubPageScaffold
      title="الدعم الفني"
      subtitle="تذاكر الأعطال والاستفسارات التقنية"
      floatingActionButton={
        <IonButton shape="round" className="tickets-new" onClick={() => list.setCreating(true)}>
          <IonIcon slot="start" icon={add} aria-hidden />
          تذكرة جديدة
        </IonButton>
      }
      body={
        <>
          <PullToRefresh onRefresh={load} />
          {content}
          <NewTicketDialog
            isOpen={creating}
            onClose={() => list.setCreating(false)}
            onCreated={(ticket) => void list.created(ticket)}
          />
        </>
      }
    />
  );
}

function TicketList({
  tickets,
  onOpen,
}: {
  tickets: readonly SupportTicketSummary[];
  onOpen: (id: number) => void;
}) {
  // Only the first `limit` tickets are drawn, and the sentinel follows them while more remain. A
  // ticket without an id text is keyed by its position, such as "t3", which cannot clash with a
  // ticket whose id text is "3".
  const { limit, setSentinel, hasMore } = usePagedRows(tickets.length, LIST_PAGES);
  return (
    <div className="tickets-list">
      {tickets.slice(0, limit).map((ticket, index) => (
        <TicketCard key={ticket.idText ?? `t${index}`} ticket={ticket} onOpen={onOpen} />
      ))}
      {hasMore ? <div ref={setSentinel} className="tickets-more" /> : null}
    </div>
  );
}

/** One card; drawn again only when its own ticket changes. */
const TicketCard = memo(function TicketCard({
  ticket,
  onOpen,
}: {
  ticket: SupportTicketSummary;
  /**
   * Must be the same function from draw to draw, or `memo` would draw every card again. The
   * controller's `openThread` is, being a field set once.
   */
  onOpen: (id: number) => void;
}) {
  const { status, ticketId: id } = ticket;
  const label = ticketStatusLabel(status, ticket.statusLabel);
  // A ticket without an id is still listed, but its button is disabled since there is no thread to
  // ask for.
  return (
    <button
      type="button"
      className="ticket-card"
      disabled={id === null}
      style={{ '--status-color': _statusColor(status) } as CSSProperties}
      onClick={() => {
        // Narrows the type for `onOpen`, which takes no null. An id of 0 would still pass.
        if (id !== null) onOpen(id);
      }}
    >
      <span className="ticket-icon">
        <MaskIcon icon={ticketOutline} />
      </span>
      <span className="ticket-texts">
        <span className="ticket-subject">{ticket.subject}</span>
        <span className="ticket-number">{`#${ticket.idText ?? ''}`}</span>
      </span>
      <span className="ticket-status">{label}</span>
    </button>
  );
});
