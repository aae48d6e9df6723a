/** Where an end-to-end test may shorten the whole-exchange bound of requests (localStorage). */
export const E2E_EXCHANGE_TIMEOUT_KEY = 'talewise.e2e.exchange_timeout_ms';
