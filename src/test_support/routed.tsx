import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';

/** A page that only says where it is: what a screen under test opens. */
export function PlainPage({ text }: { text: string }) {
  return (
    <IonPage>
      <IonContent>
        <p>{text}</p>
      </IonContent>
    </IonPage>
  );
}

/** Plain pages for paths a screen may open, each saying its own text. */
export const plainPages = (rows: Array<[string, string]>): Array<[string, ReactNode]> => rows.map(([p, text]) => [p, <PlainPage text={text} />]);

/**
 * The app's router with `page` at `routePath`, opened at the last of `entries`, and the other
 * paths' pages beside it.
 */
export function RoutedPage({ page, entries, routePath, others }: { page: ReactNode; entries: string[]; routePath: string; others: Array<[string, ReactNode]> }) {
  return (
    <IonApp>
      <IonReactMemoryRouter initialEntries={entries} initialIndex={entries.length - 1} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          {[
            <Route key="page" path={routePath} element={<IonPage>{page}</IonPage>} />,
            ...others.filter(([p]) => p !== routePath).map(([p, el]) => <Route key={p} path={p} element={el} />),
          ]}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>
  );
}
