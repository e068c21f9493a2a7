/*
 * Feeds the itinerary and booking renderers metadata of many shapes, from complete records to
 * null, plain texts and lists with bad entries. Metadata of the wrong shape as a whole must give a
 * fallback sentence, while a bad entry inside a good record is just left out. The helpers spotLine
 * and priceLine are tested directly for their edge cases, and the rendered trees are then checked
 * for what appears, in which order, and what stays away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  BOOKING_FALLBACK,
  BookingCardRenderer,
  priceLine,
} from '@/components/content/BookingCardRenderer';
import {
  ITINERARY_FALLBACK,
  ItineraryRenderer,
  spotLine,
} from '@/components/content/ItineraryRenderer';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Collects the drawn texts in tree order. Matching the type name 'Text' picks host elements, so a
 * text is not counted again for the component around it. The children are joined because a text
 * with an inserted value can arrive as several strings.
 */
const texts = () =>
  screen.root
    .findAll(
      (node: ReactTestInstance) => typeof node.children[0] === 'string' && node.type === 'Text',
    )
    .map((node: ReactTestInstance) => node.children.join(''));

describe('ItineraryRenderer', () => {
  // Only a record whose days is a list avoids the fallback; the record under days in the third
  // case does not count as one.
  it.each([
    ['null metadata', null],
    ['no days', { tips: ['x'] }],
    ['days as a record', { days: { first: {} } }],
    ['a list as metadata', [1, 2]],
    ['a text', 'days'],
  ])('%s shows the fallback sentence', (_name, metadata) => {
    render(<ItineraryRenderer metadata={metadata} />);
    expect(screen.getByText(ITINERARY_FALLBACK)).toBeTruthy();
  });

  // The separating dot appears only between two non-empty parts, and undefined tells the caller
  // there is no line to draw.
  it.each([
    ['time and description', '09:00', 'Walk', '09:00 \u00B7 Walk'],
    ['time alone', '09:00', '', '09:00'],
    ['description alone', '', 'Walk', 'Walk'],
    ['neither', '', '', undefined],
  ])('a stop with %s', (_name, time, description, line) => {
    expect(spotLine(time, description)).toBe(line);
  });

  it('names untitled days and stops by position and draws dividers between days', async () => {
    render(
      <ItineraryRenderer
        metadata={{
          days: [
            { title: 'Arrival', summary: 'Settle in', spots: [{ name: 'Hotel', time: '15:00' }] },
            { spots: [{ name: 'Temple' }, { description: 'Dumplings' }] },
            { title: '' },
          ],
          tips: ['Carry cash', '', 42],
        }}
      />,
    );
    await act(async () => {});
    expect(screen.getByText('Arrival')).toBeTruthy();
    // Positions count from one and stand in for missing names: the second day has no title, and
    // its second stop has only a description, which gives "Day 2" and "Stop 2".
    expect(screen.getByText('Day 2')).toBeTruthy();
    expect(screen.getByText('Stop 2')).toBeTruthy();
    expect(screen.getByText('15:00')).toBeTruthy();
    // The third day's title is empty rather than missing, and it gets no name by position.
    expect(screen.queryByText('Day 3')).toBeNull();
    expect(screen.getByText('Tips')).toBeTruthy();
    expect(screen.getByText('\u2022 Carry cash')).toBeTruthy();
    expect(screen.getByText('\u2022 42')).toBeTruthy();
    // Of the three tips the empty one is dropped and the number 42 is shown as text, which leaves
    // two bullets.
    expect(texts().filter((t: string) => t.startsWith('\u2022'))).toHaveLength(2);
  });

  it('skips malformed entries without failing', async () => {
    render(
      <ItineraryRenderer
        metadata={{
          days: [null, 3, 'day', { title: 'Real', spots: [null, 7, { name: 'Kept' }], summary: 5 }],
          tips: 'not a list',
        }}
      />,
    );
    await act(async () => {});
    expect(screen.getByText('Real')).toBeTruthy();
    expect(screen.getByText('Kept')).toBeTruthy();
    // Three of the four day entries are not records, so one day remains; its null and 7 stops are
    // dropped in the same way.
    expect(screen.getAllByTestId(/^itinerary-day-/)).toHaveLength(1);
    expect(screen.queryByText('Tips')).toBeNull();
  });

  it('an empty day list with no tips draws nothing but an empty column', () => {
    // An empty day list is still a list, so it does not lead to the fallback sentence.
    render(<ItineraryRenderer metadata={{ days: [], tips: [] }} />);
    expect(screen.queryByTestId('itinerary-tips')).toBeNull();
    expect(screen.queryByText(ITINERARY_FALLBACK)).toBeNull();
  });
});

describe('BookingCardRenderer', () => {
  // A missing or empty currency becomes USD. A price of 0, an empty text, undefined and NaN give
  // null, which means no price line.
  it.each([
    ['a number', 45, 'EUR', 'EUR 45'],
    ['a text', '880', 'CNY', 'CNY 880'],
    ['no currency', 45, undefined, 'USD 45'],
    ['an empty currency', 45, '', 'USD 45'],
    ['0', 0, 'USD', null],
    ['the empty text', '', 'USD', null],
    ['no price', undefined, 'USD', null],
    ['not a number', Number.NaN, 'USD', null],
  ])('a price of %s', (_name, price, currency, line) => {
    expect(priceLine(price, currency)).toBe(line);
  });

  it.each([
    ['null', null],
    ['a text', 'soon'],
  ])('%s metadata shows the fallback sentence', (_name, metadata) => {
    render(<BookingCardRenderer metadata={metadata} />);
    expect(screen.getByText(BOOKING_FALLBACK)).toBeTruthy();
  });

  it('an empty record is a card titled "Recommended Service" with nothing else', () => {
    render(<BookingCardRenderer metadata={{}} />);
    expect(screen.getByText('Recommended Service')).toBeTruthy();
    expect(screen.queryByText('Book Now')).toBeNull();
    // Comparing the whole list of texts also proves that the absent fields leave no stray line
    // behind.
    expect(texts()).toEqual(['Recommended Service']);
  });

  it('draws provider, description, price and highlights, skipping bad highlights', () => {
    render(
      <BookingCardRenderer
        metadata={{
          provider: 'Airport Transfers',
          description: 'Meet at arrivals',
          price: 45,
          highlights: ['Flight tracking', null, { x: 1 }, 'Child seat'],
        }}
      />,
    );
    // Checks order as well as content. The null and the object among the highlights leave no
    // bullet, and 45 without a currency reads "USD 45".
    expect(texts()).toEqual([
      'Airport Transfers',
      'Meet at arrivals',
      'USD 45',
      '\u2022 Flight tracking',
      '\u2022 Child seat',
    ]);
  });

  it.each([
    ['an https link', 'https://booking.example.test/a', true],
    ['an app link', 'morvanta://auth/callback', false],
    ['a file link', 'file:///etc/hosts', false],
  ])('"Book Now" with %s opens it: %p', async (_name, link, opens) => {
    // The rejection sends the https case through a failed open as well, and the async act below
    // lets that promise settle before the test goes on.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    render(<BookingCardRenderer metadata={{ link }} />);
    await act(async () => fireEvent.press(screen.getByText('Book Now')));
    // The button is drawn for all three links, but only the https one may reach openURL, once and
    // with the link unchanged.
    expect(open.mock.calls).toEqual(opens ? [[link]] : []);
    open.mockRestore();
  });
});
