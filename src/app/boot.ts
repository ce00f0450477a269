import { setPlatform } from '../platform/ports';

/** Chooses the device adapters for this build and installs them. */
export async function bootPlatform(): Promise<void> {
  const { createWebPlatform } = await import('../platform/web');
  setPlatform(await createWebPlatform());
}
