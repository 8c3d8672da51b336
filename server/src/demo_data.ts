// Demo data for a fresh local database: the cricket data service's season, imported (with the stand-in: a
// series of fictional teams around the present moment), scored entries of demo users, banners and FAQ.
import type { PlayerRecord } from '@bantora/rules';
import { cloudParse, type ParseObject } from './cloud/parse';
import type { Config } from './config';
import type { CricketDataService } from './cricket/data_service';
import { seededRandom } from './cricket/prng';
import { seedDemoEntries, type DemoMatch } from './demo_entries';
import { importMatches } from './importer';
import type { Lifecycle } from './lifecycle';

/** A match begun longer ago than this has ended (a Twenty20 of the stand-in takes under three hours). */
const LIVE_AT_MOST_MS = 6 * 3_600_000;

const ADS = [
  { title: 'Build your dream XI', desc: 'Free to play, every match' },
  { title: 'Platinum scores double', desc: 'Pick your 2X player wisely' },
  { title: 'Invite your friends', desc: 'Play together, climb the board' },
];

const ADS_BN = [
  { title: 'আপনার স্বপ্নের একাদশ গড়ুন', desc: 'খেলা ফ্রি, প্রতিটি ম্যাচে' },
  { title: 'প্লাটিনাম প্লেয়ারের পয়েন্ট দ্বিগুণ', desc: 'আপনার ২X প্লেয়ার বুঝে বাছুন' },
  { title: 'বন্ধুদের আমন্ত্রণ জানান', desc: 'একসাথে খেলুন, লিডারবোর্ডে উঠুন' },
];

const FAQ = [
  {
    title: 'How do I join a match?',
    desc: 'On Home, tap a match and pick 11 players: 1 wicket keeper, 3 to 5 batsmen, 1 to 3 all-rounders and 3 to 5 bowlers, at most 7 from one team. Then choose your platinum and gold players and submit.',
  },
  {
    title: 'What do the platinum and gold players do?',
    desc: "Your platinum player's points count twice (2X) and your gold player's points one and a half times (1.5X).",
  },
  {
    title: 'Can I change my team?',
    desc: 'Yes, until the match starts. Open My Contests, find the match under Fixtures and tap Edit Team.',
  },
  {
    title: 'How are points counted?',
    desc: 'A run is 1 point, a four earns 1 bonus point and a six 2. A wicket is 20 points, a five-wicket haul 15 more, a maiden over 5. A catch or a stumping is 5 points, a run out 3. Game Points in the More tab lists them all.',
  },
  {
    title: 'When do I see my rank?',
    desc: 'During the match, Check Live Score shows the points of your players so far. Once the match is over, the final points and ranks of all teams appear under Results.',
  },
  { title: 'Does it cost anything to play?', desc: 'No. Bantora is free to play.' },
  {
    title: 'How do I invite friends?',
    desc: 'Open More, then Invite Friends, and share your personal link. The screen shows how many friends registered through it.',
  },
];

// The same questions in Bengali, in the same order: the app shows this list whole in Bengali.
const FAQ_BN = [
  {
    title: 'কীভাবে একটি ম্যাচে যোগ দেব?',
    desc: 'হোমে একটি ম্যাচ বেছে ১১ জন খেলোয়াড় নিন: ১ জন উইকেটকিপার, ৩ থেকে ৫ জন ব্যাটসম্যান, ১ থেকে ৩ জন অলরাউন্ডার ও ৩ থেকে ৫ জন বোলার, এক দল থেকে সর্বোচ্চ ৭ জন। তারপর প্লাটিনাম ও গোল্ড প্লেয়ার বেছে জমা দিন।',
  },
  {
    title: 'প্লাটিনাম ও গোল্ড প্লেয়ার কী করে?',
    desc: 'আপনার প্লাটিনাম প্লেয়ারের পয়েন্ট দুবার গোনা হয় (২X), গোল্ড প্লেয়ারের দেড়গুণ (১.৫X)।',
  },
  {
    title: 'আমি কি দল বদলাতে পারি?',
    desc: 'হ্যাঁ, ম্যাচ শুরু হওয়া পর্যন্ত। আমার কনটেস্টে আসন্ন ম্যাচটি খুঁজে "দল বদলান" চাপুন।',
  },
  {
    title: 'পয়েন্ট কীভাবে গোনা হয়?',
    desc: 'প্রতি রানে ১ পয়েন্ট, চারে ১ বোনাস পয়েন্ট, ছক্কায় ২। উইকেটে ২০ পয়েন্ট, পাঁচ উইকেটে আরও ১৫, মেডেন ওভারে ৫। ক্যাচ বা স্টাম্পিংয়ে ৫ পয়েন্ট, রান আউটে ৩। আরও ট্যাবের গেম পয়েন্টে সব দেওয়া আছে।',
  },
  {
    title: 'আমার র‍্যাংক কখন দেখব?',
    desc: 'ম্যাচ চলার সময় "লাইভ স্কোর দেখুন" আপনার খেলোয়াড়দের এখন পর্যন্ত পয়েন্ট দেখায়। ম্যাচ শেষে সব দলের চূড়ান্ত পয়েন্ট ও র‍্যাংক ফলাফলে আসে।',
  },
  { title: 'খেলতে কি টাকা লাগে?', desc: 'না। বানতোরা খেলা ফ্রি।' },
  {
    title: 'বন্ধুদের কীভাবে আমন্ত্রণ জানাব?',
    desc: 'আরও-তে গিয়ে "বন্ধুদের আমন্ত্রণ" খুলুন এবং আপনার নিজের লিংক শেয়ার করুন। কতজন বন্ধু সেই লিংকে নিবন্ধন করেছেন তা সেখানে দেখা যায়।',
  },
];

/**
 * Seeds the demo data when the database has no match yet; does nothing otherwise. The matches come from the
 * importer; the demo users' entries go into them, and a round of the lifecycle job then starts the begun ones
 * and scores the finished ones.
 */
export async function seedDemoData(
  data: CricketDataService,
  { tokenSecret }: Pick<Config, 'tokenSecret'>,
  runLifecycleRound: Lifecycle['runRound'],
  now = new Date(),
): Promise<boolean> {
  const Parse = cloudParse();
  const opts = { useMasterKey: true };
  if (await new Parse.Query('match').first(opts)) return false;

  const report = await importMatches(data, now);
  if (report.refused.length)
    console.error(`demo data: the import refused ${report.refused.join('; ')}`);
  const matches = await new Parse.Query('match').ascending('time').limit(1000).find(opts);
  const squads = await new Parse.Query('squad').limit(1000).find(opts);
  const squadOf = (match: ParseObject, side: 'team_1' | 'team_2'): PlayerRecord[] =>
    squads
      .find(
        (s) =>
          s.get('series')?.id === match.get('series')?.id &&
          s.get('team')?.id === match.get(side)?.id,
      )
      ?.get('data') ?? [];
  const stageOf = (match: ParseObject): DemoMatch['stage'] => {
    const since = now.getTime() - (match.get('time') as Date).getTime();
    return since < 0 ? 'upcoming' : since < LIVE_AT_MOST_MS ? 'live' : 'finished';
  };
  const { users } = await seedDemoEntries(
    matches.map((match) => ({
      match,
      squads: [squadOf(match, 'team_1'), squadOf(match, 'team_2')],
      stage: stageOf(match),
    })),
    { tokenSecret, random: seededRandom(881), now },
  );

  await Parse.Object.saveAll(
    [
      new Parse.Object('settings', { key: 'ad', values: ADS, values_bn: ADS_BN }),
      new Parse.Object('settings', { key: 'faq', values: FAQ, values_bn: FAQ_BN }),
    ],
    opts,
  );
  await runLifecycleRound(now);
  console.log(
    `Demo data seeded: ${report.added.length} records imported, ${matches.length} matches, ${users} demo users`,
  );
  return true;
}
