// The rules of the server exercises and of vocabulary generation, one module per job.
export * from '@/stores/exercises/cards';
export * from '@/stores/exercises/failures';
export * from '@/stores/exercises/notices';
export * from '@/stores/exercises/proposals';
export * from '@/stores/exercises/sentences';
export * from '@/stores/exercises/story';
export type { RandomSource } from '@/stores/random';
