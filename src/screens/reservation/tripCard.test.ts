/*
 * Checks how a chosen stop is matched to the trip's own stops, and what the card then shows as
 * time, date and travel time. The trips come from `makeTrip6` with only `routeItems` replaced, so
 * the boarding end stays as that fixture gives it.
 */
import { describe, expect, it } from 'vitest';
import { Lang } from '../../settings/AppConfig';
import type { TripOffer } from '../../services/records';
import { routeItemFor, tripCard } from './tripCard';
import { makeTrip6 } from './testFixtures';

const item = (name: string, description: string, timeString: string, dateString = '24.12.2026') => ({ name, description, timeString, dateString });
// A route passing one town twice (out and back), so a name alone does not say which stop it is.
const routeItems = [item('Минск', 'АС Центральный', '08:00'), item('Лида', 'рынок', '10:00'), item('Лида', 'вокзал', '10:10'), item('Гродно', '', '12:30')];
const uk = { lang: Lang.Uk, langString: 'uk', isShowContractor: false };

describe('routeItemFor', () => {
  // The first row's description differs from the listed one, yet it matches: descriptions count
  // only when a name comes more than once.
  it.each<[string, { name: string; description: string }, unknown, string | undefined]>([
    ['a name listed once', { name: 'Гродно', description: 'автовокзал' }, routeItems, '12:30'],
    ['a name listed twice, told apart by the description', { name: 'Лида', description: 'вокзал' }, routeItems, '10:10'],
    ['a name listed twice with neither description', { name: 'Лида', description: 'центр' }, routeItems, undefined],
    ['a stop outside the stretch searched', { name: 'Брест', description: '' }, routeItems, undefined],
    ['an answer without its stops', { name: 'Гродно', description: '' }, undefined, undefined],
  ])('%s', (_name, stop, items, time) => {
    // With no match the optional chaining yields undefined, which the last three rows expect.
    expect(routeItemFor(makeTrip6({ routeItems: items as TripOffer['routeItems'] }), stop)?.timeString).toBe(time);
  });
});

describe('tripCard with a chosen stop', () => {
  const lida = { name: 'Лида', description: '', place: 'Лида' };

  // An unreadable date leaves that end without a moment to count from; 07:10 against 08:00 would
  // be negative. Both give an empty travel time.
  it.each([
    ['a date it cannot read: shown as it stands, no travel time', '07:10', 'завтра', 'завтра'],
    ['a landing before the boarding (08:00): no travel time', '07:10', '24.12.2026', '24 грудня'],
  ])('%s', (_name, time, dateString, date) => {
    const card = tripCard(makeTrip6({ routeItems: [item('Лида', '', time, dateString)] }), uk, { to: lida });
    expect(card.to).toEqual({ time, date, place: 'Лида' });
    expect(card.travelTime).toBe('');
  });

  it('counts the travel time of the stretch chosen', () => {
    // 08:00 to 10:00 is 120 minutes, split into 2 hours and a padded "00". Picking the other stop
    // of that name, at 10:10, would show ten minutes more.
    const later = tripCard(makeTrip6({ routeItems }), uk, { to: { name: 'Лида', description: 'рынок', place: 'Лида (рынок)' } });
    expect([later.to.date, later.travelTime]).toEqual(['24 грудня', '2год. 00хв.']);
  });
});
