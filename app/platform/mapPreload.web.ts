// Loading the map's code ahead of its first draw: on the web, Leaflet is a chunk of its own.
export { preloadMapView } from './mapView.web';
