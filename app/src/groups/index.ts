export { SilenceButton } from './SilenceButton';
export { ReportSheet } from './ReportSheet';
export { groupRoleLabel } from './texts';
