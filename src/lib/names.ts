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
