/** Starts `command` and never returns: the process exits with the child's code, or its signal's. */
export function runForwardingSignals(command: string, args: string[]): void;
