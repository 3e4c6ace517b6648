import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Draws an overlay (a dialog or a sheet) outside the calling screen and resolves with what it
 * closes with. `render` is given the function the overlay calls once it has been dismissed.
 */
export function showOverlay<T>(render: (closed: (value: T) => void) => ReactElement): Promise<T> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    root.render(
      render((value) => {
        resolve(value);
        // Unmounting inside the dismiss handler would tear the modal down under Ionic's feet.
        setTimeout(() => {
          root.unmount();
          host.remove();
        });
      }),
    );
  });
}
