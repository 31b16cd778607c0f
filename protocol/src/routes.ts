/** Where the image upload posts by default (multipart, field "file"). */
export const UPLOAD_ROUTE = '/api/common/upload';

/** The socket endpoint. */
export const SOCKET_ROUTE = '/ws';
