export interface MapPoint {
  lat: number;
  lng: number;
}

export interface MapMarker extends MapPoint {
  id: string;
  icon: string;
}

/** A marker without a position (both values missing or 0) is dropped. */
export function placedMarkers(markers: Array<Partial<MapMarker> & { id: string; icon: string }>): MapMarker[] {
  return markers
    .filter((m): m is MapMarker => {
      const lat = Number(m.lat) || 0;
      const lng = Number(m.lng) || 0;
      return !(lat === 0 && lng === 0) && Number.isFinite(lat) && Number.isFinite(lng);
    })
    .map((m) => ({ ...m, lat: Number(m.lat), lng: Number(m.lng) }));
}

const TILE = 256;

/** Web-Mercator world pixels at a zoom level. */
export function project(point: MapPoint, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85, Math.min(85, point.lat)) * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export interface Viewport {
  zoom: number;
  /** World pixel at the viewport's top-left corner. */
  left: number;
  top: number;
}

const MAX_ZOOM = 17;

/** The highest zoom (up to 17) at which every point fits the box with the given margin, centred on them. */
export function fitViewport(points: MapPoint[], width: number, height: number, margin = 40): Viewport {
  if (points.length === 0) return { zoom: 0, left: 0, top: 0 };
  let zoom = MAX_ZOOM;
  for (; zoom > 2; zoom -= 1) {
    const xs = points.map((p) => project(p, zoom));
    const spanX = Math.max(...xs.map((p) => p.x)) - Math.min(...xs.map((p) => p.x));
    const spanY = Math.max(...xs.map((p) => p.y)) - Math.min(...xs.map((p) => p.y));
    if (spanX <= width - 2 * margin && spanY <= height - 2 * margin) break;
  }
  const xs = points.map((p) => project(p, zoom));
  const cx = (Math.max(...xs.map((p) => p.x)) + Math.min(...xs.map((p) => p.x))) / 2;
  const cy = (Math.max(...xs.map((p) => p.y)) + Math.min(...xs.map((p) => p.y))) / 2;
  return { zoom, left: cx - width / 2, top: cy - height / 2 };
}

export interface Tile {
  key: string;
  href: string;
  x: number;
  y: number;
}

/** Tiles covering the viewport, from a template with {z}, {x} and {y}; none without a template. */
export function tilesFor(template: string, view: Viewport, width: number, height: number): Tile[] {
  if (!template || !/^https?:\/\//.test(template)) return [];
  const tiles: Tile[] = [];
  const count = 2 ** view.zoom;
  for (let tx = Math.floor(view.left / TILE); tx <= Math.floor((view.left + width) / TILE); tx += 1) {
    for (let ty = Math.floor(view.top / TILE); ty <= Math.floor((view.top + height) / TILE); ty += 1) {
      if (ty < 0 || ty >= count) continue;
      const wrapped = ((tx % count) + count) % count;
      const href = template.replace('{z}', String(view.zoom)).replace('{x}', String(wrapped)).replace('{y}', String(ty));
      tiles.push({ key: `${view.zoom}/${tx}/${ty}`, href, x: tx * TILE - view.left, y: ty * TILE - view.top });
    }
  }
  return tiles;
}
