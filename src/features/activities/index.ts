export { RecorderHost, RecorderContext, recorderHostFor, useRecorder } from './recorder_host';
