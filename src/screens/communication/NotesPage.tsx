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
import type { ApiResult } from '@/services/api/ApiCore';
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

const LOADING = 'جاري التحميل';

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
  // The notes shown are the first of an answer still arriving: no counts, no refresh.
  const [partial, setPartial] = useState(false);
  const mounted = useRef(true);
  const latest = useRef<ExpertNote[]>([]);
  /** `partial` for the steps that run between two draws. */
  const arriving = useRef(false);
  /** Marked read from the first notes: the whole list, once in, keeps them marked. */
  const markedMeanwhile = useRef(new Set<number>());
  /** The latest load: the first notes of an older one are not drawn. */
  const loads = useRef(0);

  const _showPartial = useCallback((list: ExpertNote[] | null) => {
    arriving.current = list !== null;
    markedMeanwhile.current.clear();
    setPartial(list !== null);
    if (list !== null) {
      latest.current = list;
      setNotes(list);
    }
  }, []);

  const _fetchNotes = useCallback(async () => {
    const load = ++loads.current;
    setLoading(true);
    setMessage('');
    // The first notes of an answer that failed are not the list: the failure shows instead.
    const dropEarly = () => {
      if (!arriving.current) return;
      _showPartial(null);
      latest.current = [];
      setNotes([]);
      setShown(null);
    };
    try {
      const ids = await ReadNotesStore.getReadIds();
      if (!mounted.current) return;
      // Before the request: a note opened from the first ones stays read when the rest come.
      setReadIds(ids);
      // With no note on screen yet, the first are drawn while the rest arrive.
      const early =
        latest.current.length === 0
          ? (first: ApiResult) => {
              if (!mounted.current || load !== loads.current || latest.current.length > 0) return;
              const list = ExpertNote.listFromJson(asMap(first.data)?.notes);
              if (list.length > 0) _showPartial(list);
            }
          : undefined;
      const result = await ApiService.instance.getNotes({ early });
      if (!mounted.current) return;
      setLoading(false);
      if (result.success === true) {
        const marked = markedMeanwhile.current;
        const list = ExpertNote.listFromJson(asMap(result.data)?.notes).map((note) =>
          note.id !== null && marked.has(note.id) ? ExpertNote.marked(note) : note,
        );
        if (arriving.current) _showPartial(null);
        latest.current = list;
        setNotes(list);
      } else {
        dropEarly();
        setMessage(readText(result.message) || 'حدث خطأ أثناء تحميل الملاحظات');
      }
    } catch {
      if (!mounted.current) return;
      dropEarly();
      setLoading(false);
      setMessage('تعذر الاتصال بالخادم');
    }
  }, [_showPartial]);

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
    if (arriving.current) markedMeanwhile.current.add(id);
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
  const loadingView = (
    <div className="notes-center" role="status" aria-label={LOADING}>
      <IonSpinner name="circular" className="notes-spinner" />
    </div>
  );

  let body: ReactElement;
  if (loading && !partial) {
    body = loadingView;
  } else if (message !== '') {
    body = <BrandErrorView message={message} onRetry={() => void _fetchNotes()} />;
  } else {
    body = (
      <div className="notes-page">
        <div className="notes-tabs" role="tablist">
          <NotesTab
            selected={tab === 'current'}
            icon={mailUnreadOutline}
            label={partial ? 'الحالية' : `الحالية (${unread.length})`}
            onSelect={() => setTab('current')}
          />
          <NotesTab
            selected={tab === 'archive'}
            icon={archiveOutline}
            label={partial ? 'الأرشيف' : `الأرشيف (${archived.length})`}
            onSelect={() => setTab('archive')}
          />
        </div>
        {visible.length === 0 && partial ? (
          // What a tab misses of the first notes may be on its way.
          loadingView
        ) : visible.length === 0 ? (
          <BrandEmptyView
            icon={tab === 'current' ? mailOpenOutline : archiveOutline}
            title={tab === 'current' ? 'لا توجد ملاحظات جديدة' : 'الأرشيف فارغ'}
          />
        ) : (
          <NotesList notes={visible} tab={tab} partial={partial} onOpen={open} />
        )}
      </div>
    );
  }

  return (
    <BrandSubPageScaffold
      title="الملاحظات"
      subtitle={partial ? LOADING : undefined}
      actions={[
        <AppBarAction
          key="refresh"
          label="تحديث"
          icon={refresh}
          disabled={partial}
          onTap={() => void _fetchNotes()}
        />,
      ]}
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

function NotesList(props: {
  notes: ExpertNote[];
  tab: Tab;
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
