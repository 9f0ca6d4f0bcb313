import type { RouteModule } from '../context';
import { placeRoutes } from './place/places';
import { draftRoutes } from './contribute/drafts';
import { featuredRoutes } from './explore/featured';
import { placeDetailRoutes } from './place/place_detail';
import { authFlowRoutes } from './auth/auth_flows';
import { reviewRoutes } from './place/reviews';
import { exploreRoutes } from './explore/explore';
import { creatorRoutes } from './creators/creators';
import { moderationRoutes } from './moderation/moderation';
import { contentAdminRoutes } from './moderation/content_admin';
import { activityRoutes } from './activities/activities';
import { accountRoutes } from './account/account';
import { storyRoutes } from './stories/stories';
import { itineraryRoutes } from './itineraries/itineraries';
import { contributeRoutes } from './contribute/contribute';
import { chatRoutes } from './chat/chat';
import { notificationRoutes } from './chat/notifications';
import { chatPrivacyRoutes } from './chat/privacy';
import { badgeRoutes } from './points/badges';
import { challengeRoutes } from './points/challenge';
import { siteAdminRoutes } from './admin/site';
import { pointsRoutes } from './points/points';

/** Feature route modules; each feature adds its own file and one line here. */
export const extraModules: RouteModule[] = [
  placeRoutes,
  draftRoutes,
  featuredRoutes,
  placeDetailRoutes,
  authFlowRoutes,
  reviewRoutes,
  exploreRoutes,
  creatorRoutes,
  moderationRoutes,
  contentAdminRoutes,
  activityRoutes,
  accountRoutes,
  storyRoutes,
  itineraryRoutes,
  contributeRoutes,
  chatRoutes,
  notificationRoutes,
  chatPrivacyRoutes,
  badgeRoutes,
  challengeRoutes,
  siteAdminRoutes,
  pointsRoutes,
];
