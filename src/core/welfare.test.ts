import { describe, expect, it } from 'vitest';
import { isVipTime, serviceDayText } from './welfare';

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
});

describe("the service's day", () => {
  it.each([
    { at: '2027-01-05T03:00:00Z', zone: 'Asia/Shanghai', day: '2027-01-05' },
    // 23:30 on the 4th in Los Angeles is already the 5th in Beijing
    { at: '2027-01-05T07:30:00Z', zone: 'Asia/Shanghai', day: '2027-01-05' },
    { at: '2027-01-04T16:00:00Z', zone: 'Asia/Shanghai', day: '2027-01-05' },
    { at: '2027-01-04T15:59:59Z', zone: 'Asia/Shanghai', day: '2027-01-04' },
    { at: '2026-12-31T20:00:00Z', zone: 'Asia/Shanghai', day: '2027-01-01' },
    { at: '2027-01-05T07:30:00Z', zone: 'America/Los_Angeles', day: '2027-01-04' },
  ])('$at is $day in $zone', ({ at, zone, day }) => {
    expect(serviceDayText(new Date(at), zone)).toBe(day);
  });

  it('is Beijing time by default, not the zone of the phone', () => {
    // 01:00 in Beijing, still the day before in UTC, where the tests run
    expect(serviceDayText(new Date('2027-03-09T17:00:00Z'))).toBe('2027-03-10');
  });
});
