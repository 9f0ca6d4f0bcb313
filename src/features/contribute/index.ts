export { QuickQueue, QueueItem, newCid } from './quick_queue';
export { PlaceContribute } from './place_contribute';
export { QueueContext, useQueue } from './queue_context';
