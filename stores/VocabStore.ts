// The vocabulary store lives in stores/vocab/; this is its entry for the rest of the app.
export * from '@/stores/vocab/VocabStore';
