export const exploreTexts = {
  title: 'کاوش',
  subtitle: 'تصویرها و ویدیوهای تازهٔ مجله',
  all: 'همه',
  empty: 'چیزی برای نمایش نیست',
  watchReels: 'تماشا',
  tags: 'برچسب‌ها',
  back: 'بازگشت',
  item: 'مورد کاوش',
} as const;

/** "#" and the slug while a tag is chosen, else "کاوش". */
export function exploreTitle(tag: string): string {
  return tag !== '' ? `#${tag}` : exploreTexts.title;
}
