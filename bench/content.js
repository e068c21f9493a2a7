// Article benchmark: the block rewriting and the table-of-contents extraction that the detail
// screen runs once per article, on generated articles of 300 and 3,000 lines. Both must stay
// linear in the length of the text. Run with `npm run bench:content`.
const path = require('path');
require('tsx/cjs');

const root = path.resolve(require.main ? path.dirname(require.main.filename) : '.', '..');
const { preprocessMarkdown } = require(
  path.join(root, 'src/components/content/preprocessMarkdown.ts'),
);
const { extractTableOfContents } = require(path.join(root, 'src/utils/tableOfContents.ts'));

const RUNS = 200;
const GOAL_RATIO = 12;

/** An article of `lines` lines with `headings` level-2 and level-3 headings, its blocks,
 * links, lists, a table, code and images spread evenly over it. */
function makeArticle(lines, headings) {
  const out = [];
  const every = Math.floor(lines / headings);
  let h = 0;
  while (out.length < lines) {
    const i = out.length;
    if (i % every === 0 && h < headings) {
      out.push(
        h % 3 === 2
          ? `### **Part** ${h} with \`code\` and [a link](https://x.test/${h})`
          : `## Section ${h}`,
      );
      h += 1;
    } else if (i % 40 === 5) {
      out.push(':::tip', 'Carry some cash for small vendors.', ':::');
    } else if (i % 40 === 15) {
      out.push(':::warning', 'Queues are long on public holidays.', ':::');
    } else if (i % 40 === 25) {
      out.push(':::info', 'Open 8:30 to 17:00, closed on Mondays.', ':::');
    } else if (i % 40 === 30) {
      out.push('| Gate | Opens |', '| --- | --- |', '| Meridian | 8:30 |');
    } else if (i % 40 === 35) {
      out.push('![Hall](https://img.test/hall.webp)');
    } else if (i % 10 === 3) {
      out.push('- a *list* item with **bold** text');
    } else {
      out.push(
        `Line ${i}: the palace has [many halls](https://example.test/${i}) and courtyards to see.`,
      );
    }
  }
  return out.slice(0, lines).join('\n');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timeOnce(text) {
  const start = process.hrtime.bigint();
  const rewritten = preprocessMarkdown(text);
  const entries = extractTableOfContents(text);
  const micros = Number(process.hrtime.bigint() - start) / 1000;
  if (rewritten.length === 0 || entries.length === 0) throw new Error('Nothing was produced');
  return micros;
}

/** Short and long runs alternate, so a busy machine weighs on both alike. */
function measure(short, long) {
  const shortTimes = [];
  const longTimes = [];
  for (let run = 0; run < RUNS; run += 1) {
    shortTimes.push(timeOnce(short));
    longTimes.push(timeOnce(long));
  }
  return [median(shortTimes), median(longTimes)];
}

function main() {
  const short = makeArticle(300, 6);
  const long = makeArticle(3000, 60);
  const entries = extractTableOfContents(long).length;
  if (entries !== 60) throw new Error(`The long article gives ${entries} entries, not 60`);
  measure(short, long);
  const [shortUs, longUs] = measure(short, long);
  // A tenfold longer article again, to show the growth above the allocation threshold.
  const huge = makeArticle(30000, 600);
  const [longAgainUs, hugeUs] = measure(long, huge);
  const ratio = longUs / shortUs;

  console.log(`Article preprocessing and table of contents, median of ${RUNS} runs`);
  console.log('  article                     characters   microseconds');
  console.log(
    `  300 lines, 6 headings       ${String(short.length).padStart(10)}   ${shortUs.toFixed(1).padStart(12)}`,
  );
  console.log(
    `  3,000 lines, 60 headings    ${String(long.length).padStart(10)}   ${longUs.toFixed(1).padStart(12)}`,
  );
  console.log(
    `  ratio long/short: ${ratio.toFixed(2)} (goal: at most ${GOAL_RATIO}; lengths differ ${(long.length / short.length).toFixed(2)}x)`,
  );
  console.log(
    `  30,000 lines, 600 headings ${String(huge.length).padStart(10)}   ${hugeUs.toFixed(1).padStart(12)}   (30,000/3,000: ${(hugeUs / longAgainUs).toFixed(2)})`,
  );
  if (ratio > GOAL_RATIO) console.log('  The ratio long/short is above its goal.');
}

main();
