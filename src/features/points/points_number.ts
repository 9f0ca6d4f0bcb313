// One grouping helper for every page that writes counts; it lives with the shared records.
export { _n } from '../../core/models/common';
