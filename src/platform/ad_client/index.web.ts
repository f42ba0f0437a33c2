// The browser has no ad network client: the test-ad stand-in takes its place.
export { createTestAdClient as createAdMobClient } from './test_ads';
