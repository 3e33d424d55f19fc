export function CreateGirlPage() { return null; }
