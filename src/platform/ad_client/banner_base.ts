import { ObservedValue } from '../observable';
import type { AdSize, BannerAd, BannerListener } from './types';

/** What every client's banner shares: its identity, its listener and its disposal. */
export abstract class BannerBase implements BannerAd {
  private disposed = false;
  /** Set once, after the client's clean-up. */
  private readonly disposal = new ObservedValue(false);

  /** The size the ad network reported for the loaded ad, where it reports one. */
  protected reportedSize: AdSize | null = null;

  constructor(
    readonly adUnitId: string,
    /** The slot's own size: what the banner is requested at, whatever the loaded ad reports. */
    readonly requestedSize: AdSize,
    protected readonly listener: BannerListener,
  ) {}

  /** The loaded ad's size as the network reports it, else the size asked for. */
  get size(): AdSize {
    return this.reportedSize ?? this.requestedSize;
  }

  abstract load(): Promise<void>;

  get isDisposed(): boolean {
    return this.disposed;
  }

  onDisposed(listener: () => void): () => void {
    return this.disposal.onChange(() => listener());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.whenDisposed();
    this.disposal.set(true);
    this.disposal.close();
  }

  /** The client's own clean-up, once. */
  protected whenDisposed(): void {}
}
