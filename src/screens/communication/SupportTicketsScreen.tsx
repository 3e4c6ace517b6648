import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The technical-support tickets. Not in this version yet. */
export function SupportTicketsScreen(): ReactElement {
  return <UnavailableScreen title="الدعم الفني" subtitle="تذاكر الأعطال والاستفسارات التقنية" />;
}
