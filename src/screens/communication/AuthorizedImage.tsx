import { IonSpinner } from '@ionic/react';
import { type ReactElement, useEffect, useState } from 'react';
import { AttachmentDownload } from '@/helpers/AttachmentDownload';
import { Log } from '@/helpers/Log';
import { tempFiles } from '@/platform/tempfiles';
import { whenReaderQuiet } from '@/widgets/brand/usePagedRows';

const IMAGE_TYPE = /^image\//i;

export interface AuthorizedImageProps {
  /** A file on this device, drawn when it exists. */
  localPath?: string | null;
  url?: string | null;
  /** Awaited before a server image is asked for; without a token the spinner stays. */
  authToken: () => Promise<string | null>;
  alt: string;
  className: string;
  spinnerClassName: string;
  /** Drawn when the image is missing or fails. */
  fallback: ReactElement;
}

/** Waiting: asked for once the reader rests; fetching: on its way, with a spinner. */
type Shown = { kind: 'waiting' } | { kind: 'fetching' } | { kind: 'image'; src: string } | { kind: 'failed' };

/**
 * An image of a message: from the device, or fetched from the server with the session (an
 * <img> cannot send headers). The bytes are drawn as an image only, never as a page.
 */
export function AuthorizedImage(props: AuthorizedImageProps): ReactElement {
  const { localPath, url, authToken } = props;
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });

  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    let cancelWait = () => {};
    const settle = (next: Shown) => {
      if (live) setShown(next);
    };
    (async () => {
      const store = await tempFiles();
      if (localPath && (await store.exists(localPath))) {
        settle({ kind: 'image', src: await store.displayUrl(localPath) });
        return;
      }
      if (!url) {
        settle({ kind: 'failed' });
        return;
      }
      // Images of a list flicked through are asked for once it rests.
      await new Promise<void>((resolve) => {
        cancelWait = whenReaderQuiet(resolve);
      });
      if (!live) return;
      setShown({ kind: 'fetching' });
      const token = await authToken();
      if (!token) return;
      const response = await AttachmentDownload.fetch(url, token);
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const type = response.headers['content-type'] ?? '';
      const blob = new Blob([response.bytes as BlobPart], { type: IMAGE_TYPE.test(type) ? type : 'image/*' });
      objectUrl = URL.createObjectURL(blob);
      if (live) setShown({ kind: 'image', src: objectUrl });
    })().catch((error: unknown) => {
      Log.warn('Attachment image not shown:', error);
      settle({ kind: 'failed' });
    });
    return () => {
      live = false;
      cancelWait();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [localPath, url, authToken]);

  if (shown.kind === 'failed') return props.fallback;
  if (shown.kind !== 'image') {
    // The spinner only once it is fetched: a flick draws many images it does not fetch yet.
    return (
      <div className={props.spinnerClassName} role="status" aria-label="جاري تحميل الصورة">
        {shown.kind === 'fetching' ? <IonSpinner name="crescent" /> : null}
      </div>
    );
  }
  return (
    <img
      className={props.className}
      src={shown.src}
      alt={props.alt}
      onError={() => setShown({ kind: 'failed' })}
    />
  );
}
