export { distanceKm } from '@verdalune/protocol';
