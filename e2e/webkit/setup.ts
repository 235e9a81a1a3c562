import { inject } from 'vitest';

// the shared test support reads the service's address from the environment
process.env.E2E_BASE_URL = inject('baseUrl');
process.env.E2E_DATA_DIR = inject('dataDir');
process.env.E2E_WEBKIT_DRIVER = inject('driverUrl');
process.env.E2E_MINIBROWSER = inject('miniBrowser');
