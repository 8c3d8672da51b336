// The Bengali of My Contests (lists, squad, live points, results, analytics) and of the profile
// (matches, graph, rewards, name editing); the texts these screens share with sign-in and team
// building are in ./sign_in_team_help.ts. Words: see ../GLOSSARY.md.

export const contestsProfile = {
  // Shared by the screens
  Share: 'শেয়ার করুন',
  // My Contests lists
  'Check Live Score': 'লাইভ স্কোর দেখুন',
  'View Leader Board': 'লিডারবোর্ড দেখুন',
  Refreshing: 'নতুন করে আনা হচ্ছে',
  'Pull to refresh': 'নতুন করে আনতে টেনে নামান',
  'Loading banners': 'ব্যানার আসছে',
  // Your Squad (a fixture)
  'Your Squad': 'আপনার স্কোয়াড',
  'Edit Team': 'দল বদলান',
  'This squad cannot be edited': 'এই স্কোয়াড বদলানো যাবে না',
  'W: 1 BOW: {bowlers} BAT: {batsmen} A: {allRounders} Total: {total}':
    'উইকেটকিপার: ১ বোলার: {bowlers} ব্যাটসম্যান: {batsmen} অলরাউন্ডার: {allRounders} মোট: {total}',
  // Fantasy Live
  'Fantasy Live': 'ফ্যান্টাসি লাইভ',
  'PLAYER NAME': 'খেলোয়াড়ের নাম',
  // FIE, BOWL and BAT stay: scorecard labels, as the role tabs of team building are.
  TOTAL: 'মোট',
  'Total score so far {score}': 'এখন পর্যন্ত মোট স্কোর {score}',
  AM: 'এএম',
  PM: 'পিএম',
  'Rank {rank} of {of}': '{of}টির মধ্যে র‍্যাংক {rank}',
  'as of {time}': '{time} পর্যন্ত',
  'Live Leader Board': 'লাইভ লিডারবোর্ড',
  // A player's points by rule (the rules' names, rules/src/score.ts)
  Runs: 'রান',
  Fours: 'চার',
  Sixes: 'ছক্কা',
  Wickets: 'উইকেট',
  'Five wickets': 'পাঁচ উইকেট',
  Maidens: 'মেডেন',
  Catches: 'ক্যাচ',
  'Run-outs': 'রান আউট',
  Stumpings: 'স্টাম্পিং',
  'Platinum ×2': 'প্লাটিনাম ×২',
  'Gold ×1.5': 'গোল্ড ×১.৫',
  'No points yet': 'এখনো কোনো পয়েন্ট নেই',
  'Total {total}': 'মোট {total}',
  Close: 'বন্ধ করুন',
  // Leader Board (results)
  'LIVE · as of {time}': 'লাইভ · {time} পর্যন্ত',
  'Leader Board': 'লিডারবোর্ড',
  WINNER: 'বিজয়ী',
  '{points} POINTS': '{points} পয়েন্ট',
  '{points} points': '{points} পয়েন্ট',
  '{count} TEAMS': '{count}টি দল',
  RANK: 'র‍্যাংক',
  'Loading more': 'আরও আসছে',
  'Load more': 'আরও দেখুন',
  'N/A': 'নাম নেই',
  YOU: 'আপনি',
  'VIEW ANALYTICS': 'বিশ্লেষণ দেখুন',
  'SHARE WITH FRIENDS': 'বন্ধুদের সাথে শেয়ার করুন',
  Score: 'স্কোর',
  // Analytics
  Analytics: 'বিশ্লেষণ',
  'Points chart': 'পয়েন্টের চার্ট',
  'Making the picture': 'ছবি তৈরি হচ্ছে',
  // Profile
  Matches: 'ম্যাচ',
  Graphs: 'গ্রাফ',
  Rewards: 'পুরস্কার',
  'Top {accuracy}% accuracy': 'শীর্ষ {accuracy}% নির্ভুলতা',
  'Loading profile': 'প্রোফাইল আসছে',
  Amateur: 'অ্যামেচার',
  'Next level: Beginner': 'পরের ধাপ: বিগিনার',
  'Matches Played': 'খেলা ম্যাচ',
  'Matches won': 'জেতা ম্যাচ',
  'Times on top 10': 'সেরা ১০-এ যতবার',
  'Times on top 20': 'সেরা ২০-এ যতবার',
  'Matches vs accuracy': 'ম্যাচ বনাম নির্ভুলতা',
  'No fantasy participants found.': 'কোনো ফ্যান্টাসি অংশগ্রহণ পাওয়া যায়নি।',
  'Match {number}: {accuracy}%': 'ম্যাচ {number}: {accuracy}%',
  'Loading graph': 'গ্রাফ আসছে',
  '80% or more accuracy in {count} match': '{count} ম্যাচে ৮০% বা তার বেশি নির্ভুলতা',
  '{played} matches played need to play {remaining} more':
    '{played}টি ম্যাচ খেলা হয়েছে, আরও {remaining}টি খেলতে হবে',
  '{amount} BDT': '৳ {amount}',
  // Edit your name
  'Edit your name': 'আপনার নাম বদলান',
  'Your name': 'আপনার নাম',
  'Loading name': 'নাম আসছে',
  'Saving name': 'নাম রাখা হচ্ছে',
  'Name updated': 'নাম বদলানো হয়েছে',
  'Your name was not saved. {reason}': 'আপনার নাম রাখা যায়নি। {reason}',
  'Your name was not saved. Please try again.': 'আপনার নাম রাখা যায়নি। আবার চেষ্টা করুন।',
  // The name rules (rules/src/names.ts), checked as the name is typed
  'You must enter your name': 'আপনার নাম লিখতে হবে',
  'Your name must be a text.': 'আপনার নাম লেখা হতে হবে।',
  'Your name can be at most 40 characters long.': 'আপনার নাম সর্বোচ্চ ৪০ অক্ষরের হতে পারে।',
  'Your name cannot contain line breaks, tabs or other control characters.':
    'আপনার নামে লাইন ব্রেক, ট্যাব বা অন্য নিয়ন্ত্রণ অক্ষর থাকতে পারবে না।',
  'Your name cannot contain invisible characters or characters that change the writing direction.':
    'আপনার নামে অদৃশ্য অক্ষর বা লেখার দিক বদলে দেয় এমন অক্ষর থাকতে পারবে না।',
};
