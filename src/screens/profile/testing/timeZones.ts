// Moved to test/timeZones.ts; kept for the tests that still import it from here.
export { TIME_ZONES, inTimeZones } from '../../../../test/timeZones';
