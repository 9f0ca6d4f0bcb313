import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from './ion/back_button';
import type { ReactNode } from 'react';
import { useTr } from '../core/i18n/i18n';

export interface PageHeaderProps {
  /** Where back leads when the page was opened without history (a link, a reload). */
  defaultHref: string;
  /** Indonesian, translated here; no title bar text when absent. */
  title?: string;
  /** The title is what a user wrote (a place's or a trip's name): shown as written. */
  titleAsIs?: boolean;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
}

/** The top bar of a page opened from elsewhere: an icon-only back button, the title, optional end buttons. */
export function PageHeader({ defaultHref, title, titleAsIs = false, end }: PageHeaderProps) {
  const tr = useTr();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={defaultHref} text="" />
        </IonButtons>
        {title != null && <IonTitle>{titleAsIs ? title : tr(title)}</IonTitle>}
        {end != null && end !== false && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
