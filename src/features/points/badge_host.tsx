import { IonSpinner, useIonModal } from '@ionic/react';
import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, type ComponentType, type RefObject } from 'react';
import type { ApiClient } from '../../core/api/api_client';
import type { UserBadgesProps } from './badge_sheet';
import './badge_host.css';

interface HostProps {
  request: RefObject<UserBadgesProps | null>;
}

// The sheet's code comes when it first opens, not with the screens that offer it.
const UserBadges = lazy(() => import('./badge_sheet').then((m) => ({ default: m.UserBadges })));

function SheetHost({ request }: HostProps) {
  const props = request.current;
  return (
    <div className="ion-page bdg-sheet-page">
      {props && (
        <Suspense
          fallback={
            <div className="bdg-center">
              <IonSpinner />
            </div>
          }
        >
          <UserBadges {...props} />
        </Suspense>
      )}
    </div>
  );
}

/** The opener of the user badges sheet, held by the screen that offers it. */
export interface BadgeSheetHost {
  open(props: UserBadgesProps): Promise<void>;
}

/** `const badges = useBadgeSheetHost();` then `await showUserBadges(badges, api, user.id, user.displayName)`. */
export function useBadgeSheetHost(): BadgeSheetHost {
  const request = useRef<UserBadgesProps | null>(null);
  const resolver = useRef<(() => void) | null>(null);
  const hostProps = useMemo<HostProps>(() => ({ request }), []);
  const [present, dismiss] = useIonModal(SheetHost as ComponentType<HostProps>, hostProps);

  // A sheet must not outlive the screen that opened it.
  useEffect(
    () => () => {
      if (resolver.current) dismiss();
    },
    [dismiss],
  );

  const open = useCallback(
    (props: UserBadgesProps) =>
      new Promise<void>((resolve) => {
        // One sheet at a time: a second tap while one is open gets nothing.
        if (resolver.current) {
          resolve();
          return;
        }
        request.current = props;
        resolver.current = resolve;
        present({
          cssClass: 'bdg-sheet',
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          onDidDismiss: () => {
            const done = resolver.current;
            resolver.current = null;
            request.current = null;
            done?.();
          },
        });
      }),
    [present],
  );
  return useMemo(() => ({ open }), [open]);
}

/** Opens one user's badges in a bottom sheet; resolves when the sheet closes. */
export function showUserBadges(host: BadgeSheetHost, api: ApiClient, userId: string, name: string): Promise<void> {
  return host.open({ api, userId, name });
}
