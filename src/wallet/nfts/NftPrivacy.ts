import { makeObservable, observable, runInAction } from 'mobx';

import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import type { SettingsWriter } from '../networks/ChainRegistry';

/**
 * What the NFT tab may fetch: anyone can send an account an NFT whose metadata and pictures
 * name any host, so nothing remote is read until the user turns "Load NFT pictures from the
 * internet" on, and never for a collection the user hid.
 */
export class NftPrivacy {
  loadPictures = false;
  /** Per network name, the collections (lower-case contracts) the user hid. */
  hiddenCollections = new Map<string, readonly string[]>();

  constructor(private readonly _write: SettingsWriter) {
    makeObservable(this, { loadPictures: observable, hiddenCollections: observable.shallow });
  }

  load(store: SettingsStore): void {
    const on = store.get(SettingsKey.loadNftPictures) ?? false;
    const hidden = store.get(SettingsKey.hiddenNftCollections);
    runInAction(() => {
      this.loadPictures = on;
      if (hidden) this.hiddenCollections = new Map(hidden);
    });
  }

  async setLoadPictures(on: boolean): Promise<void> {
    runInAction(() => (this.loadPictures = on));
    await this._write(SettingsKey.loadNftPictures, on);
  }

  hiddenOn(chainName: string): readonly string[] {
    return this.hiddenCollections.get(chainName) ?? [];
  }

  async setCollectionHidden(chainName: string, contract: string, hidden: boolean): Promise<void> {
    const key = contract.toLowerCase();
    const others = this.hiddenOn(chainName).filter((c) => c !== key);
    const next = hidden ? [...others, key] : others;
    runInAction(() => {
      if (next.length === 0) this.hiddenCollections.delete(chainName);
      else this.hiddenCollections.set(chainName, next);
    });
    await this._write(SettingsKey.hiddenNftCollections, this.hiddenCollections);
  }
}
