export { ActivityScreen } from './ActivityScreen';
export { InviteActions } from './InviteActions';
export { inviteLink, inviteText, linkBase, localLinkNotice, shareTitle, smsLink } from './invite';
