export { normalizeToken } from './normalize';
export { hasProfanity, isProfaneToken, maskProfanity } from './profanity';
export { displayText } from './display';
export { contactDetailKind, type ContactDetailKind } from './contact';
export { checkVipText } from './vip';
export { getShowProfanity, setShowProfanity } from './showProfanity';
export { isInvisibleText, tidyRiderText } from './stored';
export { normaliseHandle } from './handles';
