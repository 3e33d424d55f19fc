// Public surface of orvane_ui_task. Helpers append their exports here.
export {};
