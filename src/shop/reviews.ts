// The buyers' reviews that come with a product, and the star row's rule.
import { persianDigits, persianFixed } from '@/core/format';
import { readInt, readMapList, readText, readTextOr, type JsonMap } from '@/core/read';

export interface Review {
  author: string;
  avatar_url: string | null;
  /** Passed to the identity badge as sent; the badge reads it. */
  kyc_level: unknown;
  stars: number;
  body: string;
  reply: string | null;
}

function readReview(v: JsonMap): Review {
  return {
    author: readTextOr(v.author, ''),
    avatar_url: readText(v.avatar_url),
    kyc_level: v.kyc_level,
    stars: readInt(v.stars),
    body: readTextOr(v.body, ''),
    reply: readText(v.reply),
  };
}

export function readReviews(v: unknown): Review[] {
  return readMapList(v).map(readReview);
}

export function reviewsTitle(count: number): string {
  return count > 0 ? `نظر خریداران (${persianDigits(count)})` : 'نظر خریداران';
}

export type StarKind = 'full' | 'half' | 'outline';

/** Star j (1 to 5) is full at v ≥ j, half at v ≥ j − 0.5, else an outline. */
export function starKinds(value: number): StarKind[] {
  return [1, 2, 3, 4, 5].map((j) => (value >= j ? 'full' : value >= j - 0.5 ? 'half' : 'outline'));
}

/** Reviews drawn before "مشاهدهٔ همهٔ نظرها" opens the rest. */
export const FIRST_REVIEWS = 3;

/** "۴٫۳ از ۵ · ۱۴ نظر": the product's average and how many rated it; null with no ratings. */
export function reviewsSummary(rating: { avg: number; count: number } | null): string | null {
  if (rating === null || rating.count <= 0) return null;
  return `${ratingText(rating.avg)} از ۵ · ${persianDigits(rating.count)} نظر`;
}

/** The average with one decimal, in Persian digits. */
export function ratingText(avg: number): string {
  return persianFixed(avg, 1);
}
