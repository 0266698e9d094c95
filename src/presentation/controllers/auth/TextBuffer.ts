import { action, makeObservable, observable } from 'mobx';

/** The editable text of one field, kept across rebuilds and tab switches. */
export class TextBuffer {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, release: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  /** The field is gone: drop what was typed (it may be a secret). */
  release(): void {
    this.text = '';
  }
}
