import type { ComponentType } from 'react';

/** A banner as the ads SDK's view takes it: unit, size and request. */
export interface Banner {
  unitId: string;
  size: string;
  /** The default request: no option set. */
  requestOptions: Record<string, never>;
}

/** What the app needs from the ads SDK on the running platform. */
export interface AdSdk {
  /** Starts the SDK; the caller does not wait for it. */
  initialize(): Promise<unknown>;
  /** The banner unit of the running platform; throws "Unsupported platform" where ads do not run. */
  bannerAdUnitId(): string;
  /** The standard 320 × 50 banner size. */
  bannerSize: string;
  /** The SDK's banner view; it loads its ad when it mounts. */
  BannerView: ComponentType<{ banner: Banner }>;
}
