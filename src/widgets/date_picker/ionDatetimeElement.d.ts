import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// Ionic's calendar used as its own element, so that its code loads with the screen that shows it.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
        presentation?: string;
        locale?: string;
        value?: string;
        min?: string;
        max?: string;
        showDefaultButtons?: boolean;
        cancelText?: string;
        doneText?: string;
      };
    }
  }
}
