// leaflet-rotate patches the global Leaflet in place and exports nothing of its own.
declare module 'leaflet-rotate';

import 'leaflet';

declare module 'leaflet' {
  interface MapOptions {
    rotate?: boolean;
    bearing?: number;
    touchRotate?: boolean;
    rotateControl?: boolean;
    compassBearing?: boolean;
    shiftKeyRotate?: boolean;
  }
  interface MarkerOptions {
    rotateWithView?: boolean;
  }
}
