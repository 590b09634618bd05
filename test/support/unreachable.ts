import { DEFAULT_ENDPOINTS, type Endpoints } from '../../src/core/endpoints.js';

/** A loopback port nobody listens on: a service a test does not fake is simply out of reach. */
export const UNREACHABLE = 'http://127.0.0.1:9';

/** Every outside service pointed there; a test spreads its own fakes over it. */
export const NOWHERE = Object.fromEntries(Object.keys(DEFAULT_ENDPOINTS).map((role) => [role, UNREACHABLE])) as unknown as Endpoints;
