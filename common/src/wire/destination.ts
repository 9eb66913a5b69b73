/** Longest destination name; the app cuts longer place names before sending. */
export const DEST_NAME_MAX = 120;

/**
 * PUT /activities/<id>/destination and PUT /groups/<id>/destination take the same body: the
 * shared destination of a ride, an event or a group, and whether to send a `dest` notice.
 */
export { GroupDestinationBody as DestinationBody } from './group';
