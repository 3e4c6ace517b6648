import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** Tab 3 of the home screen: the next-visit suggestions. Not in this version yet. */
export function AIScreen(): ReactElement {
  return <UnavailableScreen title="المساعد الذكي" subtitle="تحليل واقتراح زيارات تفتيش ذكية" />;
}
