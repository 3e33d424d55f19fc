// Public surface of orvane_ui. Helpers append their exports here.
export {};
