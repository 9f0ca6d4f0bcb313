import { IonContent } from '@ionic/react';
import type { ComponentType } from 'react';
import { useTr } from '../core/i18n/i18n';
import type { RouteProps } from '../core/nav';
import { useAuthState } from '../core/services';
import { useWatch } from '../core/state/notifier';
import { PageHeader } from '../ui/page_header';

// Pages of features that are not built yet: each route still opens a page of its own.
// Delete an entry's use in routes.ts when its real screen lands.

const made = new Map<string, ComponentType<RouteProps>>();

export function notYet(title: string, access?: 'staff' | 'owner'): ComponentType<RouteProps> {
  const key = `${title}|${access ?? ''}`;
  let c = made.get(key);
  if (!c) {
    c = function NotYetScreen() {
      const tr = useTr();
      const auth = useWatch(useAuthState());
      const user = auth.user;
      let body = 'Belum tersedia di versi ini.';
      // Staff pages check the role themselves: the router has no guards.
      if (access === 'staff' && !user?.isStaff) body = 'Halaman ini khusus staf.';
      if (access === 'owner' && user?.role !== 'OWNER') body = 'Halaman ini khusus owner.';
      return (
        <>
          <PageHeader defaultHref="/" title={title} />
          <IonContent className="ion-padding">
            <p className="not-yet" data-testid="not-yet">
              {tr(body)}
            </p>
          </IonContent>
        </>
      );
    };
    made.set(key, c);
  }
  return c;
}
