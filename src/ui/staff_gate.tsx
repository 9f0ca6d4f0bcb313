import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { Text } from '../core/i18n/text';
import { useAuthState } from '../core/services';
import type { AppUser } from '../core/state/auth_state';
import { useWatch } from '../core/state/notifier';
import { LoginRequired } from './login_required';
import { PageHeader } from './page_header';
import './query_state.css';

/** Who may open a page: staff (`ADMIN` or `OWNER`) or the owner alone. */
export type Access = 'staff' | 'owner';

export function hasAccess(user: AppUser | null | undefined, access: Access): boolean {
  if (!user) return false;
  return access === 'owner' ? user.isOwner : user.isStaff;
}

export const DENIED_TEXT: Record<Access, string> = {
  staff: 'Halaman ini khusus staf.',
  owner: 'Halaman ini khusus owner.',
};

export interface StaffGateProps {
  access: Access;
  /** The page's title, shown above the prompt or the refusal. */
  title: string;
  /** The sign-in prompt's text; without one the prompt repeats the refusal. */
  signInText?: string;
  /** The refusal for a signed-in user without the role; the access's own text by default. */
  deniedText?: string;
  defaultHref?: string;
  /** The page itself: mounted only while the user has the role, so nothing loads for anybody else. */
  children: ReactNode;
}

/**
 * The one gate of every staff and owner page. The router has no guards: each such page is wrapped in
 * this, which follows the session: signed out, the title and the sign-in prompt; without the role,
 * the title and the refusal; with it, the page.
 */
export function StaffGate({ access, title, signInText, deniedText, defaultHref = '/', children }: StaffGateProps) {
  const user = useWatch(useAuthState()).user;
  if (hasAccess(user, access)) return <>{children}</>;
  const denied = deniedText ?? DENIED_TEXT[access];
  return (
    <>
      <PageHeader defaultHref={defaultHref} title={title} />
      <IonContent>
        {user ? (
          <div className="state-box" data-testid="staff-denied">
            <Text align="center">{denied}</Text>
          </div>
        ) : (
          <LoginRequired message={signInText ?? denied} />
        )}
      </IonContent>
    </>
  );
}
