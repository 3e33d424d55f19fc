// Public surface of orvane_core. Helpers append their exports here.
export {};
