// The rotation plugin reads Leaflet from the global scope; the bundled Leaflet module does not
// put itself there, so this module does, and is imported before the plugin.
import L from 'leaflet';

Object.assign(globalThis, { L });
