export { TestApp, type TestAppOptions, type TestAppParts, type TestAppPlugin } from './test-app';
export { RouterPlugin, type RouterPluginOptions } from './router-plugin';
