import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The teachers with at most one visit and their Form 6 reasons. Not in this version yet. */
export function IncompleteVisitsScreen(): ReactElement {
  return (
    <UnavailableScreen title="بدون زيارة أو زيارة واحدة" subtitle="سجّل السبب هنا — ليس من صحيفة التقييم" />
  );
}
