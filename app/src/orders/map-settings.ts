const env = import.meta.env;

/**
 * The map under the order detail: a tile address with {z}, {x} and {y}, fixed at build time
 * (VITE_MAP_TILE_URL). Without one the markers stand on the map's plain ground.
 */
export const MAP_TILE_URL: string = env.VITE_MAP_TILE_URL ?? '';

/** The credit the tile provider asks for (VITE_MAP_ATTRIBUTION), shown in a corner while its tiles are. */
export const MAP_ATTRIBUTION: string = env.VITE_MAP_ATTRIBUTION ?? '';
