// The queue's own front door: what the shell builds at start-up. The index also offers the forms,
// whose code (and Ionic's form parts) must not load with the first screen.
export { QuickQueue, QueueItem, newCid } from './quick_queue';
export { QueueContext, useQueue } from './queue_context';
