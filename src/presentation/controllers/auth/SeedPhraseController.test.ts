/*
 * Exercises the seed phrase quiz on fixed phrases and fixed random draws, so that each expected
 * position, word and message can be worked out by hand. Every controller under test except the
 * first is put into a freshly reset registry, which generates its phrase at once; the draws must
 * therefore be set before that. Tests then tap cells by position and read back the picks, the
 * Continue flag and the wrong-pick message. The random source and the notification log are shared
 * by the whole module and are reset after each test.
 */
import * as navigation from '../../../framework/navigation';
import { registry } from '../../../framework/registry';
import { notificationLog, notifications } from '../../../framework/notifications';
import { setRandomForTesting } from '../../../platform/random';
import { PhraseQuiz } from '../../screens/auth/ConfirmSeedPhraseScreen';
import { SeedPhraseController } from './SeedPhraseController';

// Words 0..10 are all "abandon": a phrase with one word many times over.
const ABANDON_12 = [...Array(11).fill('abandon'), 'about'];
/**
 * By position: 0 legal, 1 winner, 2 thank, 3 year, 4 wave, 5 sausage, 6 worth, 7 useful, 8 legal,
 * 9 winner, 10 thank, 11 yellow.
 */
const LEGAL_12 =
  'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');

/** The generator answers these positions, in turn, out of 12. */
function drawPositions(...positions: number[]) {
  let i = 0;
  // The half puts the fraction in the middle of its twelfth, away from rounding at the edges: 9
  // gives 9.5 / 12 = 0.79, and 0.79 of 12 falls in cell 9. The list starts over when used up, so
  // it must hold three distinct positions, or the controller's draw loop would never end.
  setRandomForTesting(() => (positions[i++ % positions.length] + 0.5) / 12);
}

/** A controller started by a fresh registry, as the seed phrase page starts it. */
function started(words?: string[], ...positions: number[]) {
  // Has to come before `put`, which starts the controller and so draws the quiz.
  if (positions.length > 0) drawPositions(...positions);
  registry.reset();
  // Without words the argument is undefined and the controller falls back on its default
  // generator.
  return registry.put(new SeedPhraseController(words && (() => words)));
}

const pick = (c: SeedPhraseController, ...cells: number[]) =>
  cells.forEach((i) => c.selectSeedWord(i));

afterEach(() => {
  setRandomForTesting(null);
  notificationLog.length = 0;
  notifications.clear();
  jest.restoreAllMocks();
});

describe('SeedPhraseController', () => {
  test('the phrase is read only after a generation', () => {
    // Built without the registry, so nothing has called `onInit` and there is no phrase yet.
    expect(() => new SeedPhraseController().seedPhrase).toThrow();
  });

  test('a real generation gives 12 English words and three distinct positions', () => {
    // Three draws out of 12 hold a repeat in about 24% of runs (1 - 11/12 * 10/12), so twenty runs
    // are all but certain to meet one.
    for (let run = 0; run < 20; run++) {
      const c = started();
      expect(c.seedPhrase).toHaveLength(12);
      expect(c.seedPhrase.join(' ')).toMatch(/^[a-z]+( [a-z]+){11}$/);
      expect(new Set(c.quizIndices).size).toBe(3);
      c.quizIndices.forEach((i) => expect(i >= 0 && i < 12).toBe(true));
    }
  });

  test('positions keep their draw order and a repeated draw is not added twice', () => {
    const c = started(LEGAL_12, 9, 2, 9, 2, 5);
    expect(c.quizIndices).toEqual([9, 2, 5]);
  });

  test('a new generation resets the quiz', () => {
    const c = started(LEGAL_12, 9, 2, 5);
    pick(c, 9, 2, 5);
    expect(c.isContinueEnabled).toBe(true);
    // The same controller goes on; only the draws are replaced, and they are used at the next
    // generation.
    drawPositions(1, 0, 3);
    c.generateSeedPhrase();
    expect(c.quizIndices).toEqual([1, 0, 3]);
    expect([c.selectedIndices, c.selectedWords, c.isContinueEnabled]).toEqual([[], [], false]);
  });

  test.each([
    ['right words, asked order', [9, 2, 5], true],
    ['right words, another order', [2, 9, 5], false],
    ['two of three', [9, 2], false],
    ['a wrong third word', [9, 2, 6], false],
    // LEGAL_12 repeats "legal winner thank" at 0-2 and 8-10: the twin cell's word counts.
    ['the asked words from their twin cells', [1, 10, 5], true],
    ['twin cells in the wrong order', [10, 1, 5], false],
  ])('%s', (_name, cells, enabled) => {
    // Asks for winner, thank, sausage, in that order; cells 1, 10, 5 spell the same three words.
    const c = started(LEGAL_12, 9, 2, 5);
    pick(c, ...cells);
    expect(c.isContinueEnabled).toBe(enabled);
  });

  test('a repeated word is accepted from either of its cells', () => {
    for (const cell of [0, 4, 10]) {
      // Asks for abandon, about, abandon. "about" is only in cell 11, while the other two picks
      // come from cells the quiz did not ask for.
      const c = started(ABANDON_12, 3, 11, 7);
      pick(c, cell, 11, 6);
      expect(c.isContinueEnabled).toBe(true);
    }
  });

  test('a fourth tap on an unselected cell changes nothing', () => {
    const c = started(LEGAL_12, 9, 2, 5);
    // Three words are already picked for three slots, so cell 7 is ignored rather than replacing
    // one of them.
    pick(c, 9, 2, 5, 7);
    expect(c.selectedIndices).toEqual([9, 2, 5]);
    expect(c.selectedWords).toEqual(['winner', 'thank', 'sausage']);
    expect(c.isContinueEnabled).toBe(true);
  });

  test('deselecting shifts the later words one slot left and disables Continue', () => {
    const c = started(LEGAL_12, 9, 2, 5);
    pick(c, 9, 2, 5);
    c.selectSeedWord(9);
    expect(c.isWordSelected(9)).toBe(false);
    expect(c.selectedIndices).toEqual([2, 5]);
    expect(c.selectedWords).toEqual(['thank', 'sausage']);
    expect(c.isContinueEnabled).toBe(false);
  });

  test('a wrong order is mended by deselecting and picking again in order', () => {
    const c = started(LEGAL_12, 9, 2, 5);
    pick(c, 2, 9, 5);
    expect(c.isContinueEnabled).toBe(false);
    // Tapping 2 and 5 again takes them out, leaving [9]; the next two taps append them, giving [9,
    // 2, 5].
    pick(c, 2, 5, 2, 5);
    expect(c.selectedIndices).toEqual([9, 2, 5]);
    expect(c.isContinueEnabled).toBe(true);
  });

  test('deselecting one of two equal words removes the first equal entry', () => {
    const c = started(ABANDON_12, 0, 11, 1);
    pick(c, 0, 11, 5);
    c.selectSeedWord(5);
    expect(c.selectedWords).toEqual(['about', 'abandon']);
    expect(c.selectedIndices).toEqual([0, 11]);
  });

  test('confirming hands the words to the password step only when the quiz is passed', () => {
    // Stubbed so that the call is recorded without any page being opened.
    const pushed = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    const c = started(LEGAL_12, 9, 2, 5);
    c.confirmSeedPhrase();
    expect(pushed).not.toHaveBeenCalled();
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([
      ['Error', 'Please select the correct words in order.'],
    ]);
    pick(c, 9, 2, 5);
    c.confirmSeedPhrase();
    expect(pushed).toHaveBeenCalledWith('CreatePasswordScreen', { seedPhrase: LEGAL_12 });
  });

  test.each([
    // Positions asked: 3, 8, 1 (0-based 2, 7, 0) of LEGAL_12.
    ['nothing picked', [], undefined],
    ['the right first word', [2], undefined],
    ['a wrong first word', [5], 'That is not word #3.'],
    ['right, then wrong', [2, 4], 'That is not word #8.'],
    ['the same word from another cell', [2, 7, 8], undefined],
  ])('a pick of %s: %s', (_k, cells, message) => {
    // Asks for thank, useful, legal. Messages count from 1, so a wrong word in the slot for
    // position 7 names word #8.
    const c = started(LEGAL_12, 2, 7, 0);
    pick(c, ...(cells as number[]));
    expect(c.wrongPickMessage).toBe(message);
  });

  test('tapping a filled slot takes its word back; the later ones move left', () => {
    const c = started(LEGAL_12, 2, 7, 0);
    // Sausage, thank, useful: the first slot asks for thank. Once sausage is taken back, the other
    // two move left into the slots that ask for them.
    pick(c, 5, 2, 7);
    expect(c.wrongPickMessage).toBe('That is not word #3.');
    c.undoSlot(0);
    expect(c.selectedWords).toEqual(['thank', 'useful']);
    expect([c.wrongPickMessage, c.isContinueEnabled]).toEqual([undefined, false]);
    // Only two slots are filled, so slot 5 does not exist and the call changes nothing.
    c.undoSlot(5);
    pick(c, 1);
    expect([c.wrongPickMessage, c.isContinueEnabled]).toEqual(['That is not word #1.', false]);
    c.undoSlot(2);
    pick(c, 0);
    expect([c.wrongPickMessage, c.isContinueEnabled]).toEqual([undefined, true]);
  });

  test('the quiz grid holds every word once, in a new order each time the page opens', () => {
    const c = started(LEGAL_12);
    const orders = Array.from({ length: 3 }, () => new PhraseQuiz(c).gridOrder);
    // Sorted by number, since the default sort compares as text and would put 10 before 2.
    for (const order of orders)
      expect([...order].sort((a, b) => a - b)).toEqual([...Array(12).keys()]);
    // 12! orders: three equal ones would be a fault, not luck.
    expect(new Set(orders.map((o) => o.join())).size).toBe(3);
  });

  test('closing forgets the phrase', () => {
    const c = started(LEGAL_12, 9, 2, 5);
    c.onClose();
    expect(() => c.seedPhrase).toThrow();
  });
});
