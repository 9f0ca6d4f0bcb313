import { IonContent } from '@ionic/react';
import type { ComponentType } from 'react';
import { useTr } from '../core/i18n/i18n';
import type { RouteProps } from '../core/nav';
import { PageHeader } from '../ui/page_header';
import { StaffGate, type Access } from '../ui/staff_gate';

// Pages of features that are not built yet: each route still opens a page of its own.
// Delete an entry's use in routes.ts when its real screen lands.

const made = new Map<string, ComponentType<RouteProps>>();

function NotYetPage({ title }: { title: string }) {
  const tr = useTr();
  return (
    <>
      <PageHeader defaultHref="/" title={title} />
      <IonContent className="ion-padding">
        <p className="not-yet" data-testid="not-yet">
          {tr('Belum tersedia di versi ini.')}
        </p>
      </IonContent>
    </>
  );
}

export function notYet(title: string, access?: Access): ComponentType<RouteProps> {
  const key = `${title}|${access ?? ''}`;
  let c = made.get(key);
  if (!c) {
    c = function NotYetScreen() {
      // Staff and owner pages pass the same gate as the built ones: the router has no guards.
      if (!access) return <NotYetPage title={title} />;
      return (
        <StaffGate access={access} title={title}>
          <NotYetPage title={title} />
        </StaffGate>
      );
    };
    made.set(key, c);
  }
  return c;
}
