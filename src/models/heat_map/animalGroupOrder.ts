import type { AnimalCategory } from './AnimalCategory';

// Bucks lead, objects close the list, every other group sits between them.
function findAnimalGroupOrder(key: string): number {
  if (key === 'Bucks') return 0;
  if (key === 'Objects') return 2;
  return 1;
}

/** Orders two groups by rank: "Bucks" first, "Objects" last, the others between them. */
export function sortAnimalGroup(a: AnimalCategory, b: AnimalCategory): number {
  return findAnimalGroupOrder(a.key) - findAnimalGroupOrder(b.key);
}
