/** The display languages offered, in the order shown: the widget lists each under `value`. */
export interface DisplayLanguage {
  readonly value: string;
  readonly text: string;
  readonly code: string;
}

export const LANGUAGES: readonly DisplayLanguage[] = Object.freeze([
  { value: 'English', text: 'English', code: 'en' },
  { value: 'French', text: 'Français (French)', code: 'fr' },
  { value: 'Dutch', text: 'Nederlands (Dutch)', code: 'nl' },
  { value: 'Chinese (Simplified)', text: '简体中文 (Chinese (Simplified))', code: 'zh-CN' },
  { value: 'German', text: 'Deutsch (German)', code: 'de' },
  { value: 'Japanese', text: '日本語 (Japanese)', code: 'ja' },
  { value: 'Portuguese', text: 'Português (Portuguese)', code: 'pt' },
  { value: 'Spanish', text: 'Español (Spanish)', code: 'es' },
  { value: 'Hindi', text: 'हिंदी (Hindi)', code: 'hi' },
  { value: 'Kannada', text: 'ಕನ್ನಡಿಗ (Kannada)', code: 'kn' },
  { value: 'Telugu', text: 'తెలుగు (Telugu)', code: 'te' },
  { value: 'Tamil', text: 'தமிழ் (Tamil)', code: 'ta' },
  { value: 'Welsh', text: 'Cymraeg', code: 'cy' },
]);

/** The widget's set-up: the page's own language and the languages it may offer. */
export const PAGE_LANGUAGE = 'en';
export const INCLUDED_LANGUAGES = 'de,en,es,fr,ja,nl,pt,zh-CN,cy,hi,kn,te,ta';
export const ENGLISH = 'English';
