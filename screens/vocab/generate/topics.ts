/*
 * Supplies the fixed, ordered list of vocabulary topics, each pairing a catalogue key with an icon
 * name. The key type is derived from the English catalogue, so a topic whose key is absent there
 * fails type checking. Both imports are types only and load nothing at run time. A topic carries
 * no label text: the function at the end turns its key into a catalogue path, which the caller
 * then has to translate.
 */
import type { IconName } from '@/components/Icon';
import type en from '@/services/catalog/en.json';

/** A key of the topic list; its label lives at `vocab.llm_generate_vocab.topics.<key>`. */
export type TopicKey = keyof (typeof en)['vocab']['llm_generate_vocab']['topics'];

export interface Topic {
  /**
   * The compiler rejects an unknown key, but it does not notice a catalogue topic that is left out
   * of the list.
   */
  key: TopicKey;
  /**
   * Not unique: `leaf-outline` stands for both environment and plants, so tell topics apart by
   * key.
   */
  icon: IconName;
}

/** The topics vocabulary can be generated for, in the order offered in every language. */
export const TOPICS: readonly Topic[] = [
  { key: 'animals', icon: 'paw-outline' },
  { key: 'art_and_design', icon: 'brush-outline' },
  { key: 'astronomy', icon: 'planet-outline' },
  { key: 'business', icon: 'briefcase-outline' },
  { key: 'careers', icon: 'business-outline' },
  { key: 'clothing_and_fashion', icon: 'shirt-outline' },
  { key: 'colors', icon: 'color-palette-outline' },
  { key: 'communication', icon: 'chatbubble-ellipses-outline' },
  { key: 'cooking_and_food', icon: 'restaurant-outline' },
  { key: 'culture_and_traditions', icon: 'people-outline' },
  { key: 'economics', icon: 'cash-outline' },
  { key: 'education', icon: 'school-outline' },
  { key: 'emotions', icon: 'happy-outline' },
  { key: 'environment', icon: 'leaf-outline' },
  { key: 'family_and_relationships', icon: 'heart-outline' },
  { key: 'finance', icon: 'wallet-outline' },
  { key: 'geography', icon: 'earth-outline' },
  { key: 'government_and_politics', icon: 'newspaper-outline' },
  { key: 'health_and_medicine', icon: 'medkit-outline' },
  { key: 'history', icon: 'book-outline' },
  { key: 'hobbies_and_interests', icon: 'trophy-outline' },
  { key: 'home_and_furniture', icon: 'home-outline' },
  { key: 'internet_and_technology', icon: 'desktop-outline' },
  { key: 'law_and_justice', icon: 'hammer-outline' },
  { key: 'literature', icon: 'library-outline' },
  { key: 'mathematics', icon: 'calculator-outline' },
  { key: 'media_and_entertainment', icon: 'videocam-outline' },
  { key: 'music', icon: 'musical-notes-outline' },
  { key: 'nature', icon: 'flower-outline' },
  { key: 'personal_development', icon: 'body-outline' },
  { key: 'philosophy', icon: 'bulb-outline' },
  { key: 'physical_science', icon: 'flask-outline' },
  { key: 'places_and_travel', icon: 'airplane-outline' },
  { key: 'plants', icon: 'leaf-outline' },
  { key: 'psychology', icon: 'people-circle-outline' },
  { key: 'religion_and_spirituality', icon: 'rose-outline' },
  { key: 'science', icon: 'beaker-outline' },
  { key: 'seasons_and_weather', icon: 'partly-sunny-outline' },
  { key: 'social_issues', icon: 'megaphone-outline' },
  { key: 'sports', icon: 'basketball-outline' },
  { key: 'time_and_dates', icon: 'time-outline' },
  { key: 'transportation', icon: 'car-outline' },
  { key: 'war_and_military', icon: 'shield-outline' },
  { key: 'work_and_office', icon: 'briefcase-outline' },
];

/**
 * `as const` keeps the exact path as the return type instead of widening it to string; 'music'
 * gives 'vocab.llm_generate_vocab.topics.music'.
 */
export const topicLabelKey = (key: TopicKey) => `vocab.llm_generate_vocab.topics.${key}` as const;
