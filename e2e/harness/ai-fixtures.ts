// Assistant texts and tool replies for the AI text harness and the markdown bench.

/** One reply holding every block and inline kind, hostile input among them. */
export const everyKindAnswer = [
  '# تخت جمشید',
  'تخت جمشید در دورهٔ **هخامنشی** و به فرمان *داریوش بزرگ* ساخته شد [1] و ساخت آن تا زمان خشایارشا ادامه یافت [۲].',
  'این خط دوم همان بند است و شکستن خط نگه داشته می‌شود.',
  '',
  '## بخش‌های اصلی',
  '- کاخ آپادانا با ستون‌های بلند',
  '- دروازهٔ ملل [3]',
  '  - پلکان شرقی با نقش نمایندگان ملت‌ها',
  '• کاخ صدستون',
  '',
  '### گاه‌شمار',
  '1. آغاز ساخت در حدود ۵۱۸ پیش از میلاد',
  '2) تکمیل آپادانا',
  '۳) آتش‌سوزی در ۳۳۰ پیش از میلاد',
  '',
  '> «من داریوش، شاه بزرگ، شاه شاهان…»',
  '> از کتیبهٔ جنوبی صفه',
  '',
  '| بنا | دوره | کاربری |',
  '|---|:---:|---|',
  '| آپادانا | داریوش و خشایارشا | بار عام |',
  '| تچر | داریوش | کاخ خصوصی |',
  '| صدستون | خشایارشا و اردشیر | تالار |',
  '',
  '---',
  '',
  'برای دیدن اندازه‌ها کد زیر را ببینید: `area = w * h`',
  '```python',
  'def area(w, h):',
  '    return w * h  # متر مربع',
  '```',
  'منبع: https://example.org/persepolis و [صفحهٔ رادیو](/radio) و [بایگانی](https://example.org/archive).',
  'ورودی خطرناک نمایش داده می‌شود و اجرا نمی‌شود: <img src=x onerror=alert(1)> و [پیوند بد](javascript:alert(1)) و [بیرون](//evil.example/x)',
  '',
  '*(پاسخ به سقف طول رسید؛ برای ادامه بنویسید «ادامه بده».)*',
].join('\n');

/** A long reply of about `kilobytes` kB made of the reply above, repeated. */
export function longAnswer(kilobytes: number): string {
  const parts: string[] = [];
  // Bytes of UTF-8, not string length: Persian letters take two bytes each, so counting characters
  // would make the reply far larger than asked.
  let size = 0;
  // The size is tested before a part is added and parts are never cut, so the result passes the
  // target by less than one part. A target of 0 adds no part and gives an empty string.
  for (let i = 1; size < kilobytes * 1024; i++) {
    // A string pattern replaces only its first match, which is the heading on the first line, so
    // the parts open with "بخش 1", "بخش 2" and so on. If that heading changes in the reply above,
    // nothing matches and the parts become identical.
    const part = everyKindAnswer.replace('# تخت جمشید', `# تخت جمشید، بخش ${i}`);
    parts.push(part);
    // The 2 stands for the blank line, two newline bytes, that the join below puts between parts.
    size += new TextEncoder().encode(part).length + 2;
  }
  return parts.join('\n\n');
}

/**
 * Mixes value shapes on purpose of coverage: strings, numbers, a boolean, a nested record and
 * lists. The evidence list holds a plain string next to an object with title and detail, while
 * similar uses name and value instead.
 */
export const structuredReply = {
  structured: {
    title: 'سکهٔ نقرهٔ ساسانی (درهم)',
    period: 'ساسانی، سدهٔ ششم میلادی',
    confidence: 0.8,
    summary: 'نقش روی سکه با تاج **خسرو انوشیروان** همخوان است [1]؛ پشت سکه آتشدان و دو نگهبان دارد [2].',
    fields: { جنس: 'نقره', وزن: 'حدود ۴ گرم', ضرابخانه: 'احتمالاً «اردشیرخوره»' },
    note: 'عکس پشت سکه کمی تار است؛ نمای روشن‌تر دقت را بیشتر می‌کند.',
    weight_grams: 4.1,
    hidden_flag: true,
    evidence: ['تاج کنگره‌دار با هلال و ستاره', { title: 'نوشتهٔ پهلوی', detail: 'نام شاه در حاشیه' }],
    warnings: ['تشخیص از روی عکس قطعی نیست.'],
    next_steps: ['وزن دقیق را با ترازوی دیجیتال بسنجید.', 'به موزهٔ ملی برای بررسی نشان دهید.'],
    similar: [{ name: 'درهم خسرو یکم', value: 'موزهٔ ملی ایران' }],
  },
  text: '',
};

/**
 * The opposite case: the record is empty and the whole answer is markdown in text, with bold,
 * italics, a citation mark and a list after a blank line.
 */
export const plainReply = {
  structured: {},
  text: '**نتیجه:** این بنا به احتمال زیاد *کاروانسرای صفوی* است [1].\n\n- ایوان چهارگانه\n- حجره‌های دور حیاط',
};

/** Thirteen sources: one without a title, one whose address is no web address. */
export const thirteenSources = Array.from({ length: 13 }, (_, i) => {
  // The index starts at 0, so this is the third source. The numbered titles below use i + 1 and
  // therefore skip 3 and 5.
  if (i === 2) return { url: 'https://example.org/no-title-source' };
  if (i === 4) return { title: 'منبعی با نشانی نادرست', url: 'javascript:alert(1)' };
  return { title: `منبع شمارهٔ ${i + 1}: گزارش کاوش در محوطهٔ باستانی`, url: `https://example.org/source/${i + 1}` };
});
