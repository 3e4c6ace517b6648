import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  archiveOutline,
  documentTextOutline,
  mailOpenOutline,
  mailUnreadOutline,
  personOutline,
  refresh,
} from 'ionicons/icons';
import { type CSSProperties, memo, type ReactElement } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppDateTime } from '@/helpers/AppDateTime';
import { useScreenController } from '@/helpers/useScreenController';
import type { ExpertNote } from '@/models/ExpertNote';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { MaskIcon, prepareMaskIcons } from '@/widgets/MaskIcon';
import { AppBarAction } from './AppBarAction';
import { NotesController, type NotesTabKey } from './NotesController';
import { PullToRefresh } from './PullToRefresh';
import './DetailSheet.css';
import './NotesPage.css';

const LOADING = 'جاري التحميل';

// A screenful of cards at once (a phone shows four), two more at a time while the page is idle or
// as the reader nears the last drawn (a frame of a flick draws two at most), up to some twenty
// screens ahead; another tab starts again from its first cards.
const LIST_PAGES = { firstPage: 5, page: 2, margin: 800, fillWhenIdle: true, idleLimit: 100 };

// The tabs' icons and the cards', drawn with the first notes.
prepareMaskIcons([mailUnreadOutline, archiveOutline, personOutline, mailOpenOutline], { eachFrame: true });

// `ink` is the colour's own hue, darkened so that the label reads on its light tint (4.6:1 at
// least); the orange, red and grey themselves read at 1.9 to 3.0:1 there.
const PRIORITIES: Record<string, { label: string; color: string; ink: string }> = {
  urgent_important: { label: 'مهمة عاجلة', color: '#F44336', ink: '#C2170B' },
  important: { label: 'مهمة', color: '#FF9800', ink: '#955900' },
  normal: { label: 'عادية', color: '#2A5A9B', ink: '#2A5A9B' },
};
const ORDINARY = { label: 'عادي', color: '#9E9E9E', ink: '#666666' };

function priorityBadge(priority: string | null): { label: string; color: string; ink: string } {
  return (priority === null ? undefined : PRIORITIES[priority]) ?? ORDINARY;
}

const loadingView = (
  <div className="notes-center" role="status" aria-label={LOADING}>
    <IonSpinner name="circular" className="notes-spinner" />
  </div>
);

/** The expert's notes: the current ones and the archive, read on this device and on the server. */
export function NotesPage(): ReactElement {
  useTheme();
  const notes = useScreenController(() => new NotesController());
  const { partial, failure } = notes.notes;
  const reload = () => void notes.reload();

  let body: ReactElement;
  if (notes.loading && !partial) body = loadingView;
  else if (failure !== null) body = <BrandErrorView message={failure} onRetry={reload} />;
  else body = <NotesTabs notes={notes} />;

  return (
    <BrandSubPageScaffold
      title="الملاحظات"
      subtitle={partial ? LOADING : undefined}
      actions={[
        <AppBarAction key="refresh" label="تحديث" icon={refresh} disabled={partial} onTap={reload} />,
      ]}
      body={
        <>
          {notes.loading ? null : <PullToRefresh onRefresh={notes.reload} />}
          {body}
          <NoteDetails note={notes.opened} onClose={notes.close} />
        </>
      }
    />
  );
}

/** The two tabs, each with its count once the list is whole, over the chosen tab's notes. */
function NotesTabs({ notes }: { notes: NotesController }): ReactElement {
  const { partial } = notes.notes;
  const { tab, visible } = notes;
  let list: ReactElement;
  if (visible.length === 0 && partial) {
    // What a tab misses of the first notes may be on its way.
    list = loadingView;
  } else if (visible.length === 0) {
    list = (
      <BrandEmptyView
        icon={tab === 'current' ? mailOpenOutline : archiveOutline}
        title={tab === 'current' ? 'لا توجد ملاحظات جديدة' : 'الأرشيف فارغ'}
      />
    );
  } else {
    list = <NotesList notes={visible} tab={tab} partial={partial} onOpen={notes.open} />;
  }
  return (
    <div className="notes-page">
      <div className="notes-tabs" role="tablist">
        <NotesTab
          selected={tab === 'current'}
          icon={mailUnreadOutline}
          label={partial ? 'الحالية' : `الحالية (${notes.unread.length})`}
          onSelect={() => notes.choose('current')}
        />
        <NotesTab
          selected={tab === 'archive'}
          icon={archiveOutline}
          label={partial ? 'الأرشيف' : `الأرشيف (${notes.archived.length})`}
          onSelect={() => notes.choose('archive')}
        />
      </div>
      {list}
    </div>
  );
}

function NotesTab(props: { selected: boolean; icon: string; label: string; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={`notes-tab${props.selected ? ' notes-tab-selected' : ''}`}
      onClick={props.onSelect}
    >
      <MaskIcon icon={props.icon} />
      {props.label}
    </button>
  );
}

function NotesList(props: {
  notes: readonly ExpertNote[];
  tab: NotesTabKey;
  partial: boolean;
  onOpen: (note: ExpertNote) => void;
}) {
  const { limit, setSentinel, hasMore } = usePagedRows(props.notes.length, {
    ...LIST_PAGES,
    resetKey: props.tab,
  });
  return (
    <div className="notes-list" aria-busy={props.partial || undefined}>
      {props.notes.slice(0, limit).map((note, index) => (
        <NoteCard
          key={note.idText ?? `n${index}`}
          note={note}
          partial={props.partial}
          onOpen={props.onOpen}
        />
      ))}
      {hasMore ? <div ref={setSentinel} className="notes-more" /> : null}
    </div>
  );
}

/** One card; drawn again only when its own note changes, or the list is whole at last. */
const NoteCard = memo(function NoteCard({
  note,
  partial,
  onOpen,
}: {
  note: ExpertNote;
  /** The first notes of an answer still arriving: to look at, not to open. */
  partial: boolean;
  onOpen: (note: ExpertNote) => void;
}) {
  // The look follows the server's own flag alone, as the expert's records do.
  const readLook = note.isRead;
  const text = note.text;
  const badge = priorityBadge(note.priority);
  return (
    <button
      type="button"
      className={`note-card${readLook ? ' note-card-read' : ''}`}
      aria-disabled={partial || undefined}
      style={{ '--badge-color': badge.color, '--badge-ink': badge.ink } as CSSProperties}
      onClick={() => onOpen(note)}
    >
      <span className="note-card-head">
        <MaskIcon icon={readLook ? mailOpenOutline : mailUnreadOutline} className="note-card-icon" />
        <span className="note-card-title">{text || 'ملاحظة من الخبير'}</span>
        <span className="note-badge">{badge.label}</span>
      </span>
      <span className="note-card-sender">
        <MaskIcon icon={personOutline} />
        {note.senderName || 'الخبير'}
      </span>
      <span className="note-card-divider" />
      <span className="note-card-text">{text}</span>
      <span className="note-card-date">{AppDateTime.format(note.createdAt)}</span>
    </button>
  );
});

function NoteDetails({ note, onClose }: { note: ExpertNote | null; onClose: () => void }) {
  const text = note?.text ?? '';
  return (
    <IonModal
      isOpen={note !== null}
      onDidDismiss={onClose}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      handle
      className="detail-sheet"
      aria-label="الملاحظة"
    >
      {note ? (
        <div className="detail-sheet-body">
          <div className="note-sheet-head">
            <IonIcon icon={documentTextOutline} aria-hidden className="note-sheet-icon" />
            <h2 className="note-sheet-title">{text || 'ملاحظة من الخبير'}</h2>
          </div>
          <div className="note-sheet-line">
            <span className="note-sheet-label">الخبير: </span>
            {note.senderName || 'غير معروف'}
          </div>
          <div className="note-sheet-line">
            <span className="note-sheet-label">تاريخ الإرسال: </span>
            {AppDateTime.format(note.createdAt)}
          </div>
          <div className="note-sheet-label">نص الملاحظة:</div>
          <div className="detail-sheet-text">{text}</div>
        </div>
      ) : null}
    </IonModal>
  );
}
