import type { RouteModule } from '../context';

/** Feature route modules; each feature adds its own file and one line here. */
export const extraModules: RouteModule[] = [];
