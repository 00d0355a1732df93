export { placeMigrations, findNearbyPlaces, candidatesQuery, NEARBY_CAP } from './nearby.js';
export { parseNearbyRequest, type NearbyRequest } from './request.js';
export { calculateDistanceKm } from './distance.js';
export { searchBoxes } from './area.js';
