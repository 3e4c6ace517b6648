/*
 * Renders one school's visits as a page of cards, in the order the caller passes them. The screen
 * asks `usePagedRows` how many rows to show, cuts the visits to that limit and turns each one into
 * a card, whose texts come from the Form 4b display helpers. While more rows remain, a sentinel
 * element follows the last card. Nothing is loaded or changed here: the visits come in as props.
 */
import type { ReactElement } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import type { VisitRecord } from '@/models/VisitRecord';
import {
  form4bEmptyField,
  form4bNotes,
  form4bSchoolName,
  form4bStageSummary,
  form4bTeacherName,
  form4bVisitKind,
  visitClassroomLabel,
} from '@/utils/visitDisplayHelper';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import '../visits/visits.css';
import './Form4VisitsSummaryImproved.css';

export interface SchoolVisitsDetailsScreenProps {
  schoolName: string;
  /** Shown in the given order. */
  visits: readonly VisitRecord[];
}

/** A visit's card number: its visit number, else its place counting from 1. */
function visitCardNumber(visit: VisitRecord, index: number): number {
  // Only null or undefined falls back to the place, so a visit number of 0 stays 0, while an
  // unnumbered visit at index 2 shows 3.
  return visit.visitNumber ?? index + 1;
}

function _buildVisitCard(visit: VisitRecord, index: number): ReactElement {
  const number = visitCardNumber(visit, index);
  const kind = form4bVisitKind(visit);
  const teacher = form4bTeacherName(visit);
  const school = form4bSchoolName(visit);
  // An empty string counts as no name, so the title falls from the teacher to the school to the
  // plain word for a visit.
  const title = teacher !== '' ? teacher : school !== '' ? school : 'زيارة';
  const subject = visit.subject ?? '';
  // Both cases fill the same slot, so the joined line has two parts whatever the kind.
  const classroom = kind === 'completed' ? visitClassroomLabel(visit) : form4bEmptyField(visit);
  const rest = [classroom, form4bStageSummary(visit)].join(' · ');
  return (
    <article key={index} className="f4-visit">
      <span className="f4-visit__number">{number}</span>
      <div className="f4-visit__text">
        <div className="f4-visit__top">
          <span className="f4-visit__title">{title}</span>
          <span className="f4-visit__tag">{`زيارة ${number}`}</span>
        </div>
        {kind === 'completed' && subject !== '' ? <div className="f4-visit__subject">{subject}</div> : null}
        <div className="f4-visit__line">
          <bdi dir="ltr" className="visit-nowrap">
            {visit.visitDate ?? '—'}
          </bdi>
          {` · ${rest}`}
        </div>
        <div className="f4-visit__notes">{form4bNotes(visit)}</div>
      </div>
    </article>
  );
}

/**
 * Defined outside the component, so each render hands the hook the same object.
 */
const LIST_PAGES = { firstPage: 10, page: 10, margin: 600 };

/** One school's visits in the Form 4b columns. */
export function SchoolVisitsDetailsScreen({
  schoolName,
  visits,
}: SchoolVisitsDetailsScreenProps): ReactElement {
  useTheme();
  // The hook gets the full count, not the drawn one; the subtitle also counts every visit,
  // including those not drawn yet.
  const { limit, hasMore, setSentinel } = usePagedRows(visits.length, LIST_PAGES);
  return (
    <BrandSubPageScaffold
      title={schoolName}
      subtitle={`${visits.length} زيارة`}
      wrapTitle
      body={
        <div className="visit-page">
          {visits.slice(0, limit).map(_buildVisitCard)}
          {hasMore ? <div ref={setSentinel} className="f4-more" /> : null}
        </div>
      }
    />
  );
}
