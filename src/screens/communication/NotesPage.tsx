import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  archiveOutline,
  documentTextOutline,
  mailOpenOutline,
  mailUnreadOutline,
  personOutline,
  refresh,
} from 'ionicons/icons';
import { type CSSProperties, memo, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppDateTime } from '@/helpers/AppDateTime';
import { asMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { ReadNotesStore } from '@/helpers/ReadNotesStore';
import { ExpertNote } from '@/models/ExpertNote';
import { ApiService } from '@/services/ApiService';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { MaskIcon, prepareMaskIcons } from '@/widgets/MaskIcon';
import { AppBarAction } from './AppBarAction';
import { PullToRefresh } from './PullToRefresh';
import './DetailSheet.css';
import './NotesPage.css';

type Tab = 'current' | 'archive';

// A screenful of cards at once, two more at a time while the page is idle or as the reader nears
// the last drawn (a frame of a flick draws two at most), up to some twenty screens ahead; another
// tab starts again from its first cards.
const LIST_PAGES = { firstPage: 7, page: 2, margin: 800, fillWhenIdle: true, idleLimit: 100 };

// `ink` is the colour's own hue, darkened so that the label reads on its light tint (4.6:1 at
// least); the orange, red and grey themselves read at 1.9 to 3.0:1 there.
prepareMaskIcons([mailUnreadOutline, mailOpenOutline, personOutline]);

const PRIORITIES: Record<string, { label: string; color: string; ink: string }> = {
  urgent_important: { label: 'مهمة عاجلة', color: '#F44336', ink: '#C2170B' },
  important: { label: 'مهمة', color: '#FF9800', ink: '#955900' },
  normal: { label: 'عادية', color: '#2A5A9B', ink: '#2A5A9B' },
};
const ORDINARY = { label: 'عادي', color: '#9E9E9E', ink: '#666666' };

function priorityBadge(priority: string | null): { label: string; color: string; ink: string } {
  return (priority === null ? undefined : PRIORITIES[priority]) ?? ORDINARY;
}

function _isNoteRead(note: ExpertNote, readIds: ReadonlySet<number>): boolean {
  return note.readOnServer || ReadNotesStore.isReadLocally(readIds, note.id);
}

/** The expert's notes: the current ones and the archive, read on this device and on the server. */
export function NotesPage(): ReactElement {
  useTheme();
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [notes, setNotes] = useState<ExpertNote[]>([]);
  const [readIds, setReadIds] = useState<ReadonlySet<number>>(new Set());
  const [tab, setTab] = useState<Tab>('current');
  const [shown, setShown] = useState<ExpertNote | null>(null);
  const mounted = useRef(true);
  const latest = useRef<ExpertNote[]>([]);

  const _fetchNotes = useCallback(async () => {
    setLoading(true);
    setMessage('');
    try {
      const ids = await ReadNotesStore.getReadIds();
      const result = await ApiService.instance.getNotes();
      if (!mounted.current) return;
      setReadIds(ids);
      setLoading(false);
      if (result.success === true) {
        const list = ExpertNote.listFromJson(asMap(result.data)?.notes);
        latest.current = list;
        setNotes(list);
      } else {
        setMessage(readText(result.message) || 'حدث خطأ أثناء تحميل الملاحظات');
      }
    } catch {
      if (!mounted.current) return;
      setLoading(false);
      setMessage('تعذر الاتصال بالخادم');
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _fetchNotes();
    return () => {
      mounted.current = false;
    };
  }, [_fetchNotes]);

  const _markAsRead = async (id: number) => {
    await ReadNotesStore.markRead(id);
    if (!mounted.current) return;
    setReadIds((ids) => new Set([...ids, id]));
    const index = latest.current.findIndex((note) => note.id === id);
    const note = index >= 0 ? latest.current[index] : null;
    if (!note?.unmarked) {
      Log.info(`ℹ️ Note already read or not found: index ${index}, read on the server ${note?.readOnServer}`);
      return;
    }
    const next = latest.current.map((entry, i) => (i === index ? ExpertNote.marked(entry) : entry));
    latest.current = next;
    setNotes(next);
    await ApiService.instance.markNoteRead(id);
  };

  const opener = useRef(_markAsRead);
  opener.current = _markAsRead;
  // One function for the page's life, so that a card is drawn again only when its note changes.
  const open = useCallback((note: ExpertNote) => {
    if (note.id !== null) void opener.current(note.id);
    setShown(note);
  }, []);

  const unread = notes.filter((note) => !_isNoteRead(note, readIds));
  const archived = notes.filter((note) => _isNoteRead(note, readIds));
  const visible = tab === 'current' ? unread : archived;

  const refresher = <PullToRefresh onRefresh={_fetchNotes} />;

  let body: ReactElement;
  if (loading) {
    body = (
      <div className="notes-center" role="status" aria-label="جاري التحميل">
        <IonSpinner name="circular" className="notes-spinner" />
      </div>
    );
  } else if (message !== '') {
    body = <BrandErrorView message={message} onRetry={() => void _fetchNotes()} />;
  } else {
    body = (
      <div className="notes-page">
        <div className="notes-tabs" role="tablist">
          <NotesTab
            selected={tab === 'current'}
            icon={mailUnreadOutline}
            label={`الحالية (${unread.length})`}
            onSelect={() => setTab('current')}
          />
          <NotesTab
            selected={tab === 'archive'}
            icon={archiveOutline}
            label={`الأرشيف (${archived.length})`}
            onSelect={() => setTab('archive')}
          />
        </div>
        {visible.length === 0 ? (
          <BrandEmptyView
            icon={tab === 'current' ? mailOpenOutline : archiveOutline}
            title={tab === 'current' ? 'لا توجد ملاحظات جديدة' : 'الأرشيف فارغ'}
          />
        ) : (
          <NotesList notes={visible} tab={tab} onOpen={open} />
        )}
      </div>
    );
  }

  return (
    <BrandSubPageScaffold
      title="الملاحظات"
      actions={[<AppBarAction key="refresh" label="تحديث" icon={refresh} onTap={() => void _fetchNotes()} />]}
      body={
        <>
          {loading ? null : refresher}
          {body}
          <NoteDetails note={shown} onClose={() => setShown(null)} />
        </>
      }
    />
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
      <IonIcon icon={props.icon} aria-hidden />
      {props.label}
    </button>
  );
}

function NotesList(props: { notes: ExpertNote[]; tab: Tab; onOpen: (note: ExpertNote) => void }) {
  const { limit, setSentinel, hasMore } = usePagedRows(props.notes.length, {
    ...LIST_PAGES,
    resetKey: props.tab,
  });
  return (
    <div className="notes-list">
      {props.notes.slice(0, limit).map((note, index) => (
        <NoteCard key={note.idText ?? `n${index}`} note={note} onOpen={props.onOpen} />
      ))}
      {hasMore ? <div ref={setSentinel} className="notes-more" /> : null}
    </div>
  );
}

/** One card; drawn again only when its own note changes. */
const NoteCard = memo(function NoteCard({
  note,
  onOpen,
}: {
  note: ExpertNote;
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
