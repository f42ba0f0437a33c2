// The browser has no ad network client: the test-ad stand-in takes its place.
export { testAdClient as adMobClient } from './test_ads';
