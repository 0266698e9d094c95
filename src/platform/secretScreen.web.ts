/** A browser cannot stop its own screen from being captured. */
export function useSecretScreen(): void {}
