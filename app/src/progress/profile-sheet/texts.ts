/**
 * Holds the profile sheet's wording, with functions for the texts that carry a rider's name.
 */
export const reportRiderText = (name: string) => `Report ${name}`;
export const blockLinkText = (name: string, blocked: boolean) => `${blocked ? 'Unblock' : 'Block'} ${name}`;
export const profileLabel = (name: string) => `${name}'s profile`;
export const CLOSE = 'Close';
export const EDIT_MY_PROFILE = 'Edit my profile';
export const STAFF_TOOLS = 'Staff tools';
