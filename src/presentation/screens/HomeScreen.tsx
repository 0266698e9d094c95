import { action, makeObservable, observable } from 'mobx';
import { Observer, observer } from 'mobx-react-lite';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { lazyScreen } from '../../framework/lazyScreen';
import { push } from '../../framework/navigation';
import { useAfterFirstDraw } from '../../framework/useAfterFirstDraw';
import { useController } from '../../framework/useController';
import { startBalanceRefresh } from '../../wallet/balances/refreshSchedule';
import { HomeController } from '../controllers/HomeController';
import { openHistoryPage } from '../controllers/MainNavController';
import { CustomPlusIconPrinter } from '../icons/CustomPlusIconPrinter';
import { CustomReceiveIconPrinter } from '../icons/CustomReceiveIconPrinter';
import { SendIconPrinter } from '../icons/SendIconPrinter';
import { AppColors, AppDimensions, AppTextStyles } from '../utility/style';
import { ActionButton } from '../widget/ActionButton';
import { AddTokensButton } from '../widget/AddTokensButton';
import { HeaderProfileSection } from '../widget/HeaderProfileSection';
import { PendingTransfersLine } from '../widget/PendingTransfersLine';
import { RefreshButton } from '../widget/RefreshButton';
import { BalanceDisplay } from './home/HomeBalance';
import { HomeTokenRow } from './home/HomeTokenRow';

const TABS = ['Assets', 'NFTs'] as const;
/** The NFT tab's code comes with the sheets, whose modal and copy code it shares. */
const NftTab = lazyScreen(
  () => import('../../app/sheets').then((m) => m.NftGallery),
  AppColors.background,
);
const TAB_BAR_HEIGHT = 46;
const INDICATOR_HEIGHT = 3;

/** What the home page holds of its own: which of its two tabs is selected. */
export class HomeTabs {
  /** The selected tab's index; "Assets" first. */
  selectedTab = 0;

  constructor() {
    makeObservable(this, { selectedTab: observable, selectTab: action });
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }
}

/**
 * The first page of the main navigation. It brings the one HomeController into being and
 * only shows what that controller holds; it fetches nothing itself.
 */
export const HomeScreen = observer(function HomeScreen() {
  const homeController = useController(() => new HomeController());
  // Made with the page, so coming back from another page starts on "Assets".
  const [state] = useState(() => new HomeTabs());
  const spacing = AppDimensions.itemSpacing();
  // The header and the balance first; the buttons, tabs and list below them a task later.
  const rest = useAfterFirstDraw();

  return (
    <View style={[styles.page, { paddingHorizontal: AppDimensions.pagePadding() }]}>
      <BalanceRefresh home={homeController} />
      <View style={{ height: spacing }} />
      <HeaderProfileSection />
      <View style={{ height: 2 * spacing }} />
      <BalanceDisplay home={homeController} />
      <PendingTransfersLine home={homeController} onPress={openHistoryPage} />
      {rest && (
        <>
          <View style={{ height: 2 * spacing }} />
          <ActionButtons />
          <View style={{ height: spacing }} />
          <TabBar state={state} home={homeController} />
          <View style={{ height: spacing }} />
          <TabBarView state={state} home={homeController} />
        </>
      )}
    </View>
  );
});

/**
 * The balances' refresh schedule while the page is shown and no other page covers it. A
 * component of its own, so a page pushed or popped over home redraws nothing of it.
 */
function BalanceRefresh({ home }: { home: HomeController }) {
  const focused = useScreenFocused();
  useEffect(() => (focused ? startBalanceRefresh(home) : undefined), [home, focused]);
  return null;
}

/** False while a page pushed over this one covers it; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

function ActionButtons() {
  return (
    <View style={[styles.actions, { padding: AppDimensions.itemSpacing() }]}>
      <ActionButton
        painter={SendIconPrinter}
        label="Send"
        isHighlighted={false}
        onTap={() => push('SendScreen')}
      />
      <ActionButton
        painter={CustomPlusIconPrinter}
        label="Buy"
        isHighlighted
        onTap={() => push('BuySheet')}
      />
      <ActionButton
        painter={CustomReceiveIconPrinter}
        label="Receive"
        isHighlighted={false}
        onTap={() => push('PaymentModal')}
      />
    </View>
  );
}

const TabBar = observer(function TabBar({
  state,
  home,
}: {
  state: HomeTabs;
  home: HomeController;
}) {
  const selected = state.selectedTab;
  return (
    <View style={[styles.tabBar, { height: TAB_BAR_HEIGHT }]}>
      <View style={styles.tabList} role="tablist">
        {TABS.map((label, i) => (
          <Tab key={label} state={state} label={label} isSelected={i === selected} i={i} />
        ))}
      </View>
      <Observer>
        {() => (
          <View style={styles.refreshSlot}>
            <RefreshButton
              busy={home.isRefreshing || home.isLoading}
              onPress={() => void home.refreshBalances()}
            />
          </View>
        )}
      </Observer>
    </View>
  );
});

function Tab({
  state,
  label,
  isSelected,
  i,
}: {
  state: HomeTabs;
  label: string;
  isSelected: boolean;
  i: number;
}) {
  return (
    <Pressable
      role="tab"
      aria-selected={isSelected}
      onPress={() => state.selectTab(i)}
      style={styles.tab}
    >
      <View style={styles.tabLabelBox}>
        <Text style={isSelected ? AppTextStyles.subtitle() : AppTextStyles.body()}>{label}</Text>
        <View
          style={[
            styles.indicator,
            isSelected ? styles.indicatorOn : null,
            { height: INDICATOR_HEIGHT },
          ]}
        />
      </View>
    </Pressable>
  );
}

/** Only a tap on a tab label changes the view; there is no sideways swipe. */
const TabBarView = observer(function TabBarView({
  state,
  home,
}: {
  state: HomeTabs;
  home: HomeController;
}) {
  return (
    <View style={styles.tabView}>
      {state.selectedTab === 0 ? <AssetsList home={home} /> : <NftTab />}
    </View>
  );
});

/** While a refresh runs the whole view is a spinner; the add button stays below the list. */
const AssetsList = observer(function AssetsList({ home }: { home: HomeController }) {
  return (
    <Observer>
      {() => {
        if (home.isLoading) {
          return (
            <View style={styles.fill}>
              <ActivityIndicator
                testID="assets-spinner"
                color={AppColors.primaryColor}
                size="large"
              />
            </View>
          );
        }
        return (
          <View style={styles.assets}>
            <FlatList
              testID="assets-list"
              style={styles.assetsScroll}
              data={home.tokens.filter((t) => !home.isTokenHidden(t))}
              keyExtractor={(t, i) => `${i}:${t.contractAddress ?? 'native'}`}
              renderItem={({ item }) => <HomeTokenRow token={item} home={home} />}
              refreshControl={
                <RefreshControl
                  refreshing={home.isRefreshing}
                  onRefresh={() => void home.refreshBalances()}
                  tintColor={AppColors.subtleText}
                  colors={[AppColors.primaryColor]}
                />
              }
            />
            <View style={[styles.centred, { paddingVertical: AppDimensions.itemSpacing() / 2 }]}>
              <AddTokensButton />
            </View>
          </View>
        );
      }}
    </Observer>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  tabBar: { flexDirection: 'row' },
  tabList: { flex: 1, flexDirection: 'row' },
  refreshSlot: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 12,
    justifyContent: 'center',
    zIndex: 1,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabLabelBox: { alignItems: 'stretch', paddingHorizontal: 2 },
  indicator: {
    marginTop: 12,
    borderTopLeftRadius: INDICATOR_HEIGHT,
    borderTopRightRadius: INDICATOR_HEIGHT,
  },
  indicatorOn: { backgroundColor: AppColors.primaryColor },
  tabView: { flex: 1 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  assets: { flex: 1 },
  assetsScroll: { flex: 1 },
});
