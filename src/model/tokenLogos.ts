import { defaultChains } from './chains';
import { tokenIconUrl } from './Token';

/** The coins whose logos ship with the app: those of the default networks. */
export type BundledLogo = 'plenko' | 'bnb';

const BUNDLED: Readonly<Record<string, BundledLogo>> = { PLENKO: 'plenko', BNB: 'bnb' };

/**
 * Which bundled logo stands for a logo address, if any. Only the default networks' coins
 * have one; their stored addresses keep the logo service's form.
 */
export function bundledLogoFor(iconUrl: string): BundledLogo | undefined {
  for (const chain of defaultChains()) {
    const logo = BUNDLED[chain.nativeCoinSymbol];
    if (logo && tokenIconUrl(chain.nativeCoinSymbol) === iconUrl) return logo;
  }
  return undefined;
}

/** The letter of a letter avatar: the symbol's first letter or digit, "?" when it has none. */
export function logoLetter(symbol: string): string {
  const first = /[\p{L}\p{N}]/u.exec(symbol)?.[0];
  return first ? first.toLocaleUpperCase('en-US') : '?';
}

/**
 * What a token row shows as the logo: a bundled picture, the remote picture (only when the
 * user allowed loading logos from the internet), or a letter avatar, which asks no one.
 */
export type LogoChoice =
  | { kind: 'bundled'; logo: BundledLogo }
  | { kind: 'remote'; uri: string }
  | { kind: 'letter'; letter: string };

export function chooseLogo(
  token: { iconUrl: string; symbol: string },
  loadRemote: boolean,
): LogoChoice {
  const bundled = bundledLogoFor(token.iconUrl);
  if (bundled) return { kind: 'bundled', logo: bundled };
  if (loadRemote && /^https:\/\//.test(token.iconUrl))
    return { kind: 'remote', uri: token.iconUrl };
  return { kind: 'letter', letter: logoLetter(token.symbol) };
}
