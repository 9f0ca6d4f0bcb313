export { PointsCard } from './points_card';
export { _n } from './points_number';
export { pointsKeys, pointsFrom, usePoints, type PointsSummary } from './queries';
export { showUserBadges, useBadgeSheetHost, type BadgeSheetHost } from './badge_host';
export { badgeLabelOf } from './badge_labels';
