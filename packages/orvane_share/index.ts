// Public surface of orvane_share. Helpers append their exports here.
export {};
