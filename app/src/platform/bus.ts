import mitt, { type Emitter } from 'mitt';

/** App-wide events, e.g. 'updateCartCount' and 'SocketAccept:<action>'; payloads vary by event. */
export type BusEvents = Record<string, unknown>;

export const bus: Emitter<BusEvents> = mitt<BusEvents>();

/** The event an incoming socket message of the action is emitted as. */
export const acceptEvent = (action: string) => `SocketAccept:${action}` as const;
