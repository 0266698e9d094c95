import { action, makeObservable, observable } from 'mobx';

import { generateMnemonic } from '../../../ethereum/signing';
import { Controller } from '../../../framework/Controller';
import { push } from '../../../framework/navigation';
import { randomInt } from '../../../platform/random';
import { showNotice } from './notices';

const QUIZ_SIZE = 3;

/** A new phrase, shown once, then a quiz on three of its words in a random order. */
export class SeedPhraseController extends Controller {
  private _seedPhrase: string[] | null = null;
  quizIndices: number[] = [];
  selectedIndices: number[] = [];
  selectedWords: string[] = [];
  isContinueEnabled = false;

  /** `newMnemonic` answers the words of a fresh phrase; tests give a fixed one. */
  constructor(private readonly _newMnemonic: () => string[] = generateMnemonic) {
    super();
    makeObservable<SeedPhraseController, '_seedPhrase'>(this, {
      _seedPhrase: observable.ref,
      quizIndices: observable,
      selectedIndices: observable,
      selectedWords: observable,
      isContinueEnabled: observable,
      generateSeedPhrase: action,
      selectSeedWord: action,
      undoSlot: action,
      updateContinueStatus: action,
      onClose: action,
    });
  }

  get seedPhrase(): string[] {
    if (!this._seedPhrase) throw new Error('The seed phrase has not been generated yet');
    return this._seedPhrase;
  }

  override onInit(): void {
    this.generateSeedPhrase();
  }

  override onClose(): void {
    this._seedPhrase = null;
    this.selectedWords = [];
  }

  generateSeedPhrase(): void {
    this._seedPhrase = [...this._newMnemonic()];
    this.quizIndices = this._drawQuizIndices(this._seedPhrase.length);
    this.selectedIndices = [];
    this.selectedWords = [];
    this.isContinueEnabled = false;
  }

  isWordSelected(index: number): boolean {
    return this.selectedIndices.includes(index);
  }

  selectSeedWord(index: number): void {
    const word = this.seedPhrase[index];
    if (word === undefined) return;
    const at = this.selectedIndices.indexOf(index);
    if (at >= 0) {
      this.selectedIndices.splice(at, 1);
      // The first equal word, which may have come from another cell holding the same word.
      const wordAt = this.selectedWords.indexOf(word);
      if (wordAt >= 0) this.selectedWords.splice(wordAt, 1);
    } else if (this.selectedWords.length < this.quizIndices.length) {
      this.selectedIndices.push(index);
      this.selectedWords.push(word);
    }
    this.updateContinueStatus();
  }

  /** Takes back the pick in answer slot `k`; the later picks move one slot to the left. */
  undoSlot(k: number): void {
    if (k < 0 || k >= this.selectedIndices.length) return;
    this.selectedIndices.splice(k, 1);
    this.selectedWords.splice(k, 1);
    this.updateContinueStatus();
  }

  /** "That is not word #N." for the first slot holding a word other than the one it asks for. */
  get wrongPickMessage(): string | undefined {
    const k = this.selectedWords.findIndex(
      (word, k) => word !== this.seedPhrase[this.quizIndices[k]],
    );
    return k < 0 ? undefined : `That is not word #${this.quizIndices[k] + 1}.`;
  }

  /** Words are compared, not positions: another cell with the asked word counts. */
  updateContinueStatus(): void {
    const expected = this.quizIndices.map((i) => this.seedPhrase[i]);
    const given = this.selectedIndices.map((i) => this.seedPhrase[i]);
    this.isContinueEnabled =
      expected.length === given.length && expected.every((word, k) => word === given[k]);
  }

  confirmSeedPhrase(): void {
    if (this.isContinueEnabled) {
      push('CreatePasswordScreen', { seedPhrase: [...this.seedPhrase] });
    } else {
      showNotice('Error', 'Please select the correct words in order.');
    }
  }

  /** Distinct positions in the order drawn; the positions are not secret. */
  private _drawQuizIndices(wordCount: number): number[] {
    const drawn = new Set<number>();
    while (drawn.size < Math.min(QUIZ_SIZE, wordCount)) drawn.add(randomInt(wordCount));
    return [...drawn];
  }
}
