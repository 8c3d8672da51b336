// The app's catalogue: each English text exactly as the screens show it (the keys: the English
// catalogue, checked by the compiler at every `t` call) with its Bengali. Words: see GLOSSARY.md.
// This file is a piece of its own in the web bundle, fetched only when Bengali is chosen.

import { contestsProfile } from './bn/contests_profile';
import { signInTeamHelp } from './bn/sign_in_team_help';

const texts = {
  ...signInTeamHelp,
  ...contestsProfile,
  // Shared pieces: tabs, offline strip, retry, empty lists
  Home: 'হোম',
  'My Contest': 'আমার কনটেস্ট',
  Profile: 'প্রোফাইল',
  'Not Internet Connection': 'ইন্টারনেট সংযোগ নেই',
  'Try again': 'আবার চেষ্টা করুন',
  'Bantora could not be reached. Check your connection.': 'বানতোরায় পৌঁছানো যায়নি। সংযোগ দেখে নিন।',
  // Home
  'Loading matches': 'ম্যাচ আসছে',
  'No upcoming match': 'সামনে কোনো ম্যাচ নেই',
  // My Contests
  'My Contests': 'আমার কনটেস্ট',
  FIXTURES: 'আসন্ন',
  LIVE: 'লাইভ',
  RESULTS: 'ফলাফল',
  'You have not played any match.': 'আপনি এখনো কোনো ম্যাচ খেলেননি।',
  'Create your team now.': 'এখনই আপনার দল বানান।',
  'Live matches will be available': 'লাইভ ম্যাচগুলো',
  'here.': 'এখানে দেখা যাবে।',
  'Scores and result will be': 'স্কোর ও ফলাফল',
  'available here.': 'এখানে দেখা যাবে।',
  // Profile
  'Edit Name': 'নাম বদলান',
  'Your profile could not be loaded.': 'আপনার প্রোফাইল আনা যায়নি।',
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
