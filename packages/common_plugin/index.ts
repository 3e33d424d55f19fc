// Public surface of common_plugin. Helpers append their exports here.
export {};
