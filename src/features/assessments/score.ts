/** One answered question, as far as the score reads it. */
export interface ScoredQuestion {
  answer?: unknown;
  choice?: unknown;
  weight?: unknown;
}

/** The sum of the weights and the score in whole per cent. */
export interface TotalScore {
  totalWeighting: number;
  totalScore: number;
}

function weightOf(weight: unknown): number {
  if (typeof weight === 'number') return Number.isFinite(weight) ? weight : 0;
  if (typeof weight === 'string' && weight.trim() !== '') {
    const value = Number(weight);
    return Number.isFinite(value) ? value : 0;
  }
  return 0;
}

// An unpicked question (no choice) never counts as right, even where the answer is missing too.
const isRight = (q: ScoredQuestion): boolean =>
  typeof q.choice === 'string' && q.choice !== '' && q.answer === q.choice;

// Rounds once, halves up, after dropping float noise far below a hundredth of a per cent,
// so that a share summing to 12.4999999999 still counts as the half it stands for.
function roundPercent(value: number): number {
  return Math.round(Math.round(value * 1e9) / 1e9);
}

/** The weighted share of right answers in per cent; the plain share of right answers when no question carries weight. */
export function calculateTotalScore(questions: readonly ScoredQuestion[] | null | undefined): TotalScore {
  if (!Array.isArray(questions)) return { totalWeighting: 0, totalScore: 0 };
  let totalWeighting = 0;
  let rightWeight = 0;
  let rightCount = 0;
  let count = 0;
  for (const q of questions as readonly unknown[]) {
    if (q === null || typeof q !== 'object') continue;
    const question = q as ScoredQuestion;
    const weight = weightOf(question.weight);
    count += 1;
    totalWeighting += weight;
    if (isRight(question)) {
      rightWeight += weight;
      rightCount += 1;
    }
  }
  // One division of the summed right weight equals the sum of the per-question shares
  // and keeps exact halves exact for whole-number weights.
  let share = 0;
  if (totalWeighting !== 0) share = (rightWeight * 100) / totalWeighting;
  else if (count > 0) share = (rightCount / count) * 100;
  return { totalWeighting, totalScore: roundPercent(share) };
}

/** The mark of one option row: only the picked option is marked, so a wrong pick never reveals the right one. */
export function optionMark(
  option: 'first' | 'second',
  answer: unknown,
  choice: unknown,
): 'correct' | 'incorrect' | null {
  if (option !== choice) return null;
  return answer === choice ? 'correct' : 'incorrect';
}
