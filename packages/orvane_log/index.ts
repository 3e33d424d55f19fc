// Public surface of orvane_log. Helpers append their exports here.
export {};
