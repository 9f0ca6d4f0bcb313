import type * as IonicReact from '@ionic/react';
import { NavContext } from '@ionic/react';
import { IonBackButton as BackButtonEl, defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { useContext, type ComponentProps, type FC, type MouseEvent } from 'react';
import { runBackGuard } from '../../core/back_guard';
import { wrap } from './wrap';

type BackButtonProps = ComponentProps<typeof IonicReact.IonBackButton>;

const Inner = /*@__PURE__*/ wrap<FC<BackButtonProps & { onClick?: (e: MouseEvent<HTMLIonBackButtonElement>) => void }>>('ion-back-button', BackButtonEl, defineBackButton);

/** The back button as the package makes it: back through the app's router, else to `defaultHref`. */
export function IonBackButton(props: BackButtonProps) {
  const nav = useContext(NavContext);
  const click = (e: MouseEvent<HTMLIonBackButtonElement>) => {
    if ((e.target as Element | null)?.closest('ion-nav')) return;
    // The header's back is the same back action as the phone's: a page guarding it keeps it.
    if (runBackGuard()) {
      e.stopPropagation();
      return;
    }
    if (nav.hasIonicRouter()) {
      e.stopPropagation();
      nav.goBack(props.defaultHref, props.routerAnimation);
    } else if (props.defaultHref !== undefined) {
      window.location.href = props.defaultHref;
    }
  };
  return <Inner onClick={click} {...props} />;
}
