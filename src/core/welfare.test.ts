import { describe, expect, it } from 'vitest';
import { isVipTime, localDayText } from './welfare';

describe('membership from vip_time', () => {
  const now = new Date(2026, 11, 30, 12, 0, 0).getTime();
  it.each([
    { vipTime: '2026-12-30 12:00:01', vip: true },
    { vipTime: '2026-12-30 12:00:00', vip: false },
    { vipTime: '2026-12-29 23:59:59', vip: false },
    { vipTime: '2027-1-5', vip: true },
    { vipTime: '', vip: false },
    { vipTime: 'soon', vip: false },
    { vipTime: null, vip: false },
  ])('"$vipTime" is a member: $vip', ({ vipTime, vip }) => {
    expect(isVipTime(vipTime, now)).toBe(vip);
  });

  it("is read as the phone's local time, whatever Date.parse makes of the text", () => {
    // engines differ on "YYYY-MM-DD HH:mm:ss"; a future time an hour ahead stays ahead
    const inAnHour = new Date(now + 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${inAnHour.getFullYear()}-${pad(inAnHour.getMonth() + 1)}-${pad(inAnHour.getDate())} ${pad(inAnHour.getHours())}:00:00`;
    expect(isVipTime(text, now)).toBe(true);
  });

  it('formats days zero-padded', () => {
    expect(localDayText(new Date(2027, 0, 5))).toBe('2027-01-05');
  });
});
