// Public surface of orvane_photo. Helpers append their exports here.
export {};
