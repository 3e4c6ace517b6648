import { type ComponentType, memo, type ReactElement } from 'react';
import type { SchoolRecord } from '@/models/SchoolRecord';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSearchField } from '@/widgets/brand/BrandSearchField';
import type { TextController } from '@/widgets/brand/TextController';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { useControllerText } from '@/widgets/brand/useTextController';
import './SchoolsNeedingForm1Body.css';
import { useSchoolSearch } from './useSchoolSearch';
import type { useSchoolsNeedingForm1 } from './useSchoolsNeedingForm1';

interface EmptyTexts {
  title: string;
  subtitle: string;
  icon: string;
}

export interface SchoolRowProps {
  school: SchoolRecord;
  /** The row's place in the list, for its entry. */
  index: number;
  /** One of the first rows of an answer still arriving: drawn, but it opens nothing. */
  partial: boolean;
  onOpen: (school: SchoolRecord) => void;
}

/** One row of the list: a memoised component, drawn again only when its school or place changes. */
export type SchoolRow = ComponentType<SchoolRowProps>;

export interface SchoolsNeedingForm1BodyProps {
  list: ReturnType<typeof useSchoolsNeedingForm1>;
  Row: SchoolRow;
  className: string;
  /** The list has no schools at all. */
  empty: EmptyTexts;
  /** The search matches no school; without it such a search shows an empty list. */
  noMatch?: EmptyTexts;
}

/**
 * Loading, the error with its retry, the searchable list (from its first rows on, while the rest
 * arrive) or its empty view.
 */
export function SchoolsNeedingForm1Body({
  list,
  Row,
  className,
  empty,
  noMatch,
}: SchoolsNeedingForm1BodyProps): ReactElement {
  const { form1 } = list;
  const { rows, partial, failure } = form1.list;
  if (form1.loading && !partial) return <BrandLoadingView message="جاري تحميل المدارس..." />;
  if (failure !== null) return <BrandErrorView message={failure} onRetry={() => void form1.load()} />;
  if (rows.length === 0) return <BrandEmptyView {...empty} />;
  return (
    <SchoolsList
      rows={rows}
      partial={partial}
      searchController={list.searchController}
      paging={list.paging}
      onOpen={form1.openForm}
      Row={Row}
      className={className}
      noMatch={noMatch}
    />
  );
}

interface SchoolsListProps {
  rows: readonly SchoolRecord[];
  /** The first rows of an answer still arriving: what a search misses may be on its way. */
  partial: boolean;
  searchController: TextController;
  paging: { firstPage: number; page: number };
  onOpen: (school: SchoolRecord) => void;
  Row: SchoolRow;
  className: string;
  noMatch?: EmptyTexts;
}

/**
 * The search box and the rows it narrows: a keystroke draws these again, not the page around
 * them, and the rows are drawn a page at a time as the reader nears the end.
 */
const SchoolsList = memo(function SchoolsList({
  rows,
  partial,
  searchController,
  paging,
  onOpen,
  Row,
  className,
  noMatch,
}: SchoolsListProps): ReactElement {
  const query = useControllerText(searchController).trim().toLowerCase();
  const found = useSchoolSearch(rows, query);
  const { limit, hasMore, setSentinel } = usePagedRows((enough) => found.countUpTo(enough), {
    ...paging,
    resetKey: query,
  });
  const shown = found.first(limit);
  const none = found.countUpTo(1) === 0;
  return (
    <div className="form1-schools-frame">
      <div className="form1-schools-search">
        <BrandSearchField
          controller={searchController}
          hint="بحث باسم المدرسة أو المراقبة أو الفرع"
          onClear={() => searchController.clear()}
        />
      </div>
      {none && partial ? (
        <div className="form1-schools-none">
          <BrandLoadingView message="جاري تحميل المدارس..." />
        </div>
      ) : none && noMatch ? (
        <div className="form1-schools-none">
          <BrandEmptyView {...noMatch} />
        </div>
      ) : (
        <div className={className} aria-busy={partial || undefined}>
          {shown.map((school, index) => (
            // Keyed by place: a keystroke writes new texts into the rows on screen, which costs
            // less than building new ones; a row keeps no state of its own.
            // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place on purpose
            <Row key={index} school={school} index={index} partial={partial} onOpen={onOpen} />
          ))}
          {hasMore ? <div ref={setSentinel} aria-hidden /> : null}
        </div>
      )}
    </div>
  );
});
