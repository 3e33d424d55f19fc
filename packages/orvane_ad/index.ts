// Public surface of orvane_ad. Helpers append their exports here.
export {};
