export { ChatRoute } from './ChatScreen';
export { ChatToast } from './ChatToast';
export { MessageReportSheet } from './MessageReportSheet';
export { SafetyRow } from './SafetyRow';
