import { action, makeObservable, observable } from 'mobx';

/** The editable text of one field, shared by the field and whoever reads it, kept across rebuilds. */
export class TextBuffer {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Drops what was typed; callers clear when the field goes, as it may have been a secret. */
  clear(): void {
    this.text = '';
  }
}
