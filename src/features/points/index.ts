export { PointsCard } from './points_card';
export { _n } from './points_number';
export { pointsKeys, pointsFrom, usePoints, type PointsSummary } from './queries';
