/** While the calling screen is shown, the system may not capture it (phones). */
export function useSecretScreen(): void;
