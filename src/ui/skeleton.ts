// Placeholders of the real entries' size while a list loads, so that nothing jumps when the entries arrive.
import { html, type TemplateResult } from 'lit';
import './skeleton.css';

export type BarLength = 'long' | 'mid' | 'short';

const LENGTHS: readonly BarLength[] = ['long', 'mid', 'long', 'short', 'mid'];

/** One line of placeholder text: a rounded bar a line of text high. */
export function skeletonBar(length: BarLength = 'long'): TemplateResult {
  return html`<span class="app-skeleton-bar app-skeleton-${length}"></span>`;
}

/** Varied lengths, the same at every render. */
export function barLength(index: number): BarLength {
  return LENGTHS[index % LENGTHS.length];
}

/** `count` placeholders, each drawn by `entry`, hidden from screen readers (the indicator speaks for them). */
export function skeletonList(
  count: number,
  entry: (index: number) => TemplateResult,
  className = '',
): TemplateResult {
  return html`<div class="app-skeleton ${className}" aria-hidden="true">
    ${Array.from({ length: count }, (_, i) => entry(i))}
  </div>`;
}
