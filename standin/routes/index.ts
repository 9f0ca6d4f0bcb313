import type { RouteModule } from '../context';
import { placeRoutes } from './places';
import { draftRoutes } from './drafts';
import { featuredRoutes } from './featured';
import { placeDetailRoutes } from './place_detail';
import { authFlowRoutes } from './auth_flows';
import { reviewRoutes } from './reviews';
import { exploreRoutes } from './explore';

/** Feature route modules; each feature adds its own file and one line here. */
export const extraModules: RouteModule[] = [placeRoutes, draftRoutes, featuredRoutes, placeDetailRoutes, authFlowRoutes, reviewRoutes, exploreRoutes];
