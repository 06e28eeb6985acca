/**
 * Identities of the records of the vocabulary tree. Positions shift when a
 * record above is removed, so anything that must name the same record later
 * (an address, a browser's history, another tab, another device) names it by
 * its id. Random rather than counted: two devices or two tabs create records
 * without asking each other.
 */

/** Lower case and digits without look-alikes: safe in addresses, file names and case-folding file systems. */
const ALPHABET = '23456789abcdefghijkmnpqrstuvwxyz';
const LENGTH = 12;
/** 12 × 5 bits: collisions stay negligible over millions of records. */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

type RandomBytes = (bytes: Uint8Array) => Uint8Array;

function platformRandom(): RandomBytes {
  const crypto = (globalThis as { crypto?: { getRandomValues?: RandomBytes } }).crypto;
  if (crypto?.getRandomValues) return (bytes) => crypto.getRandomValues!(bytes);
  // Where no cryptographic source is installed: identities need uniqueness, not secrecy.
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    return bytes;
  };
}

let random: RandomBytes | undefined;

export function newId(): string {
  random ??= platformRandom();
  const bytes = random(new Uint8Array(LENGTH));
  let id = '';
  for (let i = 0; i < LENGTH; i++) id += ALPHABET[bytes[i] & 31];
  return id;
}

/** What an id may look like, as stored or in an address; ids of other versions and tools included. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}
