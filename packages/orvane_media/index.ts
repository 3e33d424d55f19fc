// Public surface of orvane_media. Helpers append their exports here.
export {};
