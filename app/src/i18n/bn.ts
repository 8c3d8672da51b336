// The app's catalogue: each English text exactly as the screens show it (the keys: the English
// catalogue, checked by the compiler at every `t` call) with its Bengali. Words: see GLOSSARY.md.
// This file is a piece of its own in the web bundle, fetched only when Bengali is chosen.

const texts = {
  // More
  More: 'আরও',
  'How To Play': 'কীভাবে খেলবেন',
  'Game Rules': 'খেলার নিয়ম',
  FAQs: 'সাধারণ প্রশ্ন',
  'Invite Friends': 'বন্ধুদের আমন্ত্রণ',
  'Like us on Facebook': 'ফেসবুকে লাইক দিন',
  'Terms of Use': 'ব্যবহারের শর্তাবলি',
  'Privacy Policy': 'গোপনীয়তা নীতি',
  Logout: 'লগ আউট',
  'Could not reach the server. Check your internet connection and try again.':
    'সার্ভারে পৌঁছানো যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।',
};

export type EnglishText = keyof typeof texts;
export type Catalogue = Readonly<Record<EnglishText, string>>;
export const bn: Catalogue = texts;
