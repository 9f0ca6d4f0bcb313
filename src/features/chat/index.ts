// What other features may use of the chat.
export { ChatMsg, ChatThread, Rx, chat } from './records';
