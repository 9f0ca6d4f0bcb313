import type { Services } from '../core/services';
import type { QuickQueue } from '../features/contribute/queue';
import type { RecorderHost } from '../features/activities';

/** Everything start-up builds: core's shared objects and those the shell itself drives. */
export interface AppServices extends Services {
  queue: QuickQueue;
  /** The activity recorder, made on first use. */
  recorder: RecorderHost;
}
