import { constructOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { BrandEmptyView } from './brand/BrandEmptyView';
import { BrandSubPageScaffold } from './brand/BrandSubPageScaffold';

export interface UnavailableScreenProps {
  title: string;
  subtitle?: string;
}

/**
 * The frame of a screen whose part of the application is not in this version: its title
 * and a plain notice, nothing that looks like it works. Back closes it without a result.
 */
export function UnavailableScreen({ title, subtitle }: UnavailableScreenProps): ReactElement {
  return (
    <BrandSubPageScaffold
      title={title}
      subtitle={subtitle}
      body={
        <BrandEmptyView
          icon={constructOutline}
          title="هذا القسم غير متاح في هذا الإصدار بعد"
          subtitle="سيتوفر في إصدار قادم من التطبيق."
        />
      }
    />
  );
}
