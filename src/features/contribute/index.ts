export { QuickQueue, QueueItem, newCid, QueueContext, useQueue } from './queue';
export { PlaceContribute, showEditProposal, showHalalForm, useContributeSheets, type ContributeSheets } from './place_contribute';
