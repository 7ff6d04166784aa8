import { describe, expect, it } from 'vitest';
import { isVipTime, serviceDayText } from './welfare';

describe('membership from vip_time', () => {
  const now = Date.parse('2026-12-30T12:00:00+08:00');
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

  // the server writes times on the service's clock; the phone's own zone must not matter
  it.each([
    { vipTime: '2026-12-30 12:00:00', at: '2026-12-30T03:59:59Z', zone: 'Asia/Shanghai', vip: true },
    { vipTime: '2026-12-30 12:00:00', at: '2026-12-30T04:00:00Z', zone: 'Asia/Shanghai', vip: false },
    // a phone on UTC reads 10:00 as before noon, but noon in Beijing is long past
    { vipTime: '2026-12-30 12:00:00', at: '2026-12-30T10:00:00Z', zone: 'Asia/Shanghai', vip: false },
    { vipTime: '2026-12-30 12:00:00', at: '2026-12-30T19:59:59Z', zone: 'America/Los_Angeles', vip: true },
    { vipTime: '2026-12-30 12:00:00', at: '2026-12-30T20:00:00Z', zone: 'America/Los_Angeles', vip: false },
    // just after the spring change of summer time, a time is on the summer offset
    { vipTime: '2027-03-14 03:30:00', at: '2027-03-14T10:29:59Z', zone: 'America/Los_Angeles', vip: true },
    { vipTime: '2027-03-14 03:30:00', at: '2027-03-14T10:30:00Z', zone: 'America/Los_Angeles', vip: false },
  ])('$vipTime in $zone at $at is a member: $vip', ({ vipTime, at, zone, vip }) => {
    expect(isVipTime(vipTime, Date.parse(at), zone)).toBe(vip);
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
