import type { Services } from '../core/services';
import type { QuickQueue } from '../features/contribute';

/** Everything start-up builds: core's shared objects and those the shell itself drives. */
export interface AppServices extends Services {
  queue: QuickQueue;
}
