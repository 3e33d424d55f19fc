// Public surface of gallery. Helpers append their exports here.
export {};
