/**
 * The map under the order detail: a tile address with {z}, {x} and {y}, fixed at build time
 * (VITE_MAP_TILE_URL). Without one the markers stand on the map's plain ground.
 */
export const MAP_TILE_URL: string = (import.meta.env as Record<string, string | undefined>).VITE_MAP_TILE_URL ?? '';
