import { observer } from 'mobx-react-lite';

import { push } from '../../../framework/navigation';
import { tokenKey, type Token } from '../../../model/Token';
import type { HomeController } from '../../controllers/HomeController';
import { TokenRow } from '../../widget/TokenRow';

/**
 * One row of the home page's list. Its props stay the same objects while the token's figure
 * does, so a refresh that changes nothing draws no row again.
 */
export const HomeTokenRow = observer(function HomeTokenRow({
  token,
  home,
}: {
  token: Token;
  home: HomeController;
}) {
  return (
    <TokenRow
      token={token}
      loadRemoteLogo={home.loadTokenLogos}
      unread={home.isBalanceUnread(token)}
      onRetry={() => void home.refreshBalances()}
      onPress={() => push('TokenScreen', { token: tokenKey(token) })}
    />
  );
});
