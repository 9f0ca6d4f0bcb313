export { QuickQueue, QueueItem, newCid } from './quick_queue';
export { QueueContext, useQueue } from './queue_context';
export { PlaceContribute, showEditProposal, showHalalForm, useContributeSheets, type ContributeSheets } from './place_contribute';
