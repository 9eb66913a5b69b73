export { GroupsScreen } from './GroupsScreen';
export { GroupRoute } from './GroupScreen';
export { GroupInviteRoute } from './GroupInviteScreen';
export { SilenceButton } from './SilenceButton';
export { ReportSheet } from './ReportSheet';
export { groupRoleLabel } from './texts';
