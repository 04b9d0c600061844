/** The demo data: the seeding function and the named fixtures. Imported by the seeding command and by tests only. */
export { isSeeded, seedDemo } from './seedDatabase';
export * as fixtures from './fixtures';
