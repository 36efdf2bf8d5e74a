// Which chips of a capped run show, and in which of its two rows: the first row whole, and when
// three rows would be needed, the second filled only as far as the more control still fits.

/** Space between neighbours in a row, and between the rows. */
export const cappedSpacing = 4;
export const cappedRunSpacing = 2;
const tolerance = 0.01;

/**
 * The rows to show, each a list of child positions. `widths` are all children's widths, the last
 * being the more control's; it is in the plan only when some children are hidden.
 */
export function cappedPlan(widths: readonly number[], maxWidth: number): number[][] {
  const n = widths.length - 1;
  if (n < 0) return [];
  const more = widths[n]!;
  const limit = maxWidth + tolerance;
  const rows: number[][] = [];
  let run = 0;
  for (let i = 0; i < n; i++) {
    const w = widths[i]!;
    const last = rows[rows.length - 1];
    if (last === undefined || run + cappedSpacing + w > limit) {
      rows.push([i]);
      run = w;
    } else {
      last.push(i);
      run += cappedSpacing + w;
    }
  }
  if (rows.length <= 2) return rows;
  const first = rows[0]!;
  const second: number[] = [];
  let end = 0;
  for (let i = first.length; i < n; i++) {
    const w = widths[i]!;
    const c = second.length === 0 ? w : end + cappedSpacing + w;
    if (c + cappedSpacing + more > limit) break;
    second.push(i);
    end = c;
  }
  second.push(n);
  return [first, second];
}

/** How many of the normal children the plan leaves out. */
export function hiddenCount(plan: readonly (readonly number[])[], childCount: number): number {
  const more = childCount - 1;
  let shown = 0;
  for (const row of plan) for (const i of row) if (i !== more) shown += 1;
  return Math.max(0, more - shown);
}
