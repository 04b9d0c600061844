/*
 * Checks how the native scanner turns the plugin's answers into a scan result or a PlatformError.
 * Each case builds a fresh fake, a listener registry merged with mocked plugin methods, and
 * replaces single answers where needed. The platform is handed in as a function, so iOS and
 * Android run side by side: iOS depends on the camera permission, Android on a scanner module
 * whose installation ends with a progress event.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeListeners, pluginError } from '../../../test/nativePlugins';
import { settle } from '../../../test/wait';
import { createNativeScanner } from './native';

type Camera = 'granted' | 'denied' | 'prompt' | 'limited';

/**
 * `camera` answers the check and `afterRequest` the request, so `plugin('prompt', 'denied')` is a
 * member who was never asked and then refuses.
 */
function plugin(camera: Camera = 'granted', afterRequest: Camera = camera) {
  return Object.assign(new FakeListeners(), {
    scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'QUEN-42', displayValue: 'QUEN-42', format: 'QR_CODE', valueType: 'TEXT' }] }) as never),
    checkPermissions: vi.fn(async () => ({ camera })),
    requestPermissions: vi.fn(async () => ({ camera: afterRequest })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
  });
}

describe('native barcode scanner', () => {
  it.each(['android', 'ios'] as const)('%s: a read code is its raw text and format', async (os) => {
    const fake = plugin();
    expect(await createNativeScanner(fake, () => os).scan()).toEqual({ text: 'QUEN-42', format: 'QR_CODE', cancelled: false });
  });

  // The plugin reports an ended scan in two ways, a rejection with this text or an empty list;
  // callers must see one and the same cancelled result.
  it.each([
    ['the view closed (the plugin rejects "scan canceled.")', () => Promise.reject(pluginError('scan canceled.'))],
    ['nothing read', () => Promise.resolve({ barcodes: [] })],
  ])('%s is a cancelled scan', async (_, answer) => {
    const fake = plugin();
    fake.scan.mockImplementationOnce(answer as never);
    expect(await createNativeScanner(fake, () => 'android').scan()).toEqual({ text: '', format: '', cancelled: true });
  });

  it('a scanner failure rejects with the plugin text', async () => {
    const fake = plugin();
    fake.scan.mockRejectedValueOnce(pluginError('Failed to scan code.'));
    await expect(createNativeScanner(fake, () => 'android').scan()).rejects.toMatchObject({ service: 'scanner', code: 'FAILED', message: 'Failed to scan code.' });
  });

  it('iOS: a refused camera is value 2 and the scanner does not open; the permission is asked when never asked', async () => {
    const refused = plugin('prompt', 'denied');
    await expect(createNativeScanner(refused, () => 'ios').scan()).rejects.toMatchObject({ code: 2 });
    expect(refused.requestPermissions).toHaveBeenCalledTimes(1);
    expect(refused.scan).not.toHaveBeenCalled();
    const denied = plugin('denied');
    await expect(createNativeScanner(denied, () => 'ios').scan()).rejects.toMatchObject({ code: 2 });
    // A member who has already refused is not asked again; the scan fails on the check alone.
    expect(denied.requestPermissions).not.toHaveBeenCalled();
  });

  it('Android: no permission asked (Google\'s scanner needs none); a missing module is installed first', async () => {
    // The camera is denied on purpose: the scan can succeed only if Android leaves the permission
    // aside.
    const fake = plugin('denied');
    fake.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false });
    // Not awaited here, since the scan stays pending until the progress events below are emitted.
    const result = createNativeScanner(fake, () => 'android').scan();
    // Lets the scan get as far as the installation, so that it is listening when the events come.
    await settle();
    expect(fake.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(fake.scan).not.toHaveBeenCalled();
    fake.emit('googleBarcodeScannerModuleInstallProgress', { state: 2, progress: 50 });
    fake.emit('googleBarcodeScannerModuleInstallProgress', { state: 4 });
    expect(await result).toMatchObject({ text: 'QUEN-42' });
    expect(fake.checkPermissions).not.toHaveBeenCalled();
    // The progress listener has to be gone once the installation is over, or each such scan would
    // leave one behind.
    expect(fake.count('googleBarcodeScannerModuleInstallProgress')).toBe(0);
  });

  it('Android: a module that fails to install fails the scan', async () => {
    const fake = plugin();
    fake.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false });
    const result = createNativeScanner(fake, () => 'android').scan();
    await settle();
    // State 5 ends the wait with a failure, where state 4 above let the scan go on.
    fake.emit('googleBarcodeScannerModuleInstallProgress', { state: 5 });
    await expect(result).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(fake.scan).not.toHaveBeenCalled();
  });
});
