// The shares that the budget bar and the summary draw. The service's percentages and counts may
// be anything a division by zero gives; a share is always a finite, non-negative fraction.

/** A ratio as a drawable fraction: not a number, infinite or negative gives 0; above 1 stays (it is cut where drawn). */
export function drawableRatio(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 0;
}

/** Contracted suppliers against estimates: 1 stands for absent estimates; 0 estimates give 0. */
export function vendorsShare(realVendorsQuantity: number, estimatesQuantity: number | undefined): number {
  const estimates = estimatesQuantity ?? 1;
  if (estimates === 0) return 0;
  return drawableRatio(realVendorsQuantity / estimates);
}

/** A share as whole per cent for assistive technology ("45 %"). */
export function percentText(share: number): string {
  return `${Math.round(drawableRatio(share) * 100)} %`;
}
