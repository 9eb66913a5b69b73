export { SilenceButton } from './SilenceButton';
export { groupRoleLabel } from './texts';
