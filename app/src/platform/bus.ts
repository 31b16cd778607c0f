import mitt, { type Emitter } from 'mitt';

/** App-wide events, e.g. 'updateCartCount' and 'SocketAccept:<action>'; payloads vary by event. */
export type BusEvents = Record<string, unknown>;

export const bus: Emitter<BusEvents> = mitt<BusEvents>();
