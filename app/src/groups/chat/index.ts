export { ChatRoute } from './ChatScreen';
export { ChatToast } from './ChatToast';
export { MessageReportSheet } from './MessageReportSheet';
export { ReportForm } from './ReportForm';
export type { ReportTarget } from './report-form';
export { SafetyRow } from './SafetyRow';
