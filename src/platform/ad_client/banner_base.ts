import type { AdSize, BannerAd, BannerListener } from './types';

/** What every client's banner shares: its identity, its listener and its disposal. */
export abstract class BannerBase implements BannerAd {
  private disposed = false;
  private readonly disposedListeners = new Set<() => void>();

  /** The size the ad network reported for the loaded ad, where it reports one. */
  protected reportedSize: AdSize | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly requestedSize: AdSize,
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
    this.disposedListeners.add(listener);
    return () => this.disposedListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.whenDisposed();
    [...this.disposedListeners].forEach((listener) => listener());
  }

  /** The client's own clean-up, once. */
  protected whenDisposed(): void {}
}
