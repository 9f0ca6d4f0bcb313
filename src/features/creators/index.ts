export { useCollabSheet, type CollabSheet } from './collab_sheet';
export { UserBadge } from './creator';
