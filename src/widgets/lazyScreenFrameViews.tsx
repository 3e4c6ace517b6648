import type { ReactElement } from 'react';
import { BrandErrorView } from './brand/BrandErrorView';
import { BrandLoadingView } from './brand/BrandLoadingView';
import { BrandSubPageScaffold } from './brand/BrandSubPageScaffold';

/** The frame of a screen whose code is on its way. */
export function LoadingFrame({ title }: { title: string }): ReactElement {
  return <BrandSubPageScaffold title={title} body={<BrandLoadingView message="جاري التحميل..." />} />;
}

/** The page shown in place of a screen that could not be shown. */
export function FailureFrame({ message, onRetry }: { message: string; onRetry: () => void }): ReactElement {
  return (
    <BrandSubPageScaffold
      title="تعذّر عرض الشاشة"
      body={<BrandErrorView message={message} onRetry={onRetry} />}
    />
  );
}
