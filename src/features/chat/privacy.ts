import { asMap } from '../../core/models/common';

/** The switch "show my status" from `GET /me/chat/privacy`: on unless the reply hides the last-seen time. */
export function showsStatus(reply: unknown): boolean {
  return asMap(reply).hideLastSeen !== true;
}

/** The body of `PUT /me/chat/privacy` for a switch value: the service stores the opposite. */
export const privacyBody = (showStatus: boolean) => ({ hideLastSeen: !showStatus });
