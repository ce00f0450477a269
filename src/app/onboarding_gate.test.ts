/*
 * Runs the gate against a test platform: the version name that markSeen stores is what shouldShow
 * later compares. The first and last tests need preferences without a stored version, so values
 * left by another test would break them.
 */
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../test/helpers/platform';
import { OnboardingGate } from './onboarding_gate';

const device = useTestPlatform();

describe('OnboardingGate', () => {
  it('shows the tour on a first run and not again once it is marked seen', async () => {
    expect(await OnboardingGate.shouldShow()).toBe(true);
    await OnboardingGate.markSeen();
    expect(device.current.prefs.getString('onboarding_seen_version')).toBe('0.0.0-test');
    expect(await OnboardingGate.shouldShow()).toBe(false);
  });

  it('shows the tour again after an update changes the version name', async () => {
    // 0.9.0 is higher than 0.0.0-test, yet the tour shows: names are compared for difference, not
    // order.
    await device.current.prefs.setString('onboarding_seen_version', '0.9.0');
    expect(await OnboardingGate.shouldShow()).toBe(true);
  });

  it('lets the reader in when the version cannot be read, and swallows a failed mark', async () => {
    device.current.appInfo.versionName = async () => {
      throw new Error('sem informação do pacote');
    };
    expect(await OnboardingGate.shouldShow()).toBe(false);
    await expect(OnboardingGate.markSeen()).resolves.toBeUndefined();
    // The version name is awaited before setString is called, so its failure leaves the preference
    // unwritten.
    expect(device.current.prefs.getString('onboarding_seen_version')).toBeUndefined();
  });
});
