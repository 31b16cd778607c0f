// What the journeys share: the service and browser (support/service.ts), phones and their login
// (support/phone.ts), residents acting through the app's calls (support/resident.ts) and the shop's
// side set up through the staff console (support/shop.ts) and the console in a desktop browser (support/desk.ts).
export * from './support/service.ts';
export * from './support/phone.ts';
export * from './support/resident.ts';
export * from './support/shop.ts';
export * from './support/desk.ts';
