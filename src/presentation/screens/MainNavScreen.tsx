import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, sp } from '../../framework/scaling';
import { useAfterFirstDraw } from '../../framework/useAfterFirstDraw';
import { useController } from '../../framework/useController';
import { lazyScreen } from '../../framework/lazyScreen';
import { DAPP_PAGE, MainNavController } from '../controllers/MainNavController';
import { newTransferTracker } from '../controllers/transferNotices';
import { Icon } from '../icons/Icon';
import { AppColors } from '../utility/style';
import { ScreenErrorBoundary } from '../../framework/ScreenErrorBoundary';
import { initialDeepLink } from '../../platform/deepLinks';
import { openSettingsStore } from '../../wallet/stores';
import { SettingsKey } from '../../platform/storageKeys';
import { HomeScreen } from './HomeScreen';

type IconName = ComponentProps<typeof Icon>['name'];

// The history page's code is fetched once the home page has drawn (see below), not with it.
const TransactionHistoryScreen = lazyScreen(
  () => import('./TransactionHistoryScreen').then((m) => m.TransactionHistoryScreen),
  AppColors.background,
);
// The dApp tab and the connection behind it come with the later pages' chunk; the protocol's SDK
// in a chunk of its own when the connection starts.
const DappScreen = lazyScreen(
  () => import('../../app/laterScreens').then((m) => m.DappScreen),
  AppColors.background,
);
const DappConnection = lazyScreen(
  () => import('../../app/laterScreens').then((m) => m.DappConnection),
  null,
);
/** In bar order; the third item ("dApp") has no entry here. */
const pages: readonly ComponentType[] = [HomeScreen, TransactionHistoryScreen];

const barItems: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'History', icon: 'history' },
  { label: 'dApp', icon: 'app-registration' },
];

/**
 * The shell once an account exists. Only the page shown is mounted, so leaving a page
 * discards its screen state; the controllers it uses stay in the registry.
 */
export const MainNavScreen = observer(function MainNavScreen() {
  const controller = useController(() => new MainNavController());
  // Follows sent transfers for as long as the main navigation is shown.
  useController(() => newTransferTracker());
  const index = controller.currentIndex;
  // Once the first page has drawn, the history page's code is fetched, so its tab opens at once.
  useEffect(() => {
    const timer = setTimeout(() => void TransactionHistoryScreen.preload().catch(() => {}), 300);
    return () => clearTimeout(timer);
  }, []);
  const Page = pages[index] ?? DappScreen;
  const dappWanted = useDappWanted(index === DAPP_PAGE, controller);
  // The bar's items come a task after the page's first drawing; the bar keeps its place.
  const barDrawn = useAfterFirstDraw();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.body}>
        {/* A page that fails to draw leaves the bar usable. */}
        <ScreenErrorBoundary key={index} canGoBack={() => false}>
          <Page />
        </ScreenErrorBoundary>
      </View>
      {dappWanted ? <DappConnection /> : null}
      <View style={[styles.bar, { height: h(64) }]} role="tablist">
        {barDrawn &&
          barItems.map((item, i) => {
            const selected = i === index;
            const color = selected ? AppColors.primaryColor : AppColors.text;
            return (
              <Pressable
                key={item.label}
                role="tab"
                aria-selected={selected}
                accessibilityLabel={item.label}
                onPress={() => controller.changePage(i)}
                style={styles.item}
              >
                <Icon name={item.icon} size={24} color={color} />
                <Text style={[styles.label, { color, fontSize: sp(12) }]}>{item.label}</Text>
              </Pressable>
            );
          })}
      </View>
    </SafeAreaView>
  );
});

/** The dApp connection listens once the tab has been opened, or from the start when it has sessions. */
function useDappWanted(tabOpen: boolean, nav: MainNavController): boolean {
  const [wanted, setWanted] = useState(tabOpen);
  if (tabOpen && !wanted) setWanted(true);
  useEffect(() => {
    let live = true;
    openSettingsStore()
      .then((store) => {
        if (live && store.get(SettingsKey.dappConnections)?.includes('session')) setWanted(true);
      })
      .catch(() => undefined);
    // Opened through a pairing deep link: the dApp tab takes it.
    void initialDeepLink().then((url) => {
      if (live && url && /[?&]uri=wc(:|%3A)/i.test(url)) nav.changePage(DAPP_PAGE);
    });
    return () => {
      live = false;
    };
  }, [nav]);
  return wanted;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: AppColors.background },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
});
