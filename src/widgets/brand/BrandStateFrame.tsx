import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

export interface BrandStateFrameProps {
  role?: 'alert';
  /** An ionicons icon, drawn in a tinted circle above the content. */
  icon: string;
  iconSize: number;
  iconColor: string;
  circlePadding: number;
  circleBackground: string;
  circleBorder: string;
  children: ReactNode;
}

/** The centred frame of the empty and error views: a round icon badge above their texts. */
export function BrandStateFrame(props: BrandStateFrameProps) {
  return (
    <div
      role={props.role}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 28,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            display: 'flex',
            padding: props.circlePadding,
            borderRadius: '50%',
            background: props.circleBackground,
            border: `1px solid ${props.circleBorder}`,
          }}
        >
          <IonIcon
            icon={props.icon}
            aria-hidden
            style={{ fontSize: props.iconSize, color: props.iconColor }}
          />
        </div>
        {props.children}
      </div>
    </div>
  );
}
