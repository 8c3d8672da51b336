// Sign-in, team building, the help pages and the countdown: each English text with its Bengali.

export const signInTeamHelp = {
  // Onboarding
  'Mobile Login': 'মোবাইল লগইন',
  'You can Simply create your account with your mobile phone. You do not need any email address to sign up':
    'শুধু মোবাইল ফোন দিয়েই অ্যাকাউন্ট খুলুন। সাইন আপ করতে কোনো ইমেইল লাগবে না',
  'Select Match': 'ম্যাচ বাছুন',
  'Select Match from available matches and create your squad. All the matches will be available in the homepage.':
    'চলতি ম্যাচগুলো থেকে একটি ম্যাচ বেছে আপনার স্কোয়াড বানান। সব ম্যাচ হোম পেজে পাবেন।',
  'Create Squad': 'স্কোয়াড বানান',
  'You need to pick total 11 players from two teams. Maximum 7 player from one team.':
    'দুই দল থেকে মোট ১১ জন খেলোয়াড় বাছতে হবে। এক দল থেকে সর্বোচ্চ ৭ জন।',
  'Win Cash Prize': 'নগদ পুরস্কার জিতুন',
  'If you can create the best squad then you will win cash prizes without investing money':
    'সেরা স্কোয়াড বানাতে পারলে কোনো টাকা না খাটিয়েই নগদ পুরস্কার জিতবেন',
  'SIGN UP & START PLAYING': 'সাইন আপ করে খেলা শুরু করুন',
  'Page {page} of {count}': '{count} পাতার {page} নম্বর',
  'Page {page}': 'পাতা {page}',
  // Sign-in
  'Sign-in was cancelled.': 'সাইন ইন বাতিল হয়েছে।',
  'Sign-in did not work. Check your connection and try again.':
    'সাইন ইন হয়নি। সংযোগ দেখে আবার চেষ্টা করুন।',
  'Sign in': 'সাইন ইন',
  'Back to the intro': 'শুরুর পাতায় ফিরুন',
  'Signing in': 'সাইন ইন হচ্ছে',
  // Phone number and code
  'Log in': 'লগ ইন',
  Cancel: 'বাতিল',
  Loading: 'আসছে',
  'Enter your phone number': 'আপনার ফোন নম্বর দিন',
  'We will send you a 6-digit code by SMS to check that this number is yours.':
    'নম্বরটি আপনার কি না দেখতে SMS-এ ৬ অঙ্কের একটি কোড পাঠানো হবে।',
  '{name} invited you to Bantora.': '{name} আপনাকে বানতোরায় আমন্ত্রণ জানিয়েছেন।',
  'Send code': 'কোড পাঠান',
  'Sending…': 'পাঠানো হচ্ছে…',
  'Enter the 6-digit code': '৬ অঙ্কের কোডটি দিন',
  'We sent it by SMS to {phone}.': 'কোডটি SMS-এ {phone} নম্বরে পাঠানো হয়েছে।',
  Verify: 'যাচাই করুন',
  'Verifying…': 'যাচাই হচ্ছে…',
  'Resend code': 'আবার কোড পাঠান',
  'Resend code in {wait}': '{wait} পরে আবার কোড পাঠান',
  'We sent you a new code.': 'নতুন একটি কোড পাঠানো হয়েছে।',
  'Change number': 'নম্বর বদলান',
  'Choose your country': 'আপনার দেশ বাছুন',
  'Country: {country} +{code}': 'দেশ: {country} +{code}',
  'Phone number': 'ফোন নম্বর',
  'Verification code': 'যাচাইয়ের কোড',
  'That is not a valid mobile number. Check it and try again.':
    'এটি সঠিক মোবাইল নম্বর নয়। দেখে আবার চেষ্টা করুন।',
  'Enter the 6-digit code from the SMS.': 'SMS-এ পাওয়া ৬ অঙ্কের কোডটি দিন।',
  'Too many codes were requested for this number. Please wait a few minutes and try again.':
    'এই নম্বরে অনেকবার কোড চাওয়া হয়েছে। কয়েক মিনিট পরে আবার চেষ্টা করুন।',
  'That code is not correct. Check the SMS and try again.':
    'কোডটি সঠিক নয়। SMS দেখে আবার চেষ্টা করুন।',
  'That code has expired. Tap "Resend code" to get a new one.':
    'কোডটির মেয়াদ শেষ। নতুন কোড পেতে "আবার কোড পাঠান" চাপুন।',
  'Too many wrong codes. Tap "Resend code" to get a new one.':
    'অনেকবার ভুল কোড দেওয়া হয়েছে। নতুন কোড পেতে "আবার কোড পাঠান" চাপুন।',
  'Something went wrong on our side. Please try again.':
    'আমাদের দিকে একটি সমস্যা হয়েছে। আবার চেষ্টা করুন।',
  // Countdown
  'Start time to be announced': 'শুরুর সময় পরে জানানো হবে',
  '{count} day': '{count} দিন',
  '{count} days': '{count} দিন',
  '{count} hour': '{count} ঘণ্টা',
  '{count} hours': '{count} ঘণ্টা',
  '{count} minute': '{count} মিনিট',
  '{count} minutes': '{count} মিনিট',
  '{first} and {last}': '{first} ও {last}',
  // Matches
  'You have entered this match': 'এই ম্যাচে আপনার দল জমা আছে',
  'View Squad': 'স্কোয়াড দেখুন',
  'Play this match': 'এই ম্যাচ খেলুন',
  'Entries closed': 'দল জমা বন্ধ',
  // Fantasy team
  Bat: 'ব্যাট',
  Allrounder: 'অলরাউন্ডার',
  ball: 'বল',
  Trophy: 'ট্রফি',
  'Fantasy Team': 'ফ্যান্টাসি দল',
  'PICK 1 WICKET KEEPER': '১ জন উইকেটকিপার বাছুন',
  'PICK 3 - 5 BATSMEN': '৩ - ৫ জন ব্যাটসম্যান বাছুন',
  'PICK 1 - 3 ALL ROUNDERS': '১ - ৩ জন অলরাউন্ডার বাছুন',
  'PICK 3 - 5 BOWLERS': '৩ - ৫ জন বোলার বাছুন',
  'Maximum {count} wicket keeper allowed': 'সর্বোচ্চ {count} জন উইকেটকিপার নেওয়া যায়',
  'Maximum {count} batsmen allowed': 'সর্বোচ্চ {count} জন ব্যাটসম্যান নেওয়া যায়',
  'Maximum {count} all rounders allowed': 'সর্বোচ্চ {count} জন অলরাউন্ডার নেওয়া যায়',
  'Maximum {count} bowlers allowed': 'সর্বোচ্চ {count} জন বোলার নেওয়া যায়',
  'Maximum {count} players allowed': 'সর্বোচ্চ {count} জন খেলোয়াড় নেওয়া যায়',
  'Maxium {count} players allowed from one team': 'এক দল থেকে সর্বোচ্চ {count} জন খেলোয়াড় নেওয়া যায়',
  'This player cannot be picked right now': 'এই খেলোয়াড়কে এখন বাছা যাচ্ছে না',
  'Minimum {count} batsmen required': 'কমপক্ষে {count} জন ব্যাটসম্যান লাগবে',
  'Minimum {count} bowlers required': 'কমপক্ষে {count} জন বোলার লাগবে',
  '{count} wicket keeper required': '{count} জন উইকেটকিপার লাগবে',
  'Minimum {count} all rounder required': 'কমপক্ষে {count} জন অলরাউন্ডার লাগবে',
  'Loading players': 'খেলোয়াড়রা আসছে',
  'No Players': 'কোনো খেলোয়াড় নেই',
  Pick: 'বাছুন',
  Picked: 'বাছা হয়েছে',
  'Maximum 7 player from one team': 'এক দল থেকে সর্বোচ্চ ৭ জন খেলোয়াড়',
  'Total {count}': 'মোট {count}',
  Submit: 'জমা দিন',
  // Super player
  'Super Player': 'সুপার প্লেয়ার',
  // The description's pieces, in the order they are drawn (the coloured words between them).
  'Choose 1 ': '১ জন ',
  platinum: 'প্লাটিনাম',
  ' player and': ' প্লেয়ার এবং',
  '1 ': '১ জন ',
  gold: 'গোল্ড',
  ' player': ' প্লেয়ার বেছে নিন',
  'Platinum ': 'প্লাটিনাম ',
  ' points & Gold ': ' পয়েন্ট ও গোল্ড ',
  ' points': ' পয়েন্ট',
  'You must select 1 platinum and 1 gold player': '১ জন প্লাটিনাম ও ১ জন গোল্ড প্লেয়ার বাছতেই হবে',
  'Preview My Team': 'আমার দল দেখুন',
  // Fantasy squad
  'Your Team': 'আপনার দল',
  'FANTASY SQUAD': 'ফ্যান্টাসি স্কোয়াড',
  'Wicket Keeper': 'উইকেটকিপার',
  Bowler: 'বোলার',
  Batsmen: 'ব্যাটসম্যান',
  'All Rounder': 'অলরাউন্ডার',
  'No player selected under wicket keeper.': 'উইকেটকিপার হিসেবে কোনো খেলোয়াড় বাছা হয়নি।',
  'No player selected under bowler.': 'বোলার হিসেবে কোনো খেলোয়াড় বাছা হয়নি।',
  'No player selected under batsmen.': 'ব্যাটসম্যান হিসেবে কোনো খেলোয়াড় বাছা হয়নি।',
  'No player selected under all rounder.': 'অলরাউন্ডার হিসেবে কোনো খেলোয়াড় বাছা হয়নি।',
  'Something went wrong': 'কিছু একটা সমস্যা হয়েছে',
  'Your team is created.': 'আপনার দল তৈরি হয়েছে।',
  'Your team is updated.': 'আপনার দল বদলানো হয়েছে।',
  'Upate Fantasy Team': 'ফ্যান্টাসি দল বদলান',
  'Create Fantasy Team': 'ফ্যান্টাসি দল বানান',
  // How To Play
  'Creating your first fantasy squad is really easy! Please follow these steps to create your fantasy team.':
    'প্রথম ফ্যান্টাসি স্কোয়াড বানানো খুব সহজ! ফ্যান্টাসি দল বানাতে এই ধাপগুলো মেনে চলুন।',
  '- Select Match': '- ম্যাচ বাছুন',
  '- Now you need to select total  11 players from the two team. Maximum 7 player from each team.':
    '- এবার দুই দল থেকে মোট ১১ জন খেলোয়াড় বাছতে হবে। প্রতি দল থেকে সর্বোচ্চ ৭ জন।',
  '- At first you need to select a wicket keeper': '- প্রথমে একজন উইকেটকিপার বাছুন',
  '- Then pick 3-5 batsman. Maximum limit is 5.': '- তারপর ৩-৫ জন ব্যাটসম্যান বাছুন। সর্বোচ্চ ৫ জন।',
  '- Then pick 1-3 all rounder. Maximum limit is 3.': '- তারপর ১-৩ জন অলরাউন্ডার বাছুন। সর্বোচ্চ ৩ জন।',
  '- Then pick 3-5 bowler. Maximum limit is 5.': '- তারপর ৩-৫ জন বোলার বাছুন। সর্বোচ্চ ৫ জন।',
  '- Then you need select one platinum player and one gold player. ':
    '- তারপর একজন প্লাটিনাম প্লেয়ার ও একজন গোল্ড প্লেয়ার বাছুন।',
  'Done! If you need anymore help please message us in our facebook page our support team will help you out.':
    'হয়ে গেল! আরও সাহায্য লাগলে আমাদের ফেসবুক পেজে মেসেজ দিন, আমাদের সাপোর্ট টিম সাহায্য করবে।',
  // Game Points
  'Game Points': 'খেলার পয়েন্ট',
  Batting: 'ব্যাটিং',
  Bowling: 'বোলিং',
  Fielding: 'ফিল্ডিং',
  Run: 'রান',
  'Boundary Runs': 'বাউন্ডারি রান',
  'Six Bonus': 'ছক্কা বোনাস',
  Wicket: 'উইকেট',
  '5 Wicket Haul': '৫ উইকেট',
  'Maiden Over': 'মেডেন ওভার',
  Stumped: 'স্টাম্পড',
  Catch: 'ক্যাচ',
  'Run Out': 'রান আউট',
  // FAQ
  FAQ: 'সাধারণ প্রশ্ন',
  // Invite Friends
  'Link copied. Now share with friends.': 'লিংক কপি হয়েছে। এবার বন্ধুদের সাথে শেয়ার করুন।',
  'Invite your friends to download this app': 'বন্ধুদের এই অ্যাপ নামাতে আমন্ত্রণ জানান',
  'Once 20 people install and register in the app. You will be rewarded with 100 taka recharge bonus.':
    '২০ জন অ্যাপটি ইনস্টল করে নিবন্ধন করলেই আপনি ৳ ১০০ রিচার্জ বোনাস পাবেন।',
  'Your progress': 'আপনার অগ্রগতি',
  'Loading your progress': 'আপনার অগ্রগতি আসছে',
  '{registered} people successfully registered {needed} more needed.':
    '{registered} জন সফলভাবে নিবন্ধন করেছেন, আর {needed} জন দরকার।',
  'Loading your invite code': 'আপনার আমন্ত্রণ কোড আসছে',
  'Invite code': 'আমন্ত্রণ কোড',
  COPY: 'কপি',
  Taka: 'টাকা',
};
