// Moved to test/mocks/iconMock.ts; kept for the tests that still import it from here.
export { iconMock } from '../../../test/mocks/iconMock';
