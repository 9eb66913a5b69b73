export { AppIcon, Brand } from './brand';
export { EmptyState } from './EmptyState';
export { ErrorLine } from './ErrorLine';
export { ExternalLink } from './ExternalLink';
export { InviteCard } from './InviteCard';
export { openExternal } from './open-external';
export { PageHeader } from './PageHeader';
export { Sheet } from './Sheet';
export { CODE_INPUT, TextField } from './TextField';
