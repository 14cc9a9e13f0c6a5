/** The caller's send step: pushes one install-log event of the given kind to the page while its window is open. */
export type BrewSendStep = (kind: 'stdout' | 'stderr', text: string) => void;
