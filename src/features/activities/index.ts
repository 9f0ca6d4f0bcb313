export { RecorderHost, RecorderContext, useRecorder } from './recorder_host';
