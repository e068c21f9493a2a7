/*
 * Builds the sample articles, itineraries, booking cards and rankings when the module loads, and
 * hands out dated copies of them through seedContent. Articles and ranking items go through small
 * builders that fill in shared defaults; the itineraries and booking cards are written out in
 * full. Ranking entries copy their texts and pictures from the item list, so that list has to
 * stand above the rankings. The arrays here carry no creation times: seedContent clones them and
 * works the dates out from the time it is given. Picture addresses keep the storage placeholder
 * throughout.
 */
import type { ContentRecord, RankingRecord } from '../state';

/**
 * Stands for the storage address (`<server>/storage/v1/object/public/`) in seed texts; the server
 * puts its own address in when it answers, since that is known only once it listens.
 */
export const STORAGE = '{storage}/';

/**
 * Joins a bare picture name to the placeholder: cover('tea') gives
 * '{storage}/content-covers/content/tea.webp'. The part after the placeholder has to equal the key
 * under which loadCovers in server/state.ts stores the file, so a name without a file in the
 * covers folder gives an address with no stored picture behind it. The name goes in unescaped, so
 * keep to characters that need no escaping in a path.
 */
const cover = (name: string) => `${STORAGE}content-covers/content/${name}.webp`;

/**
 * 24 × 60 × 60 × 1000: one day in milliseconds, the unit of the time that seedContent receives.
 */
const DAY = 86_400_000;

/**
 * A content record before it is dated. With createdAt left out of the type, a list literal that
 * sets its own date does not compile, so the place in the list alone decides how old an item is.
 */
type Item = Omit<ContentRecord, 'createdAt'>;

/**
 * A template literal worked out at load, so cover must be defined above it. The escaped backticks
 * around the app name end up as plain backticks, which makes it inline code in the Markdown. The
 * text mixes level-two and level-three headings, a table, tip, warning and info blocks, a quote, a
 * list, two pictures and two links, one of them with a scheme other than https. Keep its lines at
 * the left margin: Markdown reads four spaces of indent as a code block.
 */
const FORBIDDEN_CITY = `The Forbidden City was home to 24 emperors over almost five centuries. Plan a full morning and come in through the south gate.

## Before you go

Tickets are sold **online only**, up to seven days ahead, and each needs the passport you travel with. Bring that passport: it is checked at the gate.

:::tip
Book for a weekday morning. The first entry slot at 8:30 is the quietest hour of the day.
:::

| Ticket | Season | Price |
| --- | --- | --- |
| Adult | April to October | ¥60 |
| Adult | November to March | ¥40 |
| Student | all year | ¥20 |

## Getting there

Take Metro Line 1 to *Tian'anmen East* and follow the signs to the Meridian Gate. Security checks at the square can take 30 minutes.

:::warning
Entry is through the Meridian Gate (south) only, and the exit is at the north end. Do not plan to leave the way you came in.
:::

![The Meridian Gate at opening time](${cover('forbidden-city-gate')})

### The central axis

Walk the halls of the central axis first: the Hall of Supreme Harmony, the Hall of Central Harmony and the Hall of Preserving Harmony.

![The Hall of Supreme Harmony](${cover('forbidden-city-hall')})

> The palace has 980 surviving buildings. Nobody sees them all in one visit, so choose a wing and enjoy it.

### Side palaces and the treasure gallery

- The Treasure Gallery (extra ¥10) shows jewels, seals and ceremonial robes.
- The Clock Gallery has mechanical clocks that were gifts to the emperors.
- The Imperial Garden sits at the northern end, just before the exit.

:::info
Audio guides in English are rented at the gate; the official app also has a map. Search for \`Palace Museum\` in your app store.
:::

## After the visit

Climb Jingshan Park across the road for the view back over the golden roofs. Read more about the palace on [the Palace Museum site](https://en.dpm.org.cn/) or [open the reset page](morvanta://auth/reset-password?access_token=x&refresh_token=y).`;

/**
 * By the CommonMark rules this text has five headings. The '## not a heading' line does not count
 * because it is inside a fence, while 'Setext heading' counts as level two through the dashes
 * under it. The closing '##' of the later heading is not part of its title, and the last heading
 * carries a link and inline code, whose marks a plain-text title has to drop. The backticks are
 * escaped because a bare one would end the template literal.
 */
const TOC_EDGE = `Headings that look alike are not always headings.

## Reading **bold** headings

A heading may carry emphasis.

\`\`\`
## not a heading
this line sits inside a fenced code block
\`\`\`

Setext heading
--------------

#### A fourth-level heading

## A heading with a closing mark ##

### Links like [the map](https://maps.example.test) and \`code\` in a title

The end.`;

/** A long guide with sixty headings, written out when the seed loads. */
export function longGuide(): string {
  // Collects single lines and joins them at the end. An '' entry becomes a blank line, which
  // Markdown needs to keep two paragraphs apart; without it, neighbouring notes would run together
  // into one.
  const parts: string[] = [
    'Everything for a first walk on the Great Wall, section by section.',
    '',
  ];
  // A pass adds 49 entries: 2 for the heading, 40 for the notes, 3 for the list and 4 for the
  // quote and rule. Sixty passes and the 2 opening entries make 2942 lines, so raising the limit
  // makes the text grow quickly.
  for (let n = 1; n <= 60; n += 1) {
    // Parts 4, 8, 12 and so on get a level-three heading and thus sit under the part before them:
    // 1, 2 and 3 are level two, and 4 belongs to 3. That gives 45 headings of level two and 15 of
    // level three. The number in the title keeps the headings distinct.
    parts.push(n % 4 === 0 ? `### Part ${n}: viewpoint ${n}` : `## Part ${n}: stretch ${n}`, '');
    for (let line = 1; line <= 20; line += 1) {
      // The tower number is twice the part plus the note, from 3 (part 1, note 1) to 140 (part 60,
      // note 20). Towers repeat between parts: part 1, note 3 and part 2, note 1 both name tower
      // 5. The stretch and note numbers are what make a line unique, which helps when checking the
      // scroll position.
      parts.push(
        `Stretch ${n}, note ${line}: the path climbs past watchtower ${n * 2 + line}, with steps of uneven height.`,
        '',
      );
    }
    // No '' stands between the two items, so they form one tight list; the '' at the end separates
    // the list from the quote.
    parts.push(`- Water for stretch ${n}`, `- Time for stretch ${n}: about 20 minutes`, '');
    // The '' before '---' keeps the dashes a horizontal rule. Right under a plain paragraph they
    // would turn that paragraph into a heading, as TOC_EDGE shows. Part 60 gets its rule too, so
    // the guide ends with one.
    parts.push(`> Tower ${n} is a good place for a rest.`, '', '---', '');
  }
  // The last entry is '', so the text ends with a single line break after the final rule.
  return parts.join('\n');
}

/**
 * Spreads more last, so whatever a row passes replaces the default, the content included: the
 * Forbidden City row brings its own text, while the Temple of Heaven row keeps the stock text with
 * its two headings. Members that a row leaves out stay absent, which is how an article comes to
 * have no rating or no picture. A key passed explicitly as undefined would still overwrite its
 * default.
 */
const article = (id: string, category: string, title: string, more: Partial<Item> = {}): Item => ({
  id,
  title,
  category,
  contentType: 'article',
  content: `${title} in a few short paragraphs.\n\n## Why go\n\nIt is a favourite of travellers in China.\n\n## Good to know\n\nOpen daily; bring cash and a phone with a payment app.`,
  ...more,
});

/**
 * Derives the excerpt and the content from title and subtitle. The subtitle is lower-cased to run
 * on within a sentence: 'Jianbing' with 'A crêpe with egg and crisp cracker' gives the excerpt
 * 'Jianbing: a crêpe with egg and crisp cracker.' A proper name in a subtitle would lose its
 * capitals there, and a full stop at its end would be doubled. The image has to be passed even
 * when there is none; undefined then leaves the coverImageUrl key out instead of storing an empty
 * member.
 */
const rankingItem = (
  id: string,
  category: string,
  title: string,
  subtitle: string,
  image: string | undefined,
): Item => ({
  id,
  title,
  subtitle,
  excerpt: `${title}: ${subtitle.toLowerCase()}.`,
  category,
  contentType: 'ranking_item',
  ...(image === undefined ? {} : { coverImageUrl: image }),
  content: `${title} is ${subtitle.toLowerCase()}.\n\n## Where to find it\n\nAsk at any market stall; most vendors point the way.`,
});

/** Newest first: each item's creation time is a day older than the one before it. */
const ITEMS: Item[] = [
  // Highlights: six articles, the showcase first.
  article('art-forbidden-city', 'highlights', 'Forbidden City: A Visitor’s Guide', {
    subtitle: 'Six centuries of imperial history in one morning',
    excerpt: 'Tickets, the best route through the halls and where to eat afterwards.',
    coverImageUrl: cover('forbidden-city'),
    rating: 4.25,
    metadata: { duration: '3-4 hours', budget: '¥60' },
    content: FORBIDDEN_CITY,
  }),
  article('art-great-wall-guide', 'highlights', 'The Great Wall, Stretch by Stretch', {
    subtitle: 'Sixty stretches of the wall near Beijing',
    excerpt: 'A long guide to every stretch, tower and rest stop.',
    coverImageUrl: cover('great-wall'),
    rating: 4.8,
    metadata: { duration: 'Full day', budget: '¥45-¥65' },
    content: longGuide(),
  }),
  article('art-temple-of-heaven', 'highlights', 'Temple of Heaven at Dawn', {
    subtitle: 'Tai chi, kites and the round altar',
    coverImageUrl: cover('temple-heaven'),
    rating: 4.6,
  }),
  article('art-summer-palace', 'highlights', 'A Day at the Summer Palace', {
    subtitle: 'Boats on Kunming Lake and the Long Corridor',
    coverImageUrl: cover('summer-palace'),
    rating: 4.5,
  }),
  article('art-terracotta-army', 'highlights', 'Meeting the Terracotta Army', {
    subtitle: 'A day trip from Xi’an to the warriors',
    coverImageUrl: cover('terracotta'),
    rating: 4.7,
  }),
  article('art-bund-shanghai', 'highlights', 'The Bund After Dark', {
    subtitle: 'Shanghai’s skyline from both banks',
    coverImageUrl: cover('shanghai'),
    rating: 4.4,
  }),
  // Food: seven articles with every form of rating.
  article('art-peking-duck', 'food', 'Where to Eat Peking Duck', {
    subtitle: 'Crisp skin, thin pancakes and a booking tip',
    coverImageUrl: cover('peking-duck'),
    rating: 4,
    metadata: { duration: '2 hours', budget: '¥200-¥400 per person' },
  }),
  article('art-dumpling-houses', 'food', 'Dumpling Houses Worth the Queue', {
    subtitle: 'Soup dumplings, pan-fried and boiled',
    coverImageUrl: cover('dumplings'),
    rating: '4.25',
  }),
  article('art-hotpot-chengdu', 'food', 'Hotpot Without Fear', {
    subtitle: 'Ordering a Sichuan hotpot, spice level by spice level',
    coverImageUrl: cover('hotpot'),
    rating: 0,
  }),
  article('art-noodle-guide', 'food', 'Hand-Pulled Noodles of Lanzhou', {
    subtitle: 'One bowl, nine thicknesses',
    coverImageUrl: cover('noodles'),
    rating: '',
  }),
  article('art-street-snacks', 'food', 'Street Snacks for Breakfast', {
    subtitle: 'Jianbing, baozi and soy milk before nine',
    coverImageUrl: cover('street-food'),
  }),
  article('art-tea-houses', 'food', 'Tea Houses of Hangzhou', {
    subtitle: 'Longjing tea where it grows',
    // Names a picture that is not in storage, to show the missing-picture state.
    coverImageUrl: cover('missing-tea-house'),
    rating: 'N/A',
  }),
  article('art-vegetarian', 'food', 'Eating Vegetarian in China', {
    subtitle: 'Temple kitchens and the phrases you need',
    coverImageUrl: cover('tea'),
    rating: 4.5,
  }),
  // One article for each other category.
  article('art-hidden-hutongs', 'attractions', 'Hidden Hutongs of Beijing', {
    subtitle: 'Courtyards, bicycles and tiny cafés',
    coverImageUrl: cover('xian'),
    rating: 4.3,
  }),
  article('art-calligraphy', 'culture', 'A Beginner’s Calligraphy Class', {
    subtitle: 'Brush, ink and your name in characters',
    coverImageUrl: cover('souvenirs'),
    rating: 4.1,
  }),
  article('art-no-headings', 'apps', 'Apps to Install Before You Land', {
    content:
      'Install a maps app that works in China, a translation app with a camera mode and a payment app that takes foreign cards.\n\nSet them up at home: some need a text message to your phone number.\n\nKeep a screenshot of your hotel address in Chinese for taxi drivers.',
  }),
  article('art-chengdu-pandas', 'cities', 'Chengdu: Pandas and Tea Gardens', {
    subtitle: 'A slow city with a lot to eat',
    coverImageUrl: cover('chengdu'),
    rating: 4.6,
  }),
  article('art-emergency-numbers', 'emergency', 'Emergency Numbers and Hospitals', {
    subtitle: '110, 119, 120 and English-speaking clinics',
    coverImageUrl: cover('emergency'),
  }),
  article('art-souvenirs', 'souvenirs', 'Souvenirs That Travel Well', {
    subtitle: 'Silk, tea and seals carved with your name',
    coverImageUrl: cover('souvenirs'),
    rating: 4.2,
  }),
  article('art-zhangjiajie', 'nature', 'Walking in Zhangjiajie', {
    subtitle: 'The stone pillars of the national park',
    coverImageUrl: cover('nature'),
    rating: 4.9,
  }),
  article('art-shopping-streets', 'shopping', 'Shopping Streets of Shanghai', {
    subtitle: 'Nanjing Road, Tianzifang and the markets',
    coverImageUrl: cover('shopping'),
    rating: 4,
  }),
  article('art-toc-edge', 'travel_tips', 'Reading Signs and Menus', {
    subtitle: 'Headings that look alike',
    coverImageUrl: cover('travel-tips'),
    content: TOC_EDGE,
  }),
  // Itineraries.
  {
    id: 'itin-beijing-3-days',
    title: 'Beijing in Three Days',
    subtitle: 'The palace, the wall and the hutongs',
    excerpt: 'A first visit, day by day.',
    category: 'cities',
    contentType: 'itinerary',
    coverImageUrl: cover('forbidden-city-gate'),
    rating: 4.7,
    content: 'A classic first visit.\n\n## Before day one\n\nBook the palace tickets a week ahead.',
    metadata: {
      duration: '3 days',
      budget: '$450',
      days: [
        {
          title: 'Imperial Beijing',
          summary: 'The palace and the park behind it.',
          spots: [
            { name: 'Forbidden City', time: '08:30', description: 'Enter by the Meridian Gate.' },
            { name: 'Jingshan Park', time: '12:30' },
            { name: 'Wangfujing', description: 'Snacks for dinner.' },
          ],
        },
        {
          title: 'The Great Wall',
          summary: 'A full day at Mutianyu.',
          spots: [
            { name: 'Mutianyu', time: '09:00', description: 'Cable car up, toboggan down.' },
            { name: 'Village lunch' },
          ],
        },
        {
          title: 'Temples and hutongs',
          summary: 'Slow streets on the last day.',
          spots: [
            { name: 'Temple of Heaven', time: '07:00', description: 'Morning tai chi.' },
            { name: 'Nanluoguxiang', time: '15:00' },
          ],
        },
      ],
      tips: [
        'Carry your passport every day.',
        'Metro cards work on buses too.',
        'Tipping is not expected.',
      ],
    },
  },
  {
    id: 'itin-shanghai-weekend',
    title: 'A Weekend in Shanghai',
    subtitle: 'Two days by the river',
    category: 'cities',
    contentType: 'itinerary',
    coverImageUrl: cover('shanghai'),
    metadata: {
      duration: '2 days',
      budget: '$300',
      days: [
        {
          title: 'The Bund and Yu Garden',
          spots: [
            { name: 'The Bund', time: '19:00' },
            { time: '21:00', description: 'A rooftop bar with a view.' },
          ],
        },
        { summary: 'Markets and the French Concession.', spots: [{ name: 'Tianzifang' }] },
      ],
      tips: [],
    },
  },
  {
    id: 'itin-malformed',
    title: 'Xi’an Overnight (draft)',
    category: 'cities',
    contentType: 'itinerary',
    coverImageUrl: cover('xian'),
    metadata: { days: { first: 'Terracotta Army' } },
  },
  // Booking cards.
  {
    id: 'book-airport-pickup',
    title: 'Airport Pickup in Beijing',
    subtitle: 'A driver waiting at arrivals',
    category: 'travel_tips',
    contentType: 'booking_card',
    coverImageUrl: cover('airport'),
    content:
      'A private transfer from Beijing Capital or Daxing airport.\n\n## How it works\n\nYour driver waits at arrivals with a name sign.',
    metadata: {
      provider: 'Beijing Airport Transfers',
      description: 'Private car from either airport to your hotel.',
      price: 45,
      currency: 'USD',
      highlights: ['English-speaking driver', 'Flight tracking', 'Free waiting for 60 minutes'],
      link: 'https://booking.example.test/airport-pickup',
    },
  },
  {
    id: 'book-interpreter',
    title: 'Day Interpreter',
    subtitle: 'English and Mandarin for a day',
    category: 'travel_tips',
    contentType: 'booking_card',
    metadata: {
      provider: 'Morvanta Interpreters',
      description: 'Eight hours of interpreting in the city.',
      price: '880',
      currency: 'CNY',
      highlights: ['Business and medical visits', 'Booked a day ahead'],
    },
  },
  {
    id: 'book-coming-soon',
    title: 'Rail Pass Booking',
    category: 'travel_tips',
    contentType: 'booking_card',
    metadata: {},
  },
  {
    id: 'book-free-walk',
    title: 'Free Hutong Walk',
    category: 'travel_tips',
    contentType: 'booking_card',
    metadata: {
      provider: 'Hutong Walkers',
      description: 'A two-hour walk with a local volunteer.',
      price: 0,
      highlights: ['Small groups'],
    },
  },
  // Ranking entries.
  rankingItem(
    'ri-food-jianbing',
    'food',
    'Jianbing',
    'A crêpe with egg and crisp cracker',
    cover('street-food'),
  ),
  rankingItem(
    'ri-food-chuan',
    'food',
    'Lamb Skewers',
    'Cumin-spiced and grilled over coal',
    cover('hotpot'),
  ),
  rankingItem(
    'ri-food-baozi',
    'food',
    'Baozi',
    'Steamed buns with pork or greens',
    cover('dumplings'),
  ),
  rankingItem(
    'ri-food-tanghulu',
    'food',
    'Tanghulu',
    'Candied hawthorn on a stick',
    cover('night-market'),
  ),
  rankingItem(
    'ri-food-zhajiang',
    'food',
    'Zhajiangmian',
    'Noodles with fermented bean sauce',
    cover('noodles'),
  ),
  rankingItem(
    'ri-food-douzhi',
    'food',
    'Douzhi',
    'Fermented mung bean milk, for the brave',
    cover('tea'),
  ),
  rankingItem(
    'ri-food-luzhu',
    'food',
    'Luzhu Huoshao',
    'Braised pork offal with bread',
    cover('peking-duck'),
  ),
  rankingItem(
    'ri-food-chaogan',
    'food',
    'Chaogan',
    'Stewed liver in a thick broth',
    cover('hotpot'),
  ),
  rankingItem(
    'ri-food-aiwowo',
    'food',
    'Aiwowo',
    'Sweet rice cakes with a filling',
    cover('dumplings'),
  ),
  rankingItem(
    'ri-wall-mutianyu',
    'attractions',
    'Mutianyu',
    'Restored, green and family-friendly',
    cover('great-wall'),
  ),
  rankingItem(
    'ri-wall-jinshanling',
    'attractions',
    'Jinshanling',
    'The photographers’ stretch at sunrise',
    cover('missing-jinshanling'),
  ),
  rankingItem(
    'ri-wall-badaling',
    'attractions',
    'Badaling',
    'The busiest and easiest to reach',
    cover('ranking-great-wall'),
  ),
  rankingItem(
    'ri-wall-jiankou',
    'attractions',
    'Jiankou',
    'Wild and steep, for hikers only',
    cover('nature'),
  ),
  rankingItem(
    'ri-wall-simatai',
    'attractions',
    'Simatai',
    'Open at night, by a water town',
    undefined,
  ),
];

/**
 * Taken from RankingRecord by index, so a change to the entry shape in server/state.ts shows up
 * here as a type error.
 */
type Entry = RankingRecord['items'][number];

/**
 * Makes a ranking entry by copying the display texts of the item it points to, so the ranking can
 * be shown without looking the item up. The id may name an item of another type: the street food
 * list holds a booking card at rank 8. Pass undefined as rank for an entry without a number, and
 * false as thumbnail to leave out a picture that the item does have.
 */
function entry(rank: number | undefined, contentId: string, thumbnail = true): Entry {
  // Takes the first item with this id, whereas DevState, which stores the items in a map by id,
  // keeps the last one. Ids must therefore stay unique, or an entry could show the texts of a
  // different item from the one it opens.
  const item = ITEMS.find((i) => i.id === contentId);
  // RANKINGS calls this while the module loads, so a mistyped id makes the import fail at once
  // instead of leaving an entry that leads nowhere.
  if (!item) throw new Error(`Ranking entry names unknown content ${contentId}`);
  // Missing members are left out, not set to undefined. The rank is compared with undefined, so a
  // rank of 0 would be kept, while the texts are tested for truth, so an empty one is dropped.
  // Simatai has no cover and gets no thumbnailUrl although thumbnail is true.
  return {
    ...(rank === undefined ? {} : { rank }),
    contentId,
    title: item.title,
    ...(item.subtitle ? { subtitle: item.subtitle } : {}),
    ...(item.excerpt ? { excerpt: item.excerpt } : {}),
    ...(item.category ? { category: item.category } : {}),
    ...(thumbnail && item.coverImageUrl ? { thumbnailUrl: item.coverImageUrl } : {}),
  };
}

/**
 * Ranks are typed by hand and nothing checks them against the position. The wall list runs 1, 2,
 * none, 4, 5 because its third entry has no rank, and the last ranking has no entries, so readers
 * must cope with both.
 */
const RANKINGS: RankingRecord[] = [
  {
    id: 'rank-street-food',
    title: 'Top 10 Street Foods in Beijing',
    description: 'What to eat at the stalls, from breakfast to midnight',
    icon: '🍜',
    coverImageUrl: cover('ranking-street-food'),
    // Ranks 4 and 5 are listed the other way round: the list order is what shows.
    items: [
      entry(1, 'ri-food-jianbing'),
      entry(2, 'ri-food-chuan'),
      entry(3, 'ri-food-baozi'),
      entry(5, 'ri-food-zhajiang'),
      entry(4, 'ri-food-tanghulu'),
      entry(6, 'ri-food-douzhi', false),
      entry(7, 'ri-food-luzhu'),
      entry(8, 'book-airport-pickup'),
      entry(9, 'ri-food-chaogan'),
      entry(10, 'ri-food-aiwowo'),
    ],
  },
  {
    id: 'rank-great-wall',
    title: 'Top 5 Great Wall Sections',
    description: 'Which stretch of the wall suits your day',
    coverImageUrl: cover('ranking-great-wall'),
    items: [
      entry(1, 'ri-wall-mutianyu'),
      entry(2, 'ri-wall-jinshanling'),
      entry(undefined, 'ri-wall-badaling'),
      entry(4, 'ri-wall-jiankou'),
      entry(5, 'ri-wall-simatai'),
    ],
  },
  {
    id: 'rank-coming-soon',
    title: 'Top Night Markets (coming soon)',
    description: 'Our list of night markets is on its way',
    items: [],
  },
];

/** The seed's content items (newest first) and rankings, dated back from the given time. */
export function seedContent(now: number): { content: ContentRecord[]; rankings: RankingRecord[] } {
  // The first item is dated one day before now and the item at index 6 seven days before, so
  // nothing falls in the future. Inserting an item makes those below it a day older. The deep
  // clones matter because metadata and ranking items are nested: with a shallow copy, a change to
  // the server's records would reach these arrays and survive a reset.
  return {
    content: ITEMS.map((item, index) => ({
      ...structuredClone(item),
      createdAt: new Date(now - (index + 1) * DAY).toISOString(),
    })),
    rankings: structuredClone(RANKINGS),
  };
}
