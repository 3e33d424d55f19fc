// Public surface of orvane_utils. Helpers append their exports here.
export {};
