const LIMIT = 26;

/**
 * An expert's name for the directory: up to 26 characters as is; a longer one cut at the last space
 * of its first 26 characters, followed by "...". Counts code points, so no letter is split in half.
 */
export function shortenName(name: unknown): string {
  if (typeof name !== 'string') return '';
  if (name.length <= LIMIT) return name;
  const chars = Array.from(name);
  if (chars.length <= LIMIT) return name;
  const head = chars.slice(0, LIMIT).join('');
  const cut = head.lastIndexOf(' ');
  // With no space to cut at (or only a leading one) the cut would leave "..." alone: keep the 26 characters.
  if (cut <= 0 || head.slice(0, cut).trim() === '') return `${head}...`;
  return `${head.slice(0, cut)}...`;
}

/**
 * Up to two initials for a person's picture: the first letters of the first and the last word of the
 * name, leaving out titles that end in a full stop ("Dr.", "Prof.") and a shortened name's "...".
 */
export function initials(name: string): string {
  const words = name
    .replace(/\.\.\.$/, '')
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word) && !word.endsWith('.'));
  const picked = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return picked.map((word) => Array.from(word)[0].toLocaleUpperCase()).join('');
}
