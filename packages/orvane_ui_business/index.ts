// Public surface of orvane_ui_business. Helpers append their exports here.
export {};
