import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The new-visit form; it closes without a result. Not in this version yet. */
export function NewVisitScreen(): ReactElement {
  return <UnavailableScreen title="زيارة جديدة" subtitle="تحديد بيانات الزيارة وحالتها" />;
}
