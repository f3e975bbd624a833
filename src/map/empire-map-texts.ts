/** The empire map page's own texts. */
export const mapTexts = {
  title: 'اطلس پارسه',
  share: 'اشتراک',
  back: 'بازگشت',
  shareTitle: 'نقشهٔ تعاملی شاهنشاهی هخامنشی',
  eraPill: '۵۰۰ پیش از میلاد · روزگار داریوش بزرگ',
  headline: 'شاهنشاهی‌ای از نیل تا سند',
  intro: '۳۰ کشور و ناحیهٔ شاهی در فهرست کتیبهٔ آرامگاه داریوش؛ هر نشان را لمس کنید تا روایت آن سرزمین آشکار شود.',
  figures: [
    { value: '۳۰', label: 'ناحیهٔ شاهی' },
    { value: '۳', label: 'قاره' },
    { value: '۱', label: 'شبکهٔ راه شاهی' },
  ],
  note: 'این صفحه «کشورها/مردمان شاهی» کتیبهٔ داریوش را نشان می‌دهد. این فهرست دقیقاً معادل نقشهٔ ثابت ساتراپی‌های اداری نیست و مرزها بازسازی تقریبی‌اند.',
  searchHint: 'جست‌وجوی سرزمین، پایتخت یا نام امروزی…',
  zonesLabel: 'ناحیه‌ها',
  mapHint: 'برای بزرگ‌نمایی دو انگشتی بکشید؛ مرزها شماتیک و آموزشی‌اند',
  regionsTitle: 'سرزمین‌ها و ساتراپی‌ها',
  regionsOf: ' از ',
  noRegion: 'سرزمینی با این نام پیدا نشد.',
  rulersTitle: 'تبار شاهان هخامنشی',
  rulersSubtitleSuffix: ' فرمانروا در ۲۲۹ سال',
  rulersNote: 'ترتیب زمانی فرمانروایان از کوروش بزرگ تا داریوش سوم. چهره‌ها بازآفرینی هنری‌اند.',
  districtsTitle: '۲۰ حوزهٔ خراجی در گزارش هرودوت',
  districtsNote: 'هرودوت گروه‌هایی از مردمان را در بیست حوزهٔ مالیاتی شرح می‌دهد؛ این تقسیم‌بندی با فهرست کتیبه‌های شاهی یکسان نیست.',
  sourcesTitle: 'منابع و روش بازسازی',
  sourcesNote: 'نام‌ها بر پایهٔ کتیبه‌های DNa و DSe و مقایسه با پژوهش‌های جدید ارائه شده‌اند. جای‌گذاری نقاط آموزشی و مرز کلی تقریبی است.',
  capital: 'پایتخت',
  today: 'امروز',
} as const;

/** The site theme's picture folder when the site does not name one. */
export const defaultThemeAssetsPath = '/wp-content/themes/velkoranis/assets/images/';
