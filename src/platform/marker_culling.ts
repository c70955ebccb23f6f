/** A box of latitudes and longitudes. */
export interface GeoBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * The box around a view that marks are kept for: the view widened by `pad` of its
 * size on every side, so a pan of that much finds its marks already drawn.
 */
export function widened(view: GeoBox, pad: number): GeoBox {
  const dLat = (view.north - view.south) * pad;
  const dLng = (view.east - view.west) * pad;
  return { south: view.south - dLat, west: view.west - dLng, north: view.north + dLat, east: view.east + dLng };
}

/** Whether a coordinate lies in the box, its edges included. */
export function inBox(box: GeoBox, lat: number, lng: number): boolean {
  return lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;
}
