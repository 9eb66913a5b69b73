/** The car display plugin's own contract: calls, events and the commands the car sends. */

export interface CarStatus {
  /** The rider turned the car display on. */
  enabled: boolean;
  /** A car is attached. */
  connected: boolean;
  /** The car screen is showing the app. */
  session: boolean;
  /** Reported by the plugin, not acted on. */
  autoDrive: boolean;
}

export const CAR_STATUS_OFF: CarStatus = {
  enabled: false,
  connected: false,
  session: false,
  autoDrive: false,
};

export interface CarLocation {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  accuracy: number | null;
  /** True while the car display plays a simulated drive. */
  simulated: boolean;
}

export type CarRouteKind = 'nav' | 'preview' | 'straight' | '';

export type CarMapCommand =
  | { action: 'navStart' }
  | { action: 'navStop' }
  | { action: 'pick'; id: string }
  // A place by its point, or by a search query alone.
  | { action: 'navigate'; lat?: number; lng?: number; name?: string; query?: string; start?: boolean };

export type CarCommand =
  | CarMapCommand
  | { action: 'open'; path: string }
  | { action: 'alert'; type: string }
  | { action: 'reply'; groupId: number; text: string }
  | { action: 'read'; groupId: number; lastId: number };

export interface CarChatLine {
  groupId: number;
  groupName: string;
  id: number;
  /** Null once the sender's account is gone. */
  fromId: number | null;
  fromName: string;
  body: string;
  /** The rider's own name, so the car can tell their lines apart. */
  me: string;
}

export interface CarEvents {
  status: CarStatus;
  location: CarLocation;
  command: CarCommand;
}

export interface CarBridge {
  /** Called once, after the listeners are added. */
  ready(): Promise<CarStatus>;
  setEnabled(args: { on: boolean }): Promise<CarStatus>;
  getStatus(): Promise<CarStatus>;
  /** The car state record the car map page draws. */
  update(args: { state: object }): Promise<void>;
  /** `points` is flat: latitude, longitude, latitude, longitude… */
  setRoute(args: { points: number[]; kind: CarRouteKind }): Promise<void>;
  alert(args: { type: string; title: string; sub: string }): Promise<void>;
  toast(args: { text: string }): Promise<void>;
  chat(args: CarChatLine): Promise<void>;
  chatSent(args: { groupId: number; body: string; me: string }): Promise<void>;
  chatNote(args: { groupId: number; text: string }): Promise<void>;
  clearChat(args: { groupId: number }): Promise<void>;
  /** Returns the unsubscribe. */
  addListener<E extends keyof CarEvents>(event: E, listener: (payload: CarEvents[E]) => void): () => void;
}
