import { IonSpinner } from '@ionic/react';
import { Suspense, lazy, useCallback, useMemo, useRef, type RefObject } from 'react';
import { SHEET, useOneModal } from '../../ui/one_modal';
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
  const sheet = useOneModal(SheetHost, (): HostProps => ({ request }), []);
  // One sheet at a time: a second tap while one is open gets nothing.
  const open = useCallback(
    (props: UserBadgesProps) =>
      sheet.open(
        { cssClass: 'bdg-sheet', ...SHEET },
        () => (request.current = props),
        () => void (request.current = null),
        undefined,
      ),
    [sheet],
  );
  return useMemo(() => ({ open }), [open]);
}

/** Opens one user's badges in a bottom sheet; resolves when the sheet closes. */
export function showUserBadges(host: BadgeSheetHost, api: ApiClient, userId: string, name: string): Promise<void> {
  return host.open({ api, userId, name });
}
