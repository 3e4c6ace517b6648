import type { ReactElement, ReactNode } from 'react';
import type { JsonMap } from '../../helpers/JsonRead';
import { BrandEmptyView } from '../../widgets/brand/BrandEmptyView';
import { BrandErrorView } from '../../widgets/brand/BrandErrorView';
import { BrandLoadingView } from '../../widgets/brand/BrandLoadingView';
import { BrandSearchField } from '../../widgets/brand/BrandSearchField';
import './SchoolsNeedingForm1Body.css';
import type { useSchoolsNeedingForm1 } from './useSchoolsNeedingForm1';

interface EmptyTexts {
  title: string;
  subtitle: string;
  icon: string;
}

export interface SchoolsNeedingForm1BodyProps {
  list: ReturnType<typeof useSchoolsNeedingForm1>;
  row: (school: JsonMap, index: number) => ReactNode;
  className: string;
  /** The list has no schools at all. */
  empty: EmptyTexts;
  /** The search matches no school; without it such a search shows an empty list. */
  noMatch?: EmptyTexts;
}

/** Loading, the error with its retry, the searchable list or its empty view. */
export function SchoolsNeedingForm1Body({
  list,
  row,
  className,
  empty,
  noMatch,
}: SchoolsNeedingForm1BodyProps): ReactElement {
  if (list.loading) return <BrandLoadingView message="جاري تحميل المدارس..." />;
  if (list.errorMessage !== '') {
    return <BrandErrorView message={list.errorMessage} onRetry={() => void list._loadSchools()} />;
  }
  if (list.schoolRows.length === 0) return <BrandEmptyView {...empty} />;
  const nothingFound = list._filteredSchools.length === 0 && noMatch;
  return (
    <div className="form1-schools-frame">
      <div className="form1-schools-search">
        <BrandSearchField
          controller={list.searchController}
          hint="بحث باسم المدرسة أو المراقبة أو الفرع"
          onClear={() => list.searchController.clear()}
        />
      </div>
      {nothingFound ? (
        <div className="form1-schools-none">
          <BrandEmptyView {...noMatch} />
        </div>
      ) : (
        <div className={className}>
          {list.shownRows.map(row)}
          <div ref={list.setSentinel} aria-hidden />
        </div>
      )}
    </div>
  );
}
