import { doubleValue, intValue, type Decoded, type Decoder } from '../store/decoders';
import { loadedStore, type Store, type StoreView } from '../store/store';

export const KEYS = {
  num: 'num',
  prob: 'prob',
  font: 'font',
  interval: 'interval',
  mixedSigns: 'mixedSigns',
  beepLead: 'beepLead',
} as const;

export const DEFAULTS = {
  num: 2n,
  prob: 10n,
  font: 1n,
  interval: 0.5,
  mixedSigns: false,
  beepLead: 0n,
} as const;

/** Every setting as the store holds it now; each is its default where it cannot be used. */
export interface Settings {
  readonly num: Decoded<bigint>;
  readonly prob: Decoded<bigint>;
  readonly font: Decoded<bigint>;
  readonly interval: Decoded<number>;
  readonly mixedSigns: Decoded<boolean>;
  readonly beepLead: Decoded<bigint>;
}

export type SettingName = keyof Settings;

/**
 * Each setting's decoder: the stored value, its default when absent, and the default with the
 * reason when the entry is of another kind. "加減算" is stored as the integer 1 (on) or 0; any
 * other integer is off. The beep's lead is kept as stored; `usableBeepLead` clamps it.
 */
export const SETTING_DECODERS: { [K in SettingName]: Decoder<Settings[K]['value']> } = {
  num: intValue<bigint>(DEFAULTS.num),
  prob: intValue<bigint>(DEFAULTS.prob),
  font: intValue<bigint>(DEFAULTS.font),
  interval: doubleValue(DEFAULTS.interval),
  mixedSigns: intValue<boolean>(DEFAULTS.mixedSigns, (value) => value === 1n),
  beepLead: intValue<bigint>(DEFAULTS.beepLead),
};

/** The settings slice of the store: one bad entry spoils only its own setting. */
export function settingsSlice(view: StoreView): Settings {
  const setting = <K extends SettingName>(name: K): Settings[K] =>
    view.decode(KEYS[name], SETTING_DECODERS[name] as Decoder<Settings[K]['value']>) as Settings[K];
  return {
    num: setting('num'),
    prob: setting('prob'),
    font: setting('font'),
    interval: setting('interval'),
    mixedSigns: setting('mixedSigns'),
    beepLead: setting('beepLead'),
  };
}

/**
 * Changes one setting: the store holds the new value at once (every screen showing it redraws),
 * and the device write follows; the store enforces no range.
 */
export function saveSetting<K extends SettingName>(
  store: Store,
  name: K,
  value: Settings[K]['value'],
): Promise<void> {
  if (typeof value === 'number') return store.setDouble(KEYS[name], value);
  if (typeof value === 'boolean') return store.setInt(KEYS[name], value ? 1n : 0n);
  return store.setInt(KEYS[name], value as bigint);
}

/** How much earlier than its number a beep may be set to start, in milliseconds. */
export const MAX_BEEP_LEAD_MS = 500;

/** A stored or typed beep lead as the drill uses it: whole milliseconds from 0 to 500. */
export function usableBeepLead(value: bigint): number {
  if (value < 0n) return 0;
  if (value > BigInt(MAX_BEEP_LEAD_MS)) return MAX_BEEP_LEAD_MS;
  return Number(value);
}

/**
 * The drill settings, read from and saved to the app's store (or the one given). Holds nothing
 * itself: create one for each call. A read of an entry of another kind fails, as does one while
 * the device cannot be read; every caller then takes the default.
 */
export class SharedPref {
  constructor(private readonly given?: Store) {}

  private async store(): Promise<Store> {
    if (!this.given) return loadedStore();
    await this.given.whenLoaded();
    return this.given;
  }

  private async read<K extends SettingName>(name: K): Promise<Settings[K]['value']> {
    const { value, error } = settingsSlice(await this.store())[name];
    if (error !== undefined) throw error;
    return value;
  }

  async readNum(): Promise<bigint> {
    return this.read('num');
  }

  async saveNum(value: bigint): Promise<void> {
    await saveSetting(await this.store(), 'num', value);
  }

  async readProbremCount(): Promise<bigint> {
    return this.read('prob');
  }

  async saveProbremCount(value: bigint): Promise<void> {
    await saveSetting(await this.store(), 'prob', value);
  }

  async readFont(): Promise<bigint> {
    return this.read('font');
  }

  async saveFont(value: bigint): Promise<void> {
    await saveSetting(await this.store(), 'font', value);
  }

  async readInterval(): Promise<number> {
    return this.read('interval');
  }

  async saveInterval(value: number): Promise<void> {
    await saveSetting(await this.store(), 'interval', value);
  }

  /** Whether drills subtract as well as add ("加減算"). */
  async readMixedSigns(): Promise<boolean> {
    return this.read('mixedSigns');
  }

  async saveMixedSigns(value: boolean): Promise<void> {
    await saveSetting(await this.store(), 'mixedSigns', value);
  }

  /** How many milliseconds every beep starts before its number, as stored (not yet clamped). */
  async readBeepLead(): Promise<bigint> {
    return this.read('beepLead');
  }

  async saveBeepLead(value: bigint): Promise<void> {
    await saveSetting(await this.store(), 'beepLead', value);
  }
}
