import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

export interface TeachersStatisticsScreenProps {
  schoolName?: string | null;
  schoolId: number;
  /** The school's Form 3 id, when it has one. */
  form5aId?: number | null;
  /** "active" when none is given. */
  recommendedSchoolStatus?: string | null;
  schoolStatusNotes?: string | null;
  educationLevel?: string | null;
}

/**
 * The Form 3 roster of one school; closes with true after a submission, else without a result.
 * Not in this version yet.
 */
export function TeachersStatisticsScreen({ schoolName }: TeachersStatisticsScreenProps): ReactElement {
  const subtitle = schoolName?.trim() ? schoolName : 'إحصائية بأسماء المعلمين';
  return <UnavailableScreen title="نموذج 3" subtitle={subtitle} />;
}
