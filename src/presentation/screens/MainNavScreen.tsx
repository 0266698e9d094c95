import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, sp } from '../../framework/scaling';
import { useAfterFirstDraw } from '../../framework/useAfterFirstDraw';
import { useController } from '../../framework/useController';
import {
  DappConnection,
  DappScreen,
  MainNavController,
  TransactionHistoryScreen,
} from '../controllers/MainNavController';
import { TransferTracker } from '../controllers/TransferTracker';
import { Icon } from '../icons/Icon';
import { AppColors } from '../utility/style';
import { ScreenErrorBoundary } from '../../framework/ScreenErrorBoundary';
import { openSettingsStore } from '../../platform/stores';
import { SettingsKey } from '../../platform/storageKeys';

type IconName = ComponentProps<typeof Icon>['name'];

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
  useController(() => new TransferTracker());
  const index = controller.currentIndex;
  // Once the first page has drawn, the history page's code is fetched, so its tab opens at once.
  useEffect(() => {
    const timer = setTimeout(() => void TransactionHistoryScreen.preload().catch(() => {}), 300);
    return () => clearTimeout(timer);
  }, []);
  const Page = controller.pages[index] ?? DappScreen;
  const dappWanted = useDappWanted(index === 2);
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
function useDappWanted(tabOpen: boolean): boolean {
  const [wanted, setWanted] = useState(tabOpen);
  if (tabOpen && !wanted) setWanted(true);
  useEffect(() => {
    let live = true;
    openSettingsStore()
      .then((store) => {
        if (live && store.get(SettingsKey.dappConnections)?.includes('session')) setWanted(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return wanted;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: AppColors.background },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
});
