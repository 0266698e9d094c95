/*
 * Draws the network list as a bottom sheet that can be tapped or dragged away. The chains, the
 * active name and a pending offer come from HomeController; the rows and the "Switch to" button
 * both go through choose, which drops the offer, starts the switch and pops the sheet. One
 * animated value, fed by the pan responder, moves the whole sheet.
 */
import { Icon } from '../icons/Icon';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import { Animated, FlatList, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { pop, push } from '../../framework/navigation';
import { find } from '../../framework/registry';
import { h, w } from '../../framework/scaling';
import { HomeController } from '../controllers/HomeController';
import { AppColors, AppTextStyles } from '../utility/style';
import { LetterAvatar } from './TokenRow';
import { CustomGradientButton } from './CustomGradientButton';
import { OverlayBackdrop } from './OverlayBackdrop';

/** How far the sheet must be dragged down before letting go closes it. */
const DISMISS_DRAG = 80;

/** "All Chains": every stored network; a tap switches (not awaited) and closes at once. */
export const ChainPickerSheet = observer(function ChainPickerSheet() {
  const home = find(HomeController);
  // Kept in a ref so renders reuse the same value; setting it moves the sheet without a React
  // render.
  const drag = useRef(new Animated.Value(0)).current;
  // Memoised so that a render in the middle of a drag keeps the responder and its gesture state.
  // The dependency never changes, as it comes from the ref.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims a touch once it has moved more than 8 down and further down than sideways, so
        // plain taps still reach the rows. A move of 12 down and 5 across is claimed; 12 down and
        // 15 across is not.
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        // Clamped at 0 so the sheet cannot be pulled up off the bottom edge: a dy of -30 gives 0,
        // a dy of 50 gives 50.
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          // Distance alone decides, not speed: 81 closes the sheet, while exactly 80 springs it
          // back.
          if (g.dy > DISMISS_DRAG) pop();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        // Runs when something else takes the gesture over. No release follows then, so without
        // this reset the sheet would stay where the drag left it.
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag],
  );

  // Any choice settles the offer, also a tap on a different chain's row, so the "Switch to" button
  // does not come back for it later.
  const choose = (name: string) => {
    runInAction(() => (home.addedChainToOffer = null));
    void home.switchChain(name);
    pop();
  };
  // Shown as a button only while it names a chain other than the active one, since switching to
  // the current chain would change nothing.
  const offer = home.addedChainToOffer;

  return (
    <OverlayBackdrop testID="chain-picker-backdrop" onClose={() => pop()} style={styles.overlay}>
      <Animated.View
        {...responder.panHandlers}
        style={[styles.sheet, { height: h(400), transform: [{ translateY: drag }] }]}
      >
        <Text accessibilityRole="header" style={styles.title}>
          All Chains
        </Text>
        {offer !== null && offer !== home.activeChainName ? (
          <View style={{ marginTop: h(10), paddingHorizontal: w(8) }}>
            <CustomGradientButton label={`Switch to ${offer}`} onTap={() => choose(offer)} />
          </View>
        ) : null}
        <FlatList
          style={[styles.list, { marginTop: h(10) }]}
          data={home.chains.slice()}
          keyExtractor={(chain, i) => `${i}:${chain.name}`}
          renderItem={({ item }) => (
            <ChainRow
              name={item.name}
              active={item.name === home.activeChainName}
              onTap={() => choose(item.name)}
            />
          )}
        />
        <View style={{ height: h(10) }} />
        <AddChainButton />
      </Animated.View>
    </OverlayBackdrop>
  );
});

/**
 * The check mark and aria-current both follow active, so sight and screen readers get the same
 * state.
 */
function ChainRow({ name, active, onTap }: { name: string; active: boolean; onTap: () => void }) {
  // The letter picture stands beside the button, so the button's name is what it says.
  return (
    <View style={styles.row}>
      <LetterAvatar text={name} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-current={active}
        onPress={onTap}
        style={styles.rowButton}
      >
        <Text style={styles.rowTitle} numberOfLines={1}>
          {name}
        </Text>
        {active ? (
          <Icon testID="active-chain-check" name="check" size={24} color={AppColors.success} />
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Pushes its screen without popping first, unlike choose, so the picker stays in the navigation
 * beneath it.
 */
function AddChainButton() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => push('AddChainScreen')}
      style={[styles.addChain, { paddingHorizontal: w(20), paddingVertical: h(12) }]}
    >
      <Icon name="add" size={24} color={AppColors.text} />
      <View style={{ width: w(8) }} />
      <Text style={AppTextStyles.subtitle()}>Add Chain</Text>
    </Pressable>
  );
}

/**
 * The sheet has a fixed height and the list takes what is left of it, so the title, the offer and
 * "Add Chain" stay in view while the rows scroll.
 */
const styles = StyleSheet.create({
  overlay: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppColors.tileBackground,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 8,
  },
  title: { color: AppColors.text, fontSize: 18 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowButton: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  rowTitle: { flex: 1, color: AppColors.text, fontSize: 16, marginLeft: 16 },
  addChain: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: 'transparent',
    borderRadius: 10,
  },
});
