// The server's refusals in the language the app shows: the app sends it in a header with each request.
// The rules write their messages in English (the app shows the same texts in English); this table
// gives each its Bengali, so a rule keeps one wording in one place.
import type { IncomingHttpHeaders } from 'node:http';

export type Language = 'en' | 'bn';

export const LANGUAGE_HEADER = 'X-Bantora-Language';

/** The language a request asks for; English for anything else. */
export function requestLanguage(headers: IncomingHttpHeaders): Language {
  return headers[LANGUAGE_HEADER.toLowerCase()] === 'bn' ? 'bn' : 'en';
}

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';
const bengaliDigits = (text: string) =>
  text.replace(/[0-9]/g, (digit) => BENGALI_DIGITS[Number(digit)]!);

/** Refusals a player may meet, English to Bengali. */
const BENGALI = new Map<string, string>([
  // Names (rules/src/names.ts)
  ['You must enter your name', 'আপনার নাম লিখতে হবে'],
  ['Your name must be a text.', 'আপনার নাম লেখা হতে হবে।'],
  ['Your name can be at most 40 characters long.', 'আপনার নাম সর্বোচ্চ ৪০ অক্ষরের হতে পারে।'],
  [
    'Your name cannot contain line breaks, tabs or other control characters.',
    'আপনার নামে লাইন ব্রেক, ট্যাব বা অন্য নিয়ন্ত্রণ অক্ষর থাকতে পারবে না।',
  ],
  [
    'Your name cannot contain invisible characters or characters that change the writing direction.',
    'আপনার নামে অদৃশ্য অক্ষর বা লেখার দিক বদলে দেয় এমন অক্ষর থাকতে পারবে না।',
  ],
  ['language must be "en" or "bn"', 'ভাষা "en" বা "bn" হতে হবে'],
  // Entries and their squads (cloud/entry_rules.ts, cloud/fantasy.ts)
  ['Sign in to make an entry', 'দল জমা দিতে সাইন ইন করুন'],
  ['The squad lists a player more than once', 'স্কোয়াডে একজন খেলোয়াড় একাধিকবার আছেন'],
  [
    'The platinum player (player_1) and the gold player (player_2) must be different players',
    'প্লাটিনাম প্লেয়ার ও গোল্ড প্লেয়ার আলাদা খেলোয়াড় হতে হবে',
  ],
  ['Entries are closed: the match has started', 'দল জমা বন্ধ: ম্যাচ শুরু হয়ে গেছে'],
  ['Entries are closed: the match has finished', 'দল জমা বন্ধ: ম্যাচ শেষ হয়ে গেছে'],
  ['Entries are closed: the match has no start time', 'দল জমা বন্ধ: ম্যাচের শুরুর সময় নেই'],
  ['Entries are closed: the match start time has passed', 'দল জমা বন্ধ: ম্যাচ শুরুর সময় পেরিয়ে গেছে'],
  [
    'You already have an entry for this match; change it with updateFantasySquad',
    'এই ম্যাচে আপনার দল আগেই জমা আছে; সেটিই বদলান',
  ],
  ["Only the entry's owner can change its squad", 'শুধু দলের মালিকই তার স্কোয়াড বদলাতে পারেন'],
  // A database that fails or does not answer (database_fault.ts)
  [
    "Bantora's database is not answering; try again in a moment",
    'বানতোরার ডেটাবেস সাড়া দিচ্ছে না; একটু পরে আবার চেষ্টা করুন',
  ],
  // Phone sign-in (phone/)
  ['Send countryCode and number as text.', 'দেশের কোড ও নম্বর লেখা হিসেবে পাঠান।'],
  ['Enter your mobile number using digits only.', 'শুধু অঙ্ক দিয়ে আপনার মোবাইল নম্বর লিখুন।'],
  [
    'Too many codes were asked for from your network. Try again in an hour.',
    'আপনার নেটওয়ার্ক থেকে অনেক বেশি কোড চাওয়া হয়েছে। এক ঘণ্টা পরে আবার চেষ্টা করুন।',
  ],
  [
    'The SMS could not be sent. Try again in a moment.',
    'SMS পাঠানো যায়নি। একটু পরে আবার চেষ্টা করুন।',
  ],
  ['Enter the 6-digit code from the SMS.', 'SMS-এ আসা ৬ অঙ্কের কোডটি লিখুন।'],
  [
    'Wrong or expired code. Check the SMS or ask for a new code.',
    'কোডটি ভুল বা মেয়াদোত্তীর্ণ। SMS দেখুন বা নতুন কোড চান।',
  ],
  ['No code was sent to this number.', 'এই নম্বরে কোনো কোড পাঠানো হয়নি।'],
  ['Send a small JSON body.', 'ছোট একটি JSON পাঠান।'],
  ['The phone sign-in token is missing.', 'ফোন সাইন-ইনের টোকেন নেই।'],
  ['The phone sign-in token is malformed.', 'ফোন সাইন-ইনের টোকেনটি ঠিক নেই।'],
  [
    'The phone sign-in token was not issued by this server.',
    'ফোন সাইন-ইনের টোকেনটি এই সার্ভারের দেওয়া নয়।',
  ],
  [
    'The phone sign-in token has expired. Verify your number again.',
    'ফোন সাইন-ইনের টোকেনের মেয়াদ শেষ। আবার নম্বর যাচাই করুন।',
  ],
]);

/** Refusals with a number or a name in them: the pattern's groups are filled into the Bengali. */
const BENGALI_PATTERNS: [RegExp, (...parts: string[]) => string][] = [
  [
    /^The squad must have exactly (\d+) players \(got (\d+)\)$/,
    (size, got) => `স্কোয়াডে ঠিক ${size} জন খেলোয়াড় থাকতে হবে (আছে ${got} জন)`,
  ],
  [
    /^Please wait (\d+) seconds before asking for a new code\.$/,
    (seconds) => `নতুন কোড চাওয়ার আগে ${seconds} সেকেন্ড অপেক্ষা করুন।`,
  ],
  [
    /^Too many codes were sent to this number\. Try again in (\d+) minutes\.$/,
    (minutes) => `এই নম্বরে অনেক বেশি কোড পাঠানো হয়েছে। ${minutes} মিনিট পরে আবার চেষ্টা করুন।`,
  ],
  [/^(\+\d+ \d+) is not a valid mobile number\.$/, (phone) => `${phone} সঠিক মোবাইল নম্বর নয়।`],
  [
    /^Sign-in by SMS is open to mobile numbers from (.+) only\.$/,
    (regions) => `SMS দিয়ে সাইন ইন শুধু ${regions}-এর মোবাইল নম্বরের জন্য।`,
  ],
];

/** `message` in `language`; a refusal the table does not know stays English. */
export function refusalIn(message: string, language: Language): string {
  if (language === 'en') return message;
  const exact = BENGALI.get(message);
  if (exact) return exact;
  for (const [pattern, bengali] of BENGALI_PATTERNS) {
    const found = pattern.exec(message);
    if (found) return bengaliDigits(bengali(...found.slice(1)));
  }
  return message;
}
