// The staff desk is drawn inside the control panel, which loads it with its own chunk.
export type { SupportDeskProps } from './desk/SupportDesk';
export { SupportDesk } from './desk/SupportDesk';
