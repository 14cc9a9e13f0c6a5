/**
 * Exports a component that takes no props and renders nothing.
 */
export function UpdateDialog() { return null; }
