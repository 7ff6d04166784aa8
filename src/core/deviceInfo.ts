/** The device record sent with every login call. */
import { getStorageSync, setStorageSync } from '../platform/storage';
import { getSystemInfo } from '../platform/system';

export interface DeviceInfo {
  device_id: string;
  device_type: 'ios' | 'android' | 'h5' | 'unknown';
  device_name: string;
  device_model: string;
  app_version: string;
  os_version: string;
  [field: string]: string;
}

const newDeviceId = () => `device_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;

/** The stored id, or a new one kept for good (the log-out wipe removes it). */
function deviceId(): string {
  const stored = getStorageSync<unknown>('device_id');
  if (typeof stored === 'string' && stored) return stored;
  const id = newDeviceId();
  try {
    setStorageSync('device_id', id);
  } catch {
    // a full storage must not stop the login; the next one makes another id
  }
  return id;
}

export function getDeviceInfo(): DeviceInfo {
  let info;
  try {
    info = getSystemInfo();
  } catch {
    return {
      device_id: newDeviceId(),
      device_type: 'unknown',
      device_name: '未知设备',
      device_model: '未知型号',
      app_version: '1.0.0',
      os_version: '未知系统',
    };
  }
  return {
    device_id: deviceId(),
    device_type: info.platform === 'ios' || info.platform === 'android' ? info.platform : 'h5',
    device_name: `${info.brand} ${info.model}`,
    device_model: info.model,
    app_version: info.appVersion || '1.0.0',
    os_version: info.system,
  };
}
