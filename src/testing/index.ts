export { TestApp, type TestAppOptions, type TestAppParts, type TestAppPlugin } from './test-app';
