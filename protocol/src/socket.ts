/** The socket action asking for, and answering with, the position of an order's rider. */
export const RIDER_COORDINATE_ACTION = 'get_rider_coordinate';

/** Every outgoing message: the client's global fields overlaid by the message's own. */
export interface SocketOutgoing {
  controller: string;
  action: string;
  token?: string;
  [field: string]: unknown;
}

export interface HeartbeatMessage extends SocketOutgoing {
  controller: 'Events';
  action: 'heartbeat';
}

export interface RiderCoordinateRequest extends SocketOutgoing {
  controller: 'Events';
  action: typeof RIDER_COORDINATE_ACTION;
  order_id: number | string;
  rider_id: number | string;
}

/** Every incoming message. */
export interface SocketIncoming {
  action: string;
  [field: string]: unknown;
}

export interface SocketLoginMessage extends SocketIncoming {
  action: 'login';
  token: string;
}

export interface RiderCoordinateMessage extends SocketIncoming {
  action: typeof RIDER_COORDINATE_ACTION;
  /** JSON text of {lat, lng}. */
  data: string;
}

export interface RiderCoordinate {
  lat: number;
  lng: number;
}
