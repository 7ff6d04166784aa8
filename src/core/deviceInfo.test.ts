import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { getDeviceInfo } from './deviceInfo';
import { getStorageSync, resetMemoryStorage } from '../platform/storage';
import { getSystemInfo, setSystemInfo } from '../platform/system';

vi.mock('../platform/system', async (actual) => {
  const real = await actual<typeof import('../platform/system')>();
  return { ...real, getSystemInfo: vi.fn(real.getSystemInfo) };
});

beforeEach(() => resetMemoryStorage());
afterEach(() => setSystemInfo(null));

it('makes a device id once and reuses it; a wipe makes a new one', () => {
  setSystemInfo({ platform: 'ios', brand: 'Apple', model: 'iPhone', system: 'iOS 17.0', appVersion: '' });
  const first = getDeviceInfo();
  expect(first).toMatchObject({
    device_type: 'ios',
    device_name: 'Apple iPhone',
    device_model: 'iPhone',
    app_version: '1.0.0',
    os_version: 'iOS 17.0',
  });
  expect(first.device_id).toMatch(/^device_\d+_[0-9a-z]{1,9}$/);
  expect(getDeviceInfo().device_id).toBe(first.device_id);
  expect(getStorageSync('device_id')).toBe(first.device_id);
  resetMemoryStorage();
  expect(getDeviceInfo().device_id).not.toBe(first.device_id);
});

it('any platform but the two phones is h5', () => {
  setSystemInfo({ platform: 'h5' });
  expect(getDeviceInfo().device_type).toBe('h5');
});

it('without system information: the unknown device, with a fresh id that is not kept', () => {
  vi.mocked(getSystemInfo).mockImplementationOnce(() => {
    throw new Error('no system info');
  });
  expect(getDeviceInfo()).toEqual({
    device_id: expect.stringMatching(/^device_\d+_[0-9a-z]{1,9}$/),
    device_type: 'unknown',
    device_name: '未知设备',
    device_model: '未知型号',
    app_version: '1.0.0',
    os_version: '未知系统',
  });
  expect(getStorageSync('device_id')).toBeNull();
});
