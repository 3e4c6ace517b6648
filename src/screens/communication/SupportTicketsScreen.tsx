import { IonButton, IonIcon } from '@ionic/react';
import { add, headsetOutline, ticketOutline } from 'ionicons/icons';
import { type CSSProperties, memo, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { readText } from '@/helpers/JsonRead';
import { useNavigator } from '@/helpers/Navigator';
import { SupportTicketSummary } from '@/models/SupportTicketSummary';
import { ApiService } from '@/services/ApiService';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { MaskIcon, prepareMaskIcons } from '@/widgets/MaskIcon';
import { NewTicketDialog } from './NewTicketDialog';
import { PullToRefresh } from './PullToRefresh';
import { SupportTicketDetailScreen } from './SupportTicketDetailScreen';
import { ticketStatusLabel } from './ticketStatus';
import './SupportTickets.css';
import { userErrorText } from '@/utils/userErrorText';

// A screenful of cards at once, two more at a time while the page is idle or as the reader nears
// the last drawn (a frame of a flick draws two at most), up to some twenty screens ahead.
const LIST_PAGES = { firstPage: 10, page: 2, margin: 800, fillWhenIdle: true, idleLimit: 120 };

/** The chip colour of a ticket's status. */
prepareMaskIcons([ticketOutline]);

function _statusColor(status: string): string {
  if (status === 'answered') return '#007A3D';
  if (status === 'closed') return AppColors.isDark ? '#64748B' : '#94A3B8';
  return '#F59E0B';
}

/** The inspector's technical-support tickets; a new one is written in a dialog. */
export function SupportTicketsScreen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const [tickets, setTickets] = useState<SupportTicketSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [creating, setCreating] = useState(false);
  const mounted = useRef(true);
  const held = useRef<SupportTicketSummary[]>([]);
  const opening = useRef(false);

  const _load = useCallback(async () => {
    // A refresh keeps the cards on screen until the answer comes.
    if (held.current.length === 0) setLoading(true);
    setMessage('');
    const answer = await ApiService.instance.getSupportTickets();
    if (!mounted.current) return;
    if (answer.status === null || (answer.status === 200 && answer.body === null)) {
      setMessage(userErrorText('خطأ في الاتصال: ', answer.error));
    } else if (answer.status !== 200) {
      setMessage(ApiUserMessage.forStatus(answer.status, { action: 'تحميل التذاكر' }));
    } else if (answer.body?.success !== true) {
      setMessage(readText(answer.body?.message) ?? 'تعذر التحميل');
    } else {
      const list = SupportTicketSummary.listFromServer(answer.body.tickets);
      held.current = list;
      setTickets(list);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  const openThread = useCallback(
    async (ticketId: number) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await navigator.push(<SupportTicketDetailScreen ticketId={ticketId} />);
      } finally {
        opening.current = false;
      }
      if (mounted.current) await _load();
    },
    [navigator, _load],
  );

  const onCreated = async (ticket: SupportTicketSummary | null) => {
    setCreating(false);
    await _load();
    if (!mounted.current || !ticket || ticket.ticketId === null) return;
    await openThread(ticket.ticketId);
  };

  let content: ReactElement;
  if (loading) content = <BrandLoadingView message="جاري تحميل التذاكر..." />;
  else if (message !== '') content = <BrandErrorView message={message} onRetry={() => void _load()} />;
  else if (tickets.length === 0)
    content = (
      <BrandEmptyView
        icon={headsetOutline}
        title="لا توجد تذاكر"
        subtitle="اضغط «تذكرة جديدة» لإرسال مشكلة لفريق الدعم"
      />
    );
  else content = <TicketList tickets={tickets} onOpen={openThread} />;

  return (
    <BrandSubPageScaffold
      title="الدعم الفني"
      subtitle="تذاكر الأعطال والاستفسارات التقنية"
      floatingActionButton={
        <IonButton shape="round" className="tickets-new" onClick={() => setCreating(true)}>
          <IonIcon slot="start" icon={add} aria-hidden />
          تذكرة جديدة
        </IonButton>
      }
      body={
        <>
          <PullToRefresh onRefresh={_load} />
          {content}
          <NewTicketDialog
            isOpen={creating}
            onClose={() => setCreating(false)}
            onCreated={(t) => void onCreated(t)}
          />
        </>
      }
    />
  );
}

function TicketList({ tickets, onOpen }: { tickets: SupportTicketSummary[]; onOpen: (id: number) => void }) {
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
  onOpen: (id: number) => void;
}) {
  const { status, ticketId: id } = ticket;
  const label = ticketStatusLabel(status, ticket.statusLabel);
  return (
    <button
      type="button"
      className="ticket-card"
      disabled={id === null}
      style={{ '--status-color': _statusColor(status) } as CSSProperties}
      onClick={() => {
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
