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
  action: 'get_rider_coordinate';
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
  action: 'get_rider_coordinate';
  /** JSON text of {lat, lng}. */
  data: string;
}

export interface RiderCoordinate {
  lat: number;
  lng: number;
}
